import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherStandIn, setLauncher } from '../platform/Launcher';
import { endpointUrl, HttpUtils, type HttpTransport } from './HttpUtils';
import { captureLogs } from './log';

describe('endpoint addresses', () => {
  it.each<[string, string, string]>([
    [
      'a bare host',
      'europe-west2-fest.cloudfunctions.net',
      'https://europe-west2-fest.cloudfunctions.net/session?event_id=e&org_id=o',
    ],
    ['a host with https', 'https://fns.example.com/', 'https://fns.example.com/session?event_id=e&org_id=o'],
    [
      'a loopback host with http and a port',
      'http://127.0.0.1:8123',
      'http://127.0.0.1:8123/session?event_id=e&org_id=o',
    ],
  ])('builds the address on %s', (_name, host, expected) => {
    expect(
      endpointUrl(host, '/session', [
        ['event_id', 'e'],
        ['org_id', 'o'],
      ]),
    ).toBe(expected);
  });

  it('encodes query values and writes a key without a value alone', () => {
    expect(
      endpointUrl('fns.example.com', '/session', [
        ['event_id', 'a&b=c'],
        ['org_id', undefined],
      ]),
    ).toBe('https://fns.example.com/session?event_id=a%26b%3Dc&org_id');
  });

  it.each([
    ['no host', ''],
    ['a host with a path', 'fns.example.com/evil'],
    ['a host with a query', 'https://fns.example.com?x=1'],
  ])('refuses %s', (_name, host) => {
    expect(() => endpointUrl(host, '/session', [])).toThrow();
  });

  it('posts nothing and logs when no address can be made', () => {
    const asked: string[] = [];
    const transport: HttpTransport = {
      post: async (url) => {
        asked.push(url);
        return { status: 200, body: '' };
      },
      get: async (url) => {
        asked.push(url);
        return { status: 200, body: '' };
      },
    };
    HttpUtils.configure({ host: '', transport });
    const logs = captureLogs();
    expect(HttpUtils.httpPost('/session', [], { a: 1 })).toBeUndefined();
    logs.restore();
    expect(asked).toEqual([]);
    expect(logs.lines.some((line) => line.text.startsWith('could not post to /session'))).toBe(true);
  });
});

describe('fetching as text', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, 'transport' | 'fetch']>([
    ['a web address with the platform client', 'https://news.example.org/feed.xml', 'transport'],
    ["a file shipped with the app with the web view's own fetch", '/sample/news.xml', 'fetch'],
  ])('gets %s', async (_case, url, by) => {
    const asked: string[] = [];
    const transport: HttpTransport = {
      post: async () => ({ status: 500, body: '' }),
      get: async (address) => {
        asked.push(`transport ${address}`);
        return { status: 200, body: 'from the client' };
      },
    };
    vi.stubGlobal('fetch', async (address: string) => {
      asked.push(`fetch ${address}`);
      return new Response('from the web view');
    });
    HttpUtils.configure({ transport });
    const response = await HttpUtils.get(url);
    expect(asked).toEqual([`${by} ${url}`]);
    expect(response.status).toBe(200);
  });
});

describe('opening links', () => {
  let launcher: LauncherStandIn;
  beforeEach(() => {
    launcher = new LauncherStandIn();
    setLauncher(launcher);
  });
  afterEach(() => setLauncher(new LauncherStandIn()));

  it.each([
    ['a bare host and path', 'www.example.com/tickets', 'https://www.example.com/tickets'],
    ['a link with blanks around it', '  https://example.com/a  ', 'https://example.com/a'],
    ['a phone link', 'tel:+441234567890', 'tel:+441234567890'],
    ['a mail link', 'mailto:info@example.com', 'mailto:info@example.com'],
  ])('opens %s', async (_name, url, opened) => {
    await HttpUtils.launchURL(url);
    expect(launcher.opened).toEqual([opened]);
  });

  it('fails with "Could not launch" when nothing can open the link', async () => {
    launcher.unavailable.add('https://example.com/app-only');
    await expect(HttpUtils.launchURL('https://example.com/app-only')).rejects.toThrow(
      'Could not launch https://example.com/app-only',
    );
    expect(launcher.asked).toEqual(['https://example.com/app-only']);
  });
});
