// The artist search screen in Chromium, opened by the home page's search button: three characters start
// the search, names match in any case anywhere, only artists of the venue's artist pages are found, the
// cross clears, and closing the screen leaves no filter behind for the artist lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settledTopScreen, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const EVENT = 'e2e/fixtures/lineup/lineupEvent.json';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Starts on the home page and opens the search as a user would. The artist list hints are not
 * marked as shown here, and the one test that goes on to a list only reads its names.
 */
async function openSearch(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser);
  await startApp(page, { content: EVENT, preferences: { shownIntro: true, shownHomeDiscovery: true } });
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');
  await page.locator('.home-app-bar [aria-label=Search]').click();
  await expect.poll(() => settledTopScreen(page)).toBe('SearchScreen');
  return { page, close: () => context.close() };
}

const screen = (page: Page) => page.locator('[data-screen=SearchScreen]');
const field = (page: Page) => screen(page).locator('[data-testid=search-field]');
/**
 * Returns at once, with [] when there are no rows, so callers poll it.
 */
const results = (page: Page) => screen(page).locator('.search-row-name').allTextContents();
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const nothing = (page: Page) => screen(page).locator('[data-testid=search-nothing]');

describe('the artist search', () => {
  // A string means that text with no rows; an array means these names. "ec" occurs in Echo Hollow
  // but is one character short, so the prompt stays; "ech" finds it. "lta r" matches across the
  // space in Delta Rays.
  it.each<[string, string[] | string]>([
    ['ec', 'Start typing to search ...'],
    ['ech', ['Echo Hollow']],
    ['HOLL', ['Echo Hollow']],
    ['lta r', ['Delta Rays']],
    // On no artist page: not found.
    ['nobody', 'No Results'],
    ['zzz', 'No Results'],
  ])('typing %j shows %j', async (typed, expected) => {
    const { page, close } = await openSearch();
    // Comes before typing, because pressSequentially would focus the field itself and the check
    // would prove nothing.
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    await expect.poll(() => nothing(page).innerText()).toBe('Start typing to search ...');
    await field(page).pressSequentially(typed);
    if (typeof expected === 'string') {
      await expect.poll(() => nothing(page).innerText()).toBe(expected);
      await expect.poll(() => results(page)).toEqual([]);
    } else {
      await expect.poll(() => results(page)).toEqual(expected);
      // One case takes the picture, as the file name is the same for all of them.
      if (typed === 'ech') await screenshot(page, 'search-results');
    }
    await close();
  });

  it('turns the magnifier into the cross, and the cross clears the field and the results', async () => {
    const { page, close } = await openSearch();
    const button = screen(page).locator('[data-testid=search-button]');
    await field(page).pressSequentially('Echo');
    await expect.poll(() => results(page)).toEqual(['Echo Hollow']);
    // The first press only changes the icon and keeps the text; it takes the second press, on the
    // cross, to empty the field.
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon')).toBe('cross');
    await expect.poll(() => field(page).inputValue()).toBe('Echo');
    await button.click();
    await expect.poll(() => button.getAttribute('data-icon')).toBe('magnifier');
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect.poll(() => nothing(page).innerText()).toBe('Start typing to search ...');
    await close();
  });

  it('opens a result on the artist page, and leaves no filter for the artist list opened after it', async () => {
    const { page, close } = await openSearch();
    await field(page).pressSequentially('echo');
    await screen(page).locator('.search-row').first().click();
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistDetailScreen');
    // Leaves the artist page by the back key; the search screen below is left by its on-screen
    // Back button, so both ways out are used.
    await backKey(page);
    await expect.poll(() => settledTopScreen(page)).toBe('SearchScreen');
    // The results stay as they were.
    await expect.poll(() => results(page)).toEqual(['Echo Hollow']);
    // Skips pages Ionic has hidden under the top one, whose Back buttons could otherwise match.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [aria-label=Back]').last().click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    await page.locator('.home-tile[data-widget-id="10"]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistListScreen');
    // All five artists must be listed. Had the text "echo" stayed behind as a filter, Echo Hollow
    // would stand here alone.
    await expect
      .poll(() => page.locator('[data-screen=ArtistListScreen] .artist-row-name').allTextContents())
      .toEqual(['a', 'b', 'C', 'Delta Rays', 'Echo Hollow']);
    await close();
  });
});
