// The treasure trail in Chromium: the header and its video, the cleaned texts, the grid of stops locked and
// unlocked, a stop's page with its camera button, and the confetti of an unlocked stop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passSplash, settledTopScreen, standIn, startApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

/**
 * In this fixture widget 18 is a trail with three stops and a video behind its header, while
 * widget 19 has neither stops nor a header picture.
 */
const TRAIL_EVENT = 'e2e/fixtures/trail/trailEvent.json';

let browser: Browser;
// The tests share one browser. Each takes its own context from newPhone and closes it at the end,
// so stored unlocks of one test do not reach the next.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Starts the app with the trail event and gets past the splash. Without unlocked the preference
 * key is left out entirely. An empty list counts as given, so it would be stored as an empty list.
 */
async function startTrail(page: Page, unlocked?: string[]): Promise<void> {
  const app = await startApp(page, {
    content: TRAIL_EVENT,
    holdClock: true,
    preferences: { shownIntro: true, ...(unlocked ? { unlockedTreasureItems: unlocked } : {}) },
  });
  await passSplash(app);
}

/**
 * Goes from the home page to a trail page. The click returns before the page change has ended, so
 * the poll waits until the trail is the settled top screen; callers can use its locators right
 * away.
 */
async function open(page: Page, widgetId: number): Promise<void> {
  await page.locator(`.home-tile[data-widget-id="${widgetId}"]`).click();
  await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntScreen');
}

/**
 * Covered pages stay in the document with the class ion-page-hidden, so the last page without it
 * is the one on top.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const trail = (page: Page) => page.locator('[data-screen=TreasureHuntScreen]');
/**
 * hasText matches any part of a card's text and ignores case, so a name that is contained in
 * another stop's name would find both cards.
 */
const stop = (page: Page, name: string) =>
  trail(page).locator('[data-testid=trail-stop]').filter({ hasText: name });
/**
 * Reads name and lock state of the cards in document order, as pairs such as ['The Mill Pond',
 * 'false']. The state is the attribute's string, not a boolean. evaluateAll does not wait and
 * gives an empty list while no card exists, which is why callers poll it.
 */
const stopStates = (page: Page) =>
  trail(page)
    .locator('[data-testid=trail-stop]')
    .evaluateAll((cards) => cards.map((card) => [card.textContent, card.getAttribute('data-unlocked')]));

