// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LauncherStandIn, setLauncher } from '../../platform/Launcher';
import { captureLogs } from '../../util/log';
import { sanitizeHtml, SafeHtml } from './SafeHtml';

// Unmounts what a test rendered, so that no markup or click handler stays in the shared jsdom
// document for the next test.
afterEach(cleanup);

describe('sanitizeHtml', () => {
  it.each<[string, string, string]>([
    ['a script', '<p>Hi</p><script>window.__xss=1</script>', '<p>Hi</p>'],
    ['an error handler on a picture', '<img src="x" onerror="window.__xss=1">', '<img>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">go</a>', '<a>go</a>'],
    ['a relative link', '<a href="/profile/7">go</a>', '<a>go</a>'],
    [
      'a link that opens a new window',
      '<a href="https://example.org" target="_blank">go</a>',
      '<a href="https://example.org">go</a>',
    ],
    ['a form', '<form action="https://example.org"><input name="q"></form>', ''],
    ['a frame', '<iframe src="https://example.org"></iframe>', ''],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    [
      'a transparent link laid over the whole screen',
      '<a href="https://example.org/x" style="position:fixed;inset:0;z-index:99999;opacity:0">x</a>',
      '<a href="https://example.org/x">x</a>',
    ],
    [
      "a link dressed in the app's own full-page class",
      '<a href="https://example.org/x" class="ion-page">x</a>',
      '<a href="https://example.org/x">x</a>',
    ],
    ['a styled paragraph', '<p style="color:red">Red</p>', '<p>Red</p>'],
  ])('removes %s', (_case, html, clean) => {
    // The whole output string is compared, so a case also fixes what must stay. A refused address
    // costs the link only its attribute: "/profile/7" does not match the allowed schemes, and the
    // element and its text remain as "<a>go</a>".
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it.each<[string]>([
    ['<a href="https://example.org/tickets">Tickets</a>'],
    ['<a href="http://example.org">Site</a>'],
    ['<a href="mailto:info@example.org">Mail</a>'],
    ['<a href="tel:+441234567890">Call</a>'],
    ['<h2>Getting here</h2><p>By <em>bus</em> or <strong>train</strong>.</p><ul><li>Parking</li></ul>'],
    ['<img src="https://example.org/map.png" alt="Map">'],
  ])('keeps %s', (html) => {
    // Input and output must be identical, so these cases are written just as the cleaned markup is
    // serialised, with double quotes and closed tags.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([null, undefined, ''])('gives nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});

describe('SafeHtml', () => {
  it('opens a tapped link through the launcher and logs it; a tapped picture only logs its address', async () => {
    const launcher = new LauncherStandIn();
    setLauncher(launcher);
    const logs = captureLogs();
    try {
      const { container } = render(
        <SafeHtml
          html={'<p><a href="https://example.org/bus">Bus</a> <img src="https://example.org/p.png"></p>'}
        />,
      );
      fireEvent.click(container.querySelector('a')!);
      // This picture stands beside the link, not inside it. Within a link, the click would find
      // the anchor first and open that instead.
      fireEvent.click(container.querySelector('img')!);
      // Launching is asynchronous, so the opened list is polled rather than read straight after
      // the click.
      await expect.poll(() => launcher.opened).toEqual(['https://example.org/bus']);
      expect(logs.lines.map((line) => line.text)).toEqual([
        'Opening https://example.org/bus...',
        'https://example.org/p.png',
      ]);
    } finally {
      // Runs even when an expectation throws, so the log capture does not reach into later tests.
      logs.restore();
    }
  });

  it('a link the launcher cannot open opens nothing', async () => {
    const launcher = new LauncherStandIn();
    launcher.unavailable.add('tel:+440000');
    setLauncher(launcher);
    const logs = captureLogs();
    try {
      const { container } = render(<SafeHtml html={'<a href="tel:+440000">Call</a>'} />);
      fireEvent.click(container.querySelector('a')!);
      // The "Opening" line is logged first, so this checks for one line among several. Waiting for
      // it also gives the next check its meaning: before the launch attempt has finished, the
      // opened list would be empty in any case.
      await expect.poll(() => logs.lines.map((line) => line.text)).toContain('Could not launch tel:+440000');
      expect(launcher.opened).toEqual([]);
    } finally {
      logs.restore();
    }
  });
});
