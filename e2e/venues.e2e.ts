// The venue chooser over the home page of a multi-venue event and the venue change page, in Chromium: the
// choice narrows the home page and the drawer, stays across a reload and moves the push topic.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chainEnded, settle, settledTopScreen, shown, standIn, startApp, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const MULTI_VENUE = 'tests/fixtures/multiVenue.json';
const THREE_VENUES = 'e2e/fixtures/venues/threeVenues.json';
const NO_VENUES = 'e2e/fixtures/venues/noVenues.json';
/**
 * Widget ids of the home tiles left after a choice, 501 for this list and 502 for the next. They
 * are compared with toEqual, so order and completeness count.
 */
const HARBOUR_TILES = [511, 513, 514, 515];
const MILL_TILES = [521, 522, 524];
/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The picture is 128 pixels wide, which a test below relies on.
 */
const VENUE_ICON = readFileSync('public/images/widgets/icon-map.png');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One recorded analytics entry. Within this module the name hides the DOM's own Event type.
 */
interface Event {
  name: string;
  parameters: Record<string, unknown>;
}

/** Cloud-storage pictures: the venue icons of the three-venue event load, every other one fails. */
async function serveStorage(page: Page): Promise<void> {
  // The reserved .invalid ending never resolves, so without this route no picture could load. The
  // answer depends only on whether the address contains venue-harbour.
  await page.route('https://storage.example.invalid/**', (route) =>
    route.request().url().includes('venue-harbour')
      ? route.fulfill({ status: 200, contentType: 'image/png', body: VENUE_ICON })
      : route.fulfill({ status: 404, body: '' }),
  );
}

async function start(
  page: Page,
  content: string,
  preferences: Record<string, unknown> = {},
): Promise<StartedApp> {
  // The route has to be in place before the app starts, or the first picture requests would go
  // past it.
  await serveStorage(page);
  // The caller's preferences are spread last, so a test can add selectedVenue or even replace
  // shownIntro.
  const app = await startApp(page, { content, preferences: { shownIntro: true, ...preferences } });
  await chainEnded(app);
  // Starting takes longer than a usual screen change, so this poll gets ten seconds in place of
  // its much shorter default.
  await expect.poll(() => shown(page), { timeout: 10_000 }).toBe('stack');
  return app;
}

const chooser = (page: Page) => page.locator('[data-screen=VenueScreen]');
/**
 * The chooser and the change page use the same button class, so the screen name decides whose
 * buttons are found.
 */
const venueButtons = (page: Page, screen: string) => page.locator(`[data-screen=${screen}] .venue-button`);
/**
 * Reads the tile ids once, in document order and as numbers, without waiting. Callers first wait
 * for the chooser to go, the menu to appear or the home page to settle, or they could read a list
 * that is still changing.
 */
const homeTiles = (page: Page) =>
  page
    .locator('[data-testid=home-menu] .home-tile')
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-widget-id'))));

/**
 * Waits until no picture inside the selector is still loading. complete is also true for a picture
 * that failed, so failed ones count as settled. With no picture at all the check passes at once,
 * so the screen itself must be awaited before. The selector is handed over as an argument because
 * the inner function runs in the page and cannot see the test's variables.
 */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (within) =>
          [...document.querySelectorAll<HTMLImageElement>(`${within} img`)].every((img) => img.complete) &&
          document.querySelectorAll(`${within} [data-image-state=loading]`).length === 0,
        selector,
      ),
    )
    .toBe(true);
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid=menu-button]').click();
  await page.locator('.side-drawer-host.open').waitFor();
  // The open class alone does not tell that the drawer has arrived; a left edge of exactly 0 means
  // it has finished sliding in.
  await expect
    .poll(() => page.locator('.side-drawer').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

/**
 * Takes only the entries that carry a widget id. innerText gives the text as displayed, including
 * any capitals set by the styles.
 */
const drawerNames = (page: Page) =>
  page.locator('.side-drawer .drawer-entry[data-widget-id]').allInnerTexts();

describe('the venue chooser', () => {
  it('shows on a fresh start; a choice hides it, narrows home and drawer, joins the topic and stays', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, MULTI_VENUE);
    await chooser(page).waitFor();
    await expect
      .poll(() => page.locator('[data-screen=VenueScreen] .venue-title').innerText())
      .toBe('SELECT A LOCATION');
    // The design asks for two buttons a row: each half the screen.
    const boxes = await venueButtons(page, 'VenueScreen').evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { left: box.left, width: box.width };
      }),
    );
    // The screen is 390 wide, so two buttons of 195 fill a row and the second starts at 195.
    expect(boxes).toEqual([
      { left: 0, width: 195 },
      { left: 195, width: 195 },
    ]);
    // Harbour Green's icon loads; Old Mill Yard's cannot be fetched, which leaves the name on its button.
    await picturesSettled(page, '[data-screen=VenueScreen]');
    // An empty text means the icon stands in place of the name. Pictures have to settle first,
    // because the name of a failed one depends on the outcome.
    await expect.poll(() => venueButtons(page, 'VenueScreen').allInnerTexts()).toEqual(['', 'Old Mill Yard']);
    await screenshot(page, 'venue-chooser');

    await page.locator('[data-screen=VenueScreen] .venue-button[data-venue-id="501"]').click();
    await expect.poll(() => chooser(page).count()).toBe(0);
    // homeTiles reads only once, so the chooser's removal is awaited before it.
    expect(await homeTiles(page)).toEqual(HARBOUR_TILES);
    await expect.poll(() => standIn<string[]>(page, 'messaging.currentTopics')).toContain('501');
    const events = await standIn<Event[]>(page, 'analytics.events');
    expect(events).toContainEqual({ name: 'VenueScreenState', parameters: {} });
    // Filtering first and comparing the whole list proves that the choice was recorded exactly
    // once, which toContainEqual would not.
    expect(events.filter((event) => event.name === 'venueselected')).toEqual([
      { name: 'venueselected', parameters: { venue_name: 'Harbour Green', venue_id: 501 } },
    ]);
    await openDrawer(page);
    const names = await drawerNames(page);
    expect(names).toContain('HARBOUR TIMES');
    expect(names).not.toContain('MILL TIMES');

    // The reload keeps the context and its storage, so the venue now comes from what the choice
    // has stored.
    await page.reload();
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe('stack');
    await page.locator('[data-testid=home-menu]').waitFor();
    // A count of zero would also hold before anything is drawn, so the menu is awaited first.
    await expect.poll(() => chooser(page).count()).toBe(0);
    expect(await homeTiles(page)).toEqual(HARBOUR_TILES);
    await expect.poll(() => standIn<string[]>(page, 'messaging.currentTopics')).toContain('501');
    await context.close();
  });

  it('with a design count below one, gives each venue a whole row: its icon, else its name', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, THREE_VENUES);
    await chooser(page).waitFor();
    await picturesSettled(page, '[data-screen=VenueScreen]');
    const buttons = venueButtons(page, 'VenueScreen');
    expect(
      await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect().width)),
    ).toEqual([390, 390, 390]);
    // naturalWidth is 0 for a picture that failed, so 128 shows that the icon was really loaded
    // and not just placed in the page.
    expect(
      await buttons
        .nth(0)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(128);
    await expect.poll(() => buttons.allInnerTexts()).toEqual(['', 'Old Mill Yard', 'Riverside Meadow']);
    await screenshot(page, 'venue-chooser-one-a-row');

    // The third venue's picture fails, yet its button works by name alone; its home page has a
    // single tile.
    await buttons.nth(2).click();
    await expect.poll(() => chooser(page).count()).toBe(0);
    expect(await homeTiles(page)).toEqual([631]);
    await context.close();
  });

  it('in an event without venue pages shows the header picture and the title only', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, NO_VENUES);
    await chooser(page).waitFor();
    await picturesSettled(page, '[data-screen=VenueScreen]');
    await expect.poll(() => venueButtons(page, 'VenueScreen').count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-screen=VenueScreen] .venue-title').innerText())
      .toBe('SELECT A LOCATION');
    // The header takes 86 percent of the screen: 390 * 0.86 = 335.4. With precision 0 the width
    // may differ by less than 0.5.
    expect(
      await page
        .locator('[data-screen=VenueScreen] img.venue-header')
        .evaluate((img) => img.getBoundingClientRect().width),
    ).toBeCloseTo(390 * 0.86, 0);
    await screenshot(page, 'venue-chooser-no-venues');
    await context.close();
  });
});