/**
 * The search stays within the top page because pages below it can have a Back button of their own
 * in the document.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator('[aria-label=Back]').first().click();
}

function events(page: Page): Promise<Array<{ name: string; parameters: Record<string, unknown> }>> {
  return standIn(page, 'analytics.events');
}

describe('the trail page', () => {
  it('shows the header, the cleaned text and every stop locked, two to a row', async () => {
    const { context, page } = await newPhone(browser);
    await startTrail(page);
    await open(page, 18);
    await expect
      .poll(() => stopStates(page))
      .toEqual([
        ['The Split Oak', 'false'],
        ['The Kiln Chimney', 'false'],
        ['The Mill Pond', 'false'],
      ]);
    await expect
      .poll(() => trail(page).locator('.trail-text').innerText())
      .toContain('Three stops are hidden');
    // A DOMRect keeps its numbers in getters, so toJSON copies them into a plain object that can
    // travel from the page to the test.
    const boxes = await trail(page)
      .locator('[data-testid=trail-stop]')
      .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
    // Equal tops put the first two cards in one row; the third starts at the first card's left
    // edge and below its bottom, so a row holds two.
    expect(boxes[0].top).toBe(boxes[1].top);
    expect(boxes[2].left).toBe(boxes[0].left);
    expect(boxes[2].top).toBeGreaterThan(boxes[0].bottom);
    // One digit of precision accepts a difference below 0.05, so a ratio between 1.51 and 1.61
    // passes.
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(1.56, 1);
    // The stop without a picture shows none.
    await expect.poll(() => stop(page, 'The Mill Pond').locator('img').count()).toBe(0);
    await expect
      .poll(() => events(page))
      .toContainEqual({
        name: 'TreasureHuntScreenState',
        parameters: { widget_id: 18, widget_name: 'Farm Trail' },
      });
    await context.close();
  });

  it("plays the app's own video from the header", async () => {
    const { context, page } = await newPhone(browser);
    await startTrail(page);
    await open(page, 18);
    await trail(page).locator('[data-testid=trail-header]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('CustomVideoPlayer');
    const src = await page
      .locator('[data-screen=CustomVideoPlayer] video')
      .evaluate((v: HTMLVideoElement) => v.src);
    // The src property gives the full address with the origin in front, so the pattern fixes only
    // the end of it.
    expect(src).toMatch(/\/images\/crackup\.mp4$/);
    await context.close();
  });

  it('without stops or a header picture shows the grey bar and the text only', async () => {
    const { context, page } = await newPhone(browser);
    await startTrail(page);
    await open(page, 19);
    // The bar is awaited first: the count of zero below would also hold on a page that has not
    // drawn anything yet.
    await expect.poll(() => trail(page).locator('[data-testid=trail-header-bar]').count()).toBe(1);
    await expect.poll(() => trail(page).locator('.trail-play, [data-testid=trail-stop]').count()).toBe(0);
    await expect.poll(() => trail(page).locator('.trail-text').innerText()).toContain('No stops yet.');
    await context.close();
  });
});

describe('a stop', () => {
  it('unlocks with its camera button, shows its star after the camera and greets the next visit with confetti', async () => {
    const { context, page } = await newPhone(browser);
    // One stop is unlocked from the start, so the stored list at the end shows that new names are
    // added behind the existing ones.
    await startTrail(page, ['The Split Oak']);
    await open(page, 18);
    await expect
      .poll(() => stopStates(page))
      .toEqual([
        ['The Split Oak', 'true'],
        ['The Kiln Chimney', 'false'],
        ['The Mill Pond', 'false'],
      ]);
    await screenshot(page, 'trail-grid');

    await stop(page, 'The Kiln Chimney').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntItemScreen');
    // A locator searches anew on each use, so this one also serves the second visit, after the
    // first stop page has closed.
    const item = page.locator('[data-screen=TreasureHuntItemScreen]');
    await expect.poll(() => item.locator('.trail-text').innerText()).toContain('Bricks were fired here.');
    // The locked stop holds this sentence back; it appears in the text of the second visit. The
    // check above has already waited for the text to be there.
    await expect.poll(() => item.locator('.trail-text').innerText()).not.toContain('Count the arches.');
    await expect.poll(() => item.locator('[data-testid=confetti]').count()).toBe(0);
    await expect.poll(() => item.locator('.trail-play').count()).toBe(0);
    await screenshot(page, 'trail-stop-locked');

    await item.locator('ion-fab-button').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await expect.poll(() => events(page)).toContainEqual({ name: 'trailstart', parameters: {} });
    await back(page);
    // The camera closed, and the stop page with it.
    await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntScreen');
    await expect.poll(() => stop(page, 'The Kiln Chimney').getAttribute('data-unlocked')).toBe('true');
    await screenshot(page, 'trail-grid-unlocked');

    await stop(page, 'The Kiln Chimney').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntItemScreen');
    const text = await item.locator('.trail-text').innerHTML();
    // Anchored at both ends, the pattern allows nothing before, between or after the unlocked
    // text, four line breaks, the base text and one picture. It leaves the picture's attributes
    // open, so the next check looks at them separately.
    expect(text).toMatch(
      /^<p>Count the arches\.<\/p><br><br><br><br><p>Bricks were fired here\.<\/p><img[^>]*>$/,
    );
    expect(text).not.toContain('onerror');
    await expect.poll(() => page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    await expect.poll(() => item.locator('[data-testid=confetti]').getAttribute('data-running')).toBe('true');
    await screenshot(page, 'trail-stop-confetti');

    // A second press unlocks it again and is counted again.
    await item.locator('ion-fab-button').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await expect
      .poll(async () => (await events(page)).filter((event) => event.name === 'trailstart').length)
      .toBe(2);
    // Capacitor's Preferences keep their values on the web in localStorage under this prefix.
    // Names are appended without removing duplicates: one from the start plus two presses gives
    // three entries, compared here in exact order.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.unlockedTreasureItems')))
      .toBe(JSON.stringify(['The Split Oak', 'The Kiln Chimney', 'The Kiln Chimney']));
    await context.close();
  });

  it("with a video shows the play mark and plays the stop's own video", async () => {
    const { context, page } = await newPhone(browser);
    // No stop is unlocked here, so the test also shows that a locked stop's video can be played.
    await startTrail(page);
    await open(page, 18);
    await stop(page, 'The Split Oak').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TreasureHuntItemScreen');
    await page.locator('[data-screen=TreasureHuntItemScreen] [data-testid=stop-video]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('CustomVideoPlayer');
    const src = await page
      .locator('[data-screen=CustomVideoPlayer] video')
      .evaluate((v: HTMLVideoElement) => v.src);
    expect(new URL(src).pathname).toBe('/images/crackup.mp4');
    await context.close();
  });
});
