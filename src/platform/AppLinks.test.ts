/*
 * Checks which addresses linkPath claims and that CapacitorAppLinks hands only their paths to its
 * listener. The first suite mostly uses a made-up scheme and host, so its cases do not depend on
 * the configuration. The second replaces the App plugin with a mock that stores the registered
 * handler, which the test then calls by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { CapacitorAppLinks, linkPath, type LinkSettings } from './AppLinks';

const links: LinkSettings = { scheme: 'wrenhollow', host: 'festival.example.org' };

describe('linkPath', () => {
  it.each<[string, string | undefined]>([
    ['https://festival.example.org/profile/7', '/profile/7'],
    ['https://festival.example.org/profile/7?utm=mail#top', '/profile/7'],
    ['https://FESTIVAL.example.org/messages', '/messages'],
    ['wrenhollow://profile/7', '/profile/7'],
    ['WrenHollow://messages', '/messages'],
    ['wrenhollow:///profile', '/profile'],
    // A path that names no page is still the app's: the page stack declines it and the app stays home.
    ['wrenhollow://nowhere/1', '/nowhere/1'],
    ['https://festival.example.org/', '/'],
  ])('claims %j as %j', (url, path) => {
    expect(linkPath(url, links)).toBe(path);
  });

  // The host must match as a whole, so sharing a beginning or an ending is not enough. The last
  // two cases make the URL constructor throw, which linkPath turns into undefined.
  it.each([
    ['plain http', 'http://festival.example.org/messages'],
    ['another host', 'https://other.example.org/profile/7'],
    ['a host that only ends like the app host', 'https://evilfestival.example.org/profile/7'],
    ['a host that starts like the app host', 'https://festival.example.org.evil.test/profile/7'],
    ['another scheme', 'otherapp://profile/7'],
    ['a scheme that starts like the app scheme', 'wrenhollowx://profile/7'],
    ['javascript', 'javascript:alert(1)'],
    ['not an address', 'not an address'],
    ['nothing', ''],
  ])('does not claim %s', (_case, url) => {
    expect(linkPath(url, links)).toBeUndefined();
  });

  it('uses the configured scheme and host by default', () => {
    expect(linkPath(`${config.deepLinkScheme}://profile/3`)).toBe('/profile/3');
    expect(linkPath(`https://${config.deepLinkHost}/messages`)).toBe('/messages');
    expect(linkPath('wrenhollow://profile/3')).toBeUndefined();
  });
});

// The App plugin's documented contract: addListener('appUrlOpen', handler) calls the handler with { url }
// for every address the system hands over, the one that launched the app included.
const handlers: Array<(event: { url: string }) => void> = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, handler: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') handlers.push(handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

describe('CapacitorAppLinks', () => {
  afterEach(() => {
    // Emptied in place because the mock keeps pushing to this same array.
    handlers.length = 0;
  });

  it('passes on the paths of the app’s links and drops the rest', async () => {
    const paths: string[] = [];
    new CapacitorAppLinks().listen((path) => paths.push(path));
    // listen returns before its dynamic import has resolved, so the handler is registered a little
    // later.
    await vi.waitFor(() => expect(handlers).toHaveLength(1));
    for (const url of [
      `${config.deepLinkScheme}://profile/7`,
      'otherapp://profile/8',
      `https://${config.deepLinkHost}/nowhere`,
      `http://${config.deepLinkHost}/messages`,
      `https://${config.deepLinkHost}/messages`,
    ]) {
      handlers[0]({ url });
    }
    expect(paths).toEqual(['/profile/7', '/nowhere', '/messages']);
  });
});
