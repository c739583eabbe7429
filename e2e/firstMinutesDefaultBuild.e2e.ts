// The default build, as a new user starts it with no settings of their own: the sample event's pictures
// come with the app (no request for one fails), every control of the home page, the drawer and the
// settings leads somewhere, and every page of the sample opens and works with no network but the app's own
// address, each screen passing the accessibility audit. Built apart from the shared test build, which
// carries the maker's settings and signs in on the Auth emulator.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { auditScreen, type Violation } from './axeAudit';
import { settledTopScreen, standIn, startApp, topScreen } from './appStart';
import { animationsDone, launchBrowser, newPhone, screenshot } from './browser';
import { e2eBuildDir } from './buildDir';
import { startStaticServer } from './staticServer';
import { firstRun, toLastPage } from './firstRun';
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
        // No cloud settings of any kind: the in-memory cloud, as a plain release has it.
        VITE_AUTH_EMULATOR_URL: '',
        VITE_FIRESTORE_EMULATOR_HOST: '',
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

/** The page on top, once the navigator has stopped moving pages. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The drawer stays open under a page pushed from it; the browser's back closes it. */
async function closeDrawer(page: Page): Promise<void> {
  if ((await page.locator('.side-drawer-host.open').count()) === 0) return;
  await page.goBack();
  await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);
}

async function openFromDrawer(page: Page, widgetId: number, screen: string): Promise<void> {
  if ((await page.locator('.side-drawer-host.open').count()) === 0) await openDrawer(page);
  await page.locator(`.side-drawer .drawer-entry[data-widget-id="${widgetId}"]`).click();
  await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe(screen);
}

async function openTile(page: Page, widgetId: number, screen: string): Promise<void> {
  await closeDrawer(page);
  await page.locator(`.home-tile[data-widget-id="${widgetId}"]`).click();
  await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe(screen);
}

async function backTo(page: Page, screen: string): Promise<void> {
  // A page that slid up closes with a cross instead of the back arrow.
  await top(page).locator('[aria-label=Back], [aria-label=Close]').first().click();
  await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe(screen);
}

