// The default build, as a new user starts it with no settings of their own: the sample event's pictures
// come with the app (no request for one fails) and every control of the home page, the drawer and the
// settings leads somewhere. Built apart from the shared test build, which carries the maker's settings.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { standIn, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { e2eBuildDir } from './buildDir';
import { startStaticServer } from './staticServer';
import { homeShows, openDrawer, settledOn, topBack } from './homeSteps';

const OUT_DIR = e2eBuildDir('-default');
const SEEN_TOUR = { shownIntro: true, shownHomeDiscovery: true };
const TEXT_PAGE = 1009;

let browser: Browser;
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  const built = spawnSync(
    'npx',
    // Test files build side by side into folders of their own: Vite's one-build-at-a-time lock does not apply.
    ['vite', 'build', '--bypass-lock', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // Only the test hook on top of a build without settings: no maker's site, no support address.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_STANDINS: '1',
        VITE_MAKER_SITE_URL: '',
        VITE_SUPPORT_EMAIL: '',
      },
    },
  );
  if (built.status !== 0) throw new Error('the default build failed');
  ({ server, url: baseUrl } = await startStaticServer(OUT_DIR));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
});

describe('the sample event in a build without settings', () => {
  it('asks for no picture it cannot get, and every control on the home page, drawer and settings leads somewhere', async () => {
    const { context, page } = await newPhone(browser);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'image') failed.push(request.url());
    });
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image' && response.status() >= 400)
        failed.push(response.url());
    });
    await startApp(page, { preferences: SEEN_TOUR, baseUrl });
    await homeShows(page);
    const pictures = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img')].every((img) => img.complete),
      );
    await expect.poll(pictures, { timeout: 10_000 }).toBe(true);
    const banner = page.locator('.home-banner img').first();
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'first-minutes-home');
    // The home menu's labels are set in the app's own text face, shipped with it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'CM Sans Serif' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);

    await openDrawer(page);
    await expect.poll(pictures).toBe(true);
    await screenshot(page, 'first-minutes-drawer-sample');
    await page.locator(`.side-drawer .drawer-entry[data-widget-id="${TEXT_PAGE}"]`).click();
    await settledOn(page, 'BasicPageScreen');
    const header = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .text-page-header').last();
    await expect.poll(() => header.getAttribute('data-image-state')).toBe('loaded');
    await screenshot(page, 'first-minutes-text-page');
    await topBack(page).click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');

    await openDrawer(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await settledOn(page, 'SettingsScreen');
    await screenshot(page, 'first-minutes-settings');
    const settings = page.locator('[data-screen=SettingsScreen]');
    for (const [name, path] of [
      ['Terms & Conditions', '/apps/terms.html'],
      ['Privacy Policy', '/apps/privacy.html'],
    ]) {
      const before = (await standIn<string[]>(page, 'launcher.opened')).length;
      await settings.getByRole('button', { name }).click();
      await expect
        .poll(async () => (await standIn<string[]>(page, 'launcher.opened')).length)
        .toBe(before + 1);
      const opened = (await standIn<string[]>(page, 'launcher.opened')).at(-1)!;
      expect(new URL(opened).pathname).toBe(path);
      const response = await page.request.get(opened);
      expect(response.ok()).toBe(true);
      expect(await response.text()).toContain('<h1>');
    }
    // Neither the maker's logo nor a contact line without an address to write to.
    await expect.poll(() => settings.locator('.settings-logo').count()).toBe(0);
    await expect.poll(() => settings.getByText('Found an issue? Contact:').count()).toBe(0);
    expect(failed).toEqual([]);
    await context.close();
  });
});

describe('an artist page in a build without a music service', () => {
  it('offers no play button, and asks nothing of a music service', async () => {
    const { context, page } = await newPhone(browser);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/token|\/top-tracks/.test(request.url())) asked.push(request.url());
    });
    // The sample's first artist has a music link.
    await startApp(page, { preferences: SEEN_TOUR, baseUrl, path: '/profile/2001' });
    await settledOn(page, 'ArtistDetailScreen');
    const artist = page.locator('[data-screen=ArtistDetailScreen]');
    await expect.poll(() => artist.locator('ion-title').innerText()).toBe('The Marrowbone Choir');
    await expect.poll(() => artist.getByTestId('artist-play').count()).toBe(0);
    await expect.poll(() => artist.getByTestId('artist-preview-gone').count()).toBe(0);
    await screenshot(page, 'artist-without-music-service');
    expect(asked).toEqual([]);
    await context.close();
  });
});