describe('the venue change page', () => {
  it('opens from the drawer, switches the venue and moves the subscription, leaving the chooser hidden', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, MULTI_VENUE, { selectedVenue: 501 });
    await page.locator('[data-testid=home-menu]').waitFor();
    // The first topic must be joined before the switch; otherwise its absence later would not show
    // that it was left.
    await expect.poll(() => standIn<string[]>(page, 'messaging.currentTopics')).toContain('501');

    await openDrawer(page);
    await page.locator('[data-testid=drawer-venue] .drawer-entry').click();
    await expect.poll(() => settledTopScreen(page)).toBe('VenueChangeScreen');
    await expect
      .poll(() => page.locator('[data-screen=VenueChangeScreen] .venue-title').innerText())
      .toBe('SELECT A LOCATION');
    await picturesSettled(page, '[data-screen=VenueChangeScreen]');
    await screenshot(page, 'venue-change-page');

    // Finding the button by text works because this venue's icon fails and leaves the name; a
    // button with a loaded icon has no text to match.
    await venueButtons(page, 'VenueChangeScreen').filter({ hasText: 'Old Mill Yard' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    expect(await homeTiles(page)).toEqual(MILL_TILES);
    await expect.poll(() => chooser(page).count()).toBe(0);
    await expect.poll(() => standIn<string[]>(page, 'messaging.currentTopics')).toContain('502');
    await expect.poll(() => standIn<string[]>(page, 'messaging.currentTopics')).not.toContain('501');
    // The exact list shows that the switch left the old venue's topic once and no other topic.
    await expect.poll(() => standIn<string[]>(page, 'messaging.unsubscribedTopics')).toEqual(['501']);
    const events = await standIn<Event[]>(page, 'analytics.events');
    // Only the switch is recorded: starting with a stored venue adds no venueselected entry.
    expect(events.filter((event) => event.name === 'venueselected')).toEqual([
      { name: 'venueselected', parameters: { venue_name: 'Old Mill Yard', venue_id: 502 } },
    ]);

    await page.reload();
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe('stack');
    await page.locator('[data-testid=home-menu]').waitFor();
    // The Mill tiles after the reload show that the new choice has replaced the 501 the test
    // started with.
    expect(await homeTiles(page)).toEqual(MILL_TILES);
    await context.close();
  });

  it('closes from its back arrow without changing the venue', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, MULTI_VENUE, { selectedVenue: 501 });
    await openDrawer(page);
    await page.locator('[data-testid=drawer-venue] .drawer-entry').click();
    await expect.poll(() => settledTopScreen(page)).toBe('VenueChangeScreen');
    await page.locator('[data-screen=VenueChangeScreen] .venue-back').click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    // The checks below expect that nothing has changed and would pass at once, so the page settles
    // first to let a late change show.
    await settle(page);
    expect(await homeTiles(page)).toEqual(HARBOUR_TILES);
    await expect.poll(() => standIn<string[]>(page, 'messaging.unsubscribedTopics')).toEqual([]);
    await context.close();
  });
});
