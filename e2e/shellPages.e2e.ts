// Pages of the app shell in Chromium: deep links to artists and messages, the not-available page, the
// text page with back-end HTML, and a start from the cache followed by the cloud sync.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  chainEnded,
  passSplash,
  runTo,
  settle,
  shown,
  standIn,
  startApp,
  settledTopScreen,
  type StartedApp,
} from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const SHELL_EVENT = 'e2e/fixtures/shellEvent.json';
/**
 * Compared with toBe, so the blanks around the line breaks count as well.
 */
const NOT_AVAILABLE =
  'This page is not available. \n\n Please make sure you have the latest version of the app.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The text of the page on top, once the navigator has settled on it. */
async function topText(page: Page, screen: string): Promise<string> {
  // This poll is nested when callers poll topText itself; a wrong screen then fails the inner one
  // first, and the outer one may try again.
  await expect.poll(() => settledTopScreen(page)).toBe(screen);
  // Ionic's navigator keeps covered pages in the DOM and marks them hidden. Without the filter,
  // text could be read from a page lying underneath.
  return page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) [data-screen=${screen}]`).innerText();
}

/** The home page's menu tiles, by the names they show. */
const homeTiles = (page: Page) => page.locator('[data-testid=home-menu] .home-tile');

/** Starts the shell event on the held clock, with the first-run sequence done, and waits past the splash. */
async function startPastSplash(page: Page): Promise<StartedApp> {
  // The clock is held, so the splash does not pass by itself; passSplash has to run before a test
  // touches the home page. The returned app gives access to the collected logs.
  const app = await startApp(page, {
    content: SHELL_EVENT,
    holdClock: true,
    preferences: { shownIntro: true },
  });
  await passSplash(app);
  return app;
}

async function openFromHome(page: Page, name: string): Promise<void> {
  // hasText matches a part of the tile's text and ignores case, so the name given must pick out a
  // single tile or the click fails.
  await homeTiles(page).filter({ hasText: name }).click();
}

describe('deep links', () => {
  // The columns are path, content, expected screen and expected text. Ids must match as written:
  // /profile/7 opens an artist, while /profile/007 is not read as 7 and ends at "Page not found".
  // The row for /messages expects an empty string, which toContain accepts for whatever text is
  // there, so it checks the screen alone.
  it.each<[string, string | undefined, string, string]>([
    ['/profile/2007', undefined, 'ArtistDetailScreen', 'The Kestrel Dials'],
    ['/profile/999', undefined, 'DeepLinkProfileDetail', 'Page not found'],
    ['/profile/02007', undefined, 'DeepLinkProfileDetail', 'Page not found'],
    ['/profile/7', SHELL_EVENT, 'ArtistDetailScreen', 'Ortolan Sisters'],
    ['/profile/007', SHELL_EVENT, 'DeepLinkProfileDetail', 'Page not found'],
    ['/profile', SHELL_EVENT, 'DeepLinkProfileDetail', 'Page not found'],
    ['/messages', SHELL_EVENT, 'PushMessagesScreen', ''],
  ])('%s (content %s) opens %s reading %j', async (path, content, screen, text) => {
    const { context, page } = await newPhone(browser);
    await startApp(page, { path, content, preferences: { shownIntro: true } });
    expect((await topText(page, screen)).trim()).toContain(text);
    // toContain would let other text through beside the message; here the message must be all the
    // page says.
    if (text === 'Page not found') expect((await topText(page, screen)).trim()).toBe('Page not found');
    // Slashes cannot stand in a file name, so /profile/7 gives deep-link-profile-7.
    await screenshot(page, `deep-link${path.replaceAll('/', '-')}`);
    await context.close();
  });

  it('opened before the cache has loaded, shows the artist once the list is there, never "Page not found"', async () => {
    const { context, page } = await newPhone(browser);
    // Holding the clock and delaying the data chain by 5000 ms keeps the app in the state between
    // opening the link and having the artists, long enough to look at it.
    const app = await startApp(page, {
      path: '/profile/7',
      content: SHELL_EVENT,
      holdClock: true,
      preferences: { shownIntro: true },
      standins: { holdDataChainMs: 5000 },
    });
    // At 2000 the data is still held back, so the deep link page is up without knowing whether
    // artist 7 exists. It must not report a missing page yet.
    await runTo(page, 2000);
    const deepLink = page.locator('[data-screen=DeepLinkProfileDetail]');
    await expect.poll(() => deepLink.count()).toBe(1);
    await expect.poll(() => deepLink.innerText()).not.toContain('Page not found');
    await runTo(page, 5000);
    await chainEnded(app);
    // Lets time run by itself again once the data is in, so that the change to the artist page can
    // finish without further steps.
    await page.clock.resume();
    await expect.poll(() => topText(page, 'ArtistDetailScreen')).toContain('Ortolan Sisters');
    await context.close();
  });
});

describe('pages of types the app has no screen for', () => {
  it.each([['Live Stream'], ['Hologram Stage']])(
    '"%s" opens the not-available page, with a back arrow that leads home',
    async (name) => {
      const { context, page } = await newPhone(browser);
      await startPastSplash(page);
      await openFromHome(page, name);
      await expect.poll(() => topText(page, 'UndefinedWidgetScreen')).toBe(NOT_AVAILABLE);
      // The event is looked for among the others, since earlier screens may have logged theirs;
      // its parameters must be empty.
      await expect
        .poll(() => standIn<Array<{ name: string }>>(page, 'analytics.events'))
        .toContainEqual({ name: 'UndefinedWidgetScreenState', parameters: {} });
      await screenshot(page, `not-available-${name.toLowerCase().replaceAll(' ', '-')}`);
      // An iPhone has no back key: the page's own arrow is the way back.
      const back = page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-header [aria-label=Back]')
        .last();
      await back.click();
      await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
      await context.close();
    },
  );
});

describe('the text page', () => {
  it('shows the cleaned page text, runs none of its scripts and opens its links through the launcher', async () => {
    const { context, page } = await newPhone(browser);
    const app = await startPastSplash(page);
    await openFromHome(page, 'Getting Here');
    await expect.poll(() => topText(page, 'BasicPageScreen')).toContain('Shuttles run from the station.');
    const text = page.locator('[data-screen=BasicPageScreen] .page-text');
    // A script from the page text that ran would have left its mark in this global, so undefined
    // means that none did.
    await expect.poll(() => page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    await expect.poll(() => text.locator('script, [onerror]').count()).toBe(0);

    await text.getByText('Timetable').click();
    // Two links are clicked but just one address may reach the launcher: the old link must open
    // nothing.
    await text.getByText('Old link').click();
    // Without this pause the next poll could pass right after the first link was recorded, before
    // the second had a chance to add anything.
    await settle(page);
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual(['https://example.org/shuttle']);
    // Asked again after the clicks, because a link can run script only when it is followed.
    await expect.poll(() => page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(app.logs).toContain('[html] Opening https://example.org/shuttle...');
    // The address goes to the launcher, while the app's own page must stay where it is.
    expect(page.url()).not.toContain('example.org');

    await expect
      .poll(() => standIn<Array<{ name: string }>>(page, 'analytics.events'))
      .toContainEqual({ name: 'BasicPageScreen', parameters: { widget_id: 2, widget_name: 'Getting Here' } });
    await expect
      .poll(() => page.locator('[data-screen=BasicPageScreen] ion-title').innerText())
      .toBe('Getting Here');
    await screenshot(page, 'text-page');
    await context.close();
  });
});

describe('a start from the cache', () => {
  const EVENT = 'organisations/org-e2e/events/shell-checks';

  /** Puts the event document and one changed page into the in-memory cloud, which starts empty at each load. */
  async function publish(page: Page, name: string, seconds: number): Promise<void> {
    // The function is sent to the browser as source and cannot see this file's constants, so its
    // values travel in the argument object.
    await page.evaluate(
      async ({ event, name, seconds }) => {
        const firestore = window.__standins?.firestore as {
          set(path: string, data: Record<string, unknown>): Promise<void>;
        };
        // The page is written before the event document, so whatever reacts to the event's new
        // updated_at finds the changed page already in place.
        await firestore.set(`${event}/widgets/getting-here`, {
          widgetId: 2,
          widgetTypeId: 108,
          priority: 2,
          name,
          live: true,
          showAsHomeMenuItem: true,
          pageText: '<p>Updated.</p>',
        });
        await firestore.set(event, {
          name: 'Shell Check Weekend',
          id: 'shell-checks',
          updated_at: { seconds, nanoseconds: 0 },
        });
      },
      { event: EVENT, name, seconds },
    );
  }

  const homeButtons = (page: Page) => homeTiles(page).allTextContents();

  it('opens with what the last run synced, without seeding again, and takes the next sync', async () => {
    const { context, page } = await newPhone(browser);
    const first = await startPastSplash(page);
    // Exactly one such line on a first start; the count is the baseline for the start after the
    // reload, which must have none.
    expect(first.logs.filter((line) => line.startsWith('[sqlite] database version:'))).toHaveLength(1);
    await publish(page, 'Getting There', 1_900_000_000);
    await expect.poll(() => homeButtons(page)).toContain('Getting There');

    // The same log list goes on growing across the reload, so its length now marks where the
    // second start begins.
    const logsBefore = first.logs.length;
    // A reload keeps the context's storage but empties the in-memory cloud. The name "Getting
    // There" can therefore come back only from what the first run saved.
    await page.reload();
    // Waits until the second start has got as far as the cloud sync, so the slice taken next
    // covers the opening of the database.
    await expect
      .poll(() => first.logs.slice(logsBefore).some((line) => line.includes('loadFirestoreIntoSqlite')))
      .toBe(true);
    const second = first.logs.slice(logsBefore);
    expect(second.filter((line) => line.startsWith('[sqlite] database version:'))).toEqual([]);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe('stack');
    // Read once and not polled: the synced name must be there as soon as the pages show, not after
    // a later update.
    expect(await homeButtons(page)).toContain('Getting There');

    // The time stamp is 500 seconds later than the first one, so this counts as a newer state of
    // the event.
    await publish(page, 'Getting There by Bus', 1_900_000_500);
    await expect.poll(() => homeButtons(page)).toContain('Getting There by Bus');
    // On an array toContain compares whole entries, so "Getting There by Bus" does not count as
    // "Getting There". This shows that the tile was renamed and not added beside the old one.
    expect(await homeButtons(page)).not.toContain('Getting There');
    await screenshot(page, 'home-after-sync');
    await context.close();
  });
});