const pictureShown = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('every page of the sample with no network but the app', () => {
  it('opens and works, and each screen passes the accessibility audit', { timeout: 240_000 }, async () => {
    const { context, page } = await newPhone(browser);
    const origin = new URL(baseUrl).origin;
    const blocked: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
        return route.continue();
      }
      blocked.push(url);
      return route.abort('internetdisconnected');
    });
    const violations: Violation[] = [];
    // Each screen is audited and pictured as it stands once everything on it has come to rest.
    const audit = async (screen: string) => {
      await animationsDone(page);
      violations.push(...(await auditScreen(page, screen)));
      await screenshot(page, `sample-walk-${screen}`);
    };
    // Every page's first-visit hints already seen, so each page shows as it does from then on.
    const hintsSeen = Object.fromEntries(
      ['search_id', 'fab_id', 'planner_id', 'share_id', 'a_id', 'b_id'].map((id) => [id, true]),
    );
    await startApp(page, { preferences: { ...SEEN_TOUR, ...hintsSeen }, baseUrl });
    await homeShows(page);
    await audit('home');
    await openDrawer(page);
    await audit('drawer');
    await page.goBack();
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);

    // The line-ups: their artists listed, one artist's page.
    for (const [id, name] of [
      [1020, 'talks'],
      [1021, 'crew'],
    ] as const) {
      await openFromDrawer(page, id, 'ArtistListScreen');
      await expect.poll(() => top(page).locator('.artist-row').count()).toBeGreaterThan(0);
      await audit(`lineup-${name}`);
      await backTo(page, 'HomePage');
    }
    await openTile(page, 1002, 'ArtistListScreen');
    await expect.poll(() => top(page).locator('.artist-row').count()).toBeGreaterThan(3);
    await audit('lineup');
    await top(page).locator('[data-testid=artist-filter]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('FilterArtistsScreen');
    await audit('lineup-filter');
    await backTo(page, 'ArtistListScreen');
    await top(page).locator('.artist-row').first().click();
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistDetailScreen');
    await audit('artist');
    await backTo(page, 'ArtistListScreen');
    await backTo(page, 'HomePage');

    await openTile(page, 1003, 'ScheduleScreen');
    await expect.poll(() => top(page).locator('[data-testid=schedule-row]').count()).toBeGreaterThan(3);
    await audit('timetable');
    await top(page).locator('[data-testid=schedule-filter]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('FilterScheduleScreen');
    await audit('timetable-filter');
    await backTo(page, 'ScheduleScreen');
    await backTo(page, 'HomePage');

    await openTile(page, 1004, 'InteractiveMapLeafletScreen');
    await expect.poll(() => top(page).locator('.leaflet-marker-icon').count()).toBeGreaterThan(3);
    await audit('map');
    await backTo(page, 'HomePage');

    await openTile(page, 1005, 'PlannerScreen');
    await audit('planner');
    await backTo(page, 'HomePage');

    await openTile(page, 1006, 'PushMessagesScreen');
    await expect.poll(() => top(page).locator('.message-item').count()).toBe(4);
    await audit('messages');
    await backTo(page, 'HomePage');

    await openTile(page, 1007, 'FanWallScreen');
    await audit('fan-wall');
    await backTo(page, 'HomePage');

    await openFromDrawer(page, 1008, 'SearchScreen');
    await audit('search');
    await backTo(page, 'HomePage');

    await openTile(page, 1009, 'BasicPageScreen');
    await expect
      .poll(() => top(page).locator('.text-page-header').getAttribute('data-image-state'))
      .toBe('loaded');
    await audit('getting-here');
    await backTo(page, 'HomePage');

    // The web pages show their shipped page in the frame.
    await openTile(page, 1010, 'WebScreen');
    const frame = page.frameLocator('ion-nav > .ion-page:not(.ion-page-hidden) iframe.web-frame').last();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Wrenhollow 2027 tickets');
    await expect.poll(() => top(page).locator('[data-testid=content-loading]').count()).toBe(0);
    await audit('tickets');
    await backTo(page, 'HomePage');

    // The feeds list their shipped items, with their pictures.
    for (const [id, name, count] of [
      [1011, 'news', 5],
      [1029, 'weather', 3],
    ] as const) {
      await openFromDrawer(page, id, 'FeedScreen');
      await expect.poll(() => top(page).locator('[data-testid=feed-card]').count()).toBe(count);
      if (name === 'news') await expect.poll(() => pictureShown(page, '.feed-thumbnail img')).toBe(true);
      await audit(name);
      await backTo(page, 'HomePage');
    }

    await openFromDrawer(page, 1012, 'ImageScreen');
    await expect.poll(() => pictureShown(page, 'img')).toBe(true);
    await audit('poster');
    await backTo(page, 'HomePage');

    // The guide: every page of the shipped PDF drawn as it scrolls into view.
    await openFromDrawer(page, 1013, 'PDFScreen');
    await expect
      .poll(() => top(page).locator('[data-testid=pdf-pages]').getAttribute('data-page-count'))
      .toBe('4');
    await expect
      .poll(() => top(page).locator('[data-testid=pdf-page]').first().getAttribute('data-drawn'))
      .toBe('true');
    await audit('guide');
    await backTo(page, 'HomePage');

    // The info directory and each of its pages.
    await openFromDrawer(page, 1014, 'DirectoryScreen');
    await audit('info');
    for (const [id, screen] of [
      [1015, 'FaqScreen'],
      [1016, 'ChecklistScreen'],
      [1017, 'BasicPageScreen'],
      [1018, 'ScheduleScreen'],
    ] as const) {
      const row = top(page).locator(`.directory-row[data-widget-id="${id}"]`);
      if ((await row.count()) === 0) continue;
      await row.click();
      await expect.poll(() => settledTopScreen(page)).toBe(screen);
      // The FAQ with its first answer open.
      if (screen === 'FaqScreen') await top(page).locator('.faq-header').first().click();
      await audit(`info-${id}`);
      await backTo(page, 'DirectoryScreen');
    }
    await backTo(page, 'HomePage');

    // The trail, and the first stop's video playing.
    await openFromDrawer(page, 1019, 'TreasureHuntScreen');
    await audit('trail');
    await top(page).locator('[data-testid=trail-stop]').first().click();
    await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntItemScreen');
    await audit('trail-stop');
    await top(page).locator('[data-testid=stop-video]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('CustomVideoPlayer');
    await expect
      .poll(() =>
        top(page)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.error === null),
      )
      .toBe(true);
    await audit('trail-video');
    await backTo(page, 'TreasureHuntItemScreen');
    await backTo(page, 'TreasureHuntScreen');
    await backTo(page, 'HomePage');

    // Coming soon: its tabs, the shop's shipped page in one of them.
    await openFromDrawer(page, 1022, 'DirectoryScreen');
    await audit('coming-soon');
    const tabs = top(page).locator('[role=tab]');
    await tabs.last().click();
    const shop = page
      .frameLocator(
        'ion-nav > .ion-page:not(.ion-page-hidden) .directory-tab-page[data-widget-id="1026"] iframe',
      )
      .last();
    await expect.poll(() => shop.locator('h1').textContent()).toBe('Wrenhollow merch');
    await audit('coming-soon-merch');
    await backTo(page, 'HomePage');

    // The drawer's Festival Radio: the not-available page, with its way back.
    await openFromDrawer(page, 1023, 'UndefinedWidgetScreen');
    await audit('not-available');
    await backTo(page, 'HomePage');

    if ((await page.locator('.side-drawer-host.open').count()) === 0) await openDrawer(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('SettingsScreen');
    await audit('settings');
    await top(page).getByRole('button', { name: 'Log In' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('LoginScreen');
    await audit('login');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('RegisterScreen');
    await audit('register');

    // What the audit found, kept with the screenshots for a person to read.
    mkdirSync('e2e-output', { recursive: true });
    writeFileSync('e2e-output/accessibility-audit.json', JSON.stringify(violations, null, 2));
    expect(blocked).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('the first-visit hints of the sample', () => {
  it("pass the accessibility audit, the line-up's among them", async () => {
    const { context, page } = await newPhone(browser);
    await startApp(page, { preferences: SEEN_TOUR, baseUrl });
    await homeShows(page);
    await page.locator('.home-tile[data-widget-id="1002"]').click();
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('ArtistListScreen');
    await page.locator('[data-hint-showing]').waitFor({ timeout: 15_000 });
    const violations = await auditScreen(page, 'lineup-hint');
    await screenshot(page, 'sample-walk-lineup-hint');
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('the first-run pages of the sample', () => {
  it('pass the accessibility audit, first and last', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page, { baseUrl });
    const violations = await auditScreen(page, 'first-run');
    await toLastPage(page);
    violations.push(...(await auditScreen(page, 'first-run-last')));
    await screenshot(page, 'sample-walk-first-run-last');
    expect(violations).toEqual([]);
    await context.close();
  });
});
