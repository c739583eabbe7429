import { afterEach, describe, expect, it } from 'vitest';
import { NavigationUtils } from '../util/NavigationUtils';
import { getLauncher, isLaunchableUrl, LauncherStandIn, setLauncher } from './Launcher';

describe('isLaunchableUrl', () => {
  it.each([
    ['https://example.com/tickets?id=4', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:info@example.com', true],
    ['tel:+441234567890', true],
    ['www.example.com', false],
    ['example.com/page', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['spotify:artist:123', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    [' https://example.com', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe('NavigationUtils.launchURL', () => {
  let standIn: LauncherStandIn;
  // Taken before any test swaps the launcher, so each one can hand it back afterwards.
  const previous = getLauncher();
  afterEach(() => setLauncher(previous));

  function useStandIn(): LauncherStandIn {
    standIn = new LauncherStandIn();
    setLauncher(standIn);
    return standIn;
  }

  it('opens an allowed address exactly as given', async () => {
    const launcher = useStandIn();
    // URL parsing would turn the space into %20; the expectations hold that the original text is
    // passed on.
    await NavigationUtils.launchURL('https://example.com/a b');
    expect(launcher.asked).toEqual(['https://example.com/a b']);
    expect(launcher.opened).toEqual(['https://example.com/a b']);
  });

  it.each(['www.example.com', 'javascript:alert(1)', 'ftp://example.com/file'])(
    'refuses %j with "Could not launch " and opens nothing',
    async (url) => {
      const launcher = useStandIn();
      await expect(NavigationUtils.launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
      // `canOpen` records the address before judging it, so a refused one still appears here.
      expect(launcher.asked).toEqual([url]);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('fails the same way when the device has nothing that opens the address', async () => {
    const launcher = useStandIn();
    // The address passes the scheme rule, so only this entry makes the launch fail.
    launcher.unavailable.add('tel:123');
    await expect(NavigationUtils.launchURL('tel:123')).rejects.toThrow('Could not launch tel:123');
    expect(launcher.opened).toEqual([]);
  });
});
