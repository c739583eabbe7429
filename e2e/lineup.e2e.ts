// The artist list in Chromium: its orders, the tag bar with preselected tags, the search field, the
// favourites with the add-all question, the banner row, the empty states, the filter screen, venue tags
// and the password cover.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settle, settledTopScreen, standIn, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const EVENT = 'e2e/fixtures/lineup/lineupEvent.json';
const VENUES = 'e2e/fixtures/lineup/venueTags.json';
/**
 * Marks the intro and the hints as already shown, so that nothing stands over the controls a test
 * taps.
 */
const SEEN = { shownIntro: true, shownHomeDiscovery: true, shownArtistDiscovery: true };

let browser: Browser;
// One browser serves the whole file. Each test takes its own phone from startHome and closes that
// context, so stored favourites and selections stay within a test.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Tests call close as their last step. A context left open by a failed expectation goes when
 * afterAll closes the browser.
 */
interface Phone {
  page: Page;
  close: () => Promise<void>;
}

async function startHome(
  content: string | undefined,
  preferences: Record<string, unknown> = {},
): Promise<Phone> {
  const { context, page } = await newPhone(browser);
  // The caller's preferences are spread last, so they win: { shownArtistDiscovery: false }
  // switches one flag back and leaves the other two true.
  await startApp(page, { content, preferences: { ...SEEN, ...preferences } });
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');
  return { page, close: () => context.close() };
}

/**
 * Needs the home page on top with a tile for this widget. It returns once the list has settled, so
 * callers can query and tap straight away.
 */
async function openPage(page: Page, widgetId: number): Promise<void> {
  await page.locator(`.home-tile[data-widget-id="${widgetId}"]`).click();
  await expect.poll(() => settledTopScreen(page)).toBe('ArtistListScreen');
}

/**
 * Ionic keeps the pages under the top one in the DOM and marks them hidden; without the :not() a
 * covered list could match too. The locator is resolved at each use, so it survives redraws.
 */
const list = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-screen=ArtistListScreen]');
/**
 * Reads what is in the DOM at that moment, without waiting, and gives [] when no row is there.
 * That is why callers wrap it in expect.poll.
 */
const names = (page: Page) => list(page).locator('.artist-row .artist-row-name').allTextContents();
const chips = (page: Page) => list(page).locator('.artist-tag-chip');
const chip = (page: Page, name: string) => list(page).locator(`.artist-tag-chip[data-tag="${name}"]`);
/**
 * Finds a row by profile id, so it keeps pointing at the same artist when the order or the filter
 * changes.
 */
const row = (page: Page, id: number) => list(page).locator(`.artist-row[data-profile-id="${id}"]`);
const selectedChips = (page: Page) =>
  list(page).locator('.artist-tag-chip[aria-pressed=true]').allTextContents();

/**
 * The caller names the screen that should appear, because the same button leads to different
 * places: Back goes to the home page, Close on the filter screen to the artist list.
 */
async function closeTop(page: Page, label: string, expected: string): Promise<void> {
  await page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) [aria-label="${label}"]`).last().click();
  await expect.poll(() => settledTopScreen(page)).toBe(expected);
}

describe('order', () => {
  it('lists a page with priority order by priority, A-Z among equals, after the banner row', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 11);
    // Only priority explains this order: A-Z ignoring case would give a, b, C, and plain character
    // order would give C, a, b.
    await expect.poll(() => names(page)).toEqual(['a', 'C', 'b']);
    // The banner comes first, and its link, which is not a web address, opens nothing.
    const first = list(page).locator('[data-item-index="0"]');
    await expect.poll(() => first.locator('[data-testid=artist-banner]').count()).toBe(1);
    await first.locator('[data-testid=artist-banner]').click();
    // An empty list of opened links would pass at once, even before the tap had any effect.
    // Settling first gives a wrong opening time to show up.
    await settle(page);
    await expect.poll(() => standIn<string[]>(page, 'launcher.opened')).toEqual([]);
    // No filter on this page: no tag bar height and no filter button.
    expect(
      await list(page)
        .locator('[data-testid=artist-tag-bar]')
        .evaluate((bar) => bar.clientHeight),
    ).toBe(0);
    await expect.poll(() => list(page).locator('[data-testid=artist-filter]').count()).toBe(0);
    await close();
  });

  it('lists a page without priority order A-Z, and in priority order after CLEAR on the filter screen', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 10);
    // A-Z here ignores case, since C stands between b and Delta Rays. The same a, b and C come in
    // another order on page 11.
    await expect.poll(() => names(page)).toEqual(['a', 'b', 'C', 'Delta Rays', 'Echo Hollow']);
    await list(page).locator('[data-item-index="0"] [data-testid=artist-banner]').click();
    await expect
      .poll(() => standIn<string[]>(page, 'launcher.opened'))
      .toEqual(['https://example.org/sponsor']);
    // A picture address of 2 characters gives the page's default thumbnail.
    await expect.poll(() => row(page, 24).locator('img').getAttribute('src')).toContain('logo-ruzidadi.png');
    await screenshot(page, 'lineup-tag-bar');

    await list(page).locator('[data-testid=artist-filter]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('FilterArtistsScreen');
    // Resolved anew at each use, so this one locator also serves the second visit to the filter
    // screen below.
    const filter = page.locator('[data-screen=FilterArtistsScreen]');
    await expect.poll(() => filter.locator('.artist-filter-heading').innerText()).toBe('Filter Tags');
    await expect
      .poll(() => filter.locator('.artist-filter-chip').allTextContents())
      .toEqual(['Folk', 'Rock']);
    // The selection is shared with the list underneath: after closing, the list shows just the
    // Rock artists and its own Rock chip is pressed.
    await filter.locator('.artist-filter-chip[data-tag="Rock"]').click();
    await expect
      .poll(() => filter.locator('.artist-filter-chip[aria-pressed=true]').allTextContents())
      .toEqual(['Rock']);
    await screenshot(page, 'lineup-filter');
    await closeTop(page, 'Close', 'ArtistListScreen');
    await expect.poll(() => names(page)).toEqual(['a', 'b', 'Echo Hollow']);
    await expect.poll(() => selectedChips(page)).toEqual(['Rock']);

    await list(page).locator('[data-testid=artist-filter]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('FilterArtistsScreen');
    // CLEAR does two things, both checked here: it empties the tag selection, and the list comes
    // back in priority order (a, C, b) instead of A-Z (a, b, C).
    await page.locator('[data-testid=artist-filter-clear]').click();
    await expect.poll(() => filter.locator('.artist-filter-chip[aria-pressed=true]').count()).toBe(0);
    await closeTop(page, 'Close', 'ArtistListScreen');
    await expect.poll(() => names(page)).toEqual(['a', 'C', 'b', 'Delta Rays', 'Echo Hollow']);
    const events = await standIn<Array<{ name: string; parameters: Record<string, unknown> }>>(
      page,
      'analytics.events',
    );
    // The recorded events hold more than these two, so each is looked for anywhere in the list,
    // with its parameters compared in full.
    expect(events).toContainEqual({
      name: 'ArtistListScreenState',
      parameters: { widget_id: 10, widget_name: 'Line-up' },
    });
    expect(events).toContainEqual({ name: 'FilterArtistsScreenState', parameters: {} });
    await close();
  });
});

describe('first-run hints', () => {
  it('shows the filter hint, then the search hint, on the first visit only', async () => {
    // Switches the list's hints back on, while the intro and the home page hints stay marked as
    // shown.
    const { page, close } = await startHome(EVENT, { shownArtistDiscovery: false });
    await openPage(page, 10);
    // A function rather than a value, because expect.poll has to read the attribute afresh on each
    // try.
    const showing = () => page.locator('[data-hint-showing]').getAttribute('data-hint-showing');
    await expect.poll(showing).toBe('fab_id');
    await expect.poll(() => page.locator('.hint-title').innerText()).toBe('Filter & Order ...');
    await screenshot(page, 'lineup-hint');
    // A tap on the hint moves on: the first tap leads from the filter hint to the search hint, the
    // second ends the sequence and stores the flag.
    await page.locator('[data-hint-showing]').click();
    await expect.poll(showing).toBe('search_id');
    await expect
      .poll(() => page.locator('.hint-description').innerText())
      .toBe('Tap the search icon to search for artists.');
    await page.locator('[data-hint-showing]').click();
    await expect.poll(() => page.locator('[data-hint-showing]').count()).toBe(0);
    // On the web, Capacitor Preferences keeps its values in localStorage as text under the
    // CapacitorStorage prefix, hence the string 'true' and not a boolean.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.shownArtistDiscovery')))
      .toBe('true');

    await closeTop(page, 'Back', 'HomePage');
    await openPage(page, 10);
    // Without this pause the count of 0 could pass before a repeated hint had time to appear.
    await settle(page);
    await expect.poll(() => page.locator('[data-hint-showing]').count()).toBe(0);
    await close();
  });
});

describe('tags and search', () => {
  it('offers the tags of the page by priority, filters by a chip, and clearing the search empties the tags', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 10);
    // "Unknown tag" has no tag record: no chip, no badge. Folk's colour text is unreadable.
    await expect.poll(() => chips(page).allTextContents()).toEqual(['Folk', 'Rock']);
    // The chips were awaited just before, so a count of 0 means a row without badges and not a
    // list still loading.
    await expect.poll(() => row(page, 24).locator('.artist-badge').count()).toBe(0);
    await expect.poll(() => row(page, 22).locator('.artist-badge').allTextContents()).toEqual(['Folk']);
    // With no usable colour the badge falls back to a dark grey, read here as the computed style
    // the browser really paints.
    expect(
      await row(page, 22)
        .locator('.artist-badge')
        .evaluate((badge) => getComputedStyle(badge).backgroundColor),
    ).toBe('rgb(25, 25, 25)');
    await chip(page, 'Rock').click();
    await expect.poll(() => names(page)).toEqual(['a', 'b', 'Echo Hollow']);

    await list(page).locator('[data-testid=artist-search-button]').click();
    const field = list(page).locator('[data-testid=artist-search-field]');
    // Checked before typing, because pressSequentially focuses the field itself and would hide a
    // missing autofocus.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.pressSequentially('o');
    // The search narrows the list and the bar together; the tag selection stays.
    await expect.poll(() => names(page)).toEqual(['Echo Hollow']);
    await expect.poll(() => selectedChips(page)).toEqual(['Rock']);
    // Adds to the text already there, so the field now holds "ozz", which no name contains.
    await field.pressSequentially('zz');
    await expect
      .poll(() => list(page).locator('[data-testid=artist-nothing]').innerText())
      .toBe('No Results');
    // With nothing to list, the bar leaves the DOM altogether; on page 11, which has rows but no
    // filter, it stays with a height of 0.
    await expect.poll(() => list(page).locator('[data-testid=artist-tag-bar]').count()).toBe(0);
    // Empties the field in one step. Rock goes with the text: all five artists return, not just
    // the three Rock ones.
    await field.fill('');
    await expect.poll(() => names(page)).toEqual(['a', 'b', 'C', 'Delta Rays', 'Echo Hollow']);
    await expect.poll(() => selectedChips(page)).toEqual([]);

    await chip(page, 'Folk').click();
    await field.pressSequentially('e');
    // The second way to clear: pressing the search button while the field is open drops the text
    // and the Folk selection, and the title shows again.
    await list(page).locator('[data-testid=artist-search-button]').click();
    await expect.poll(() => names(page)).toEqual(['a', 'b', 'C', 'Delta Rays', 'Echo Hollow']);
    await expect.poll(() => selectedChips(page)).toEqual([]);
    await expect.poll(() => list(page).locator('ion-title').innerText()).toBe('Line-up');
    await close();
  });

  it('starts with "Music + Dance" and preselected tags selected, once per visit', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 12);
    await expect.poll(() => selectedChips(page)).toEqual(['Music + Dance', 'Chill']);
    await expect.poll(() => names(page)).toEqual(['Drift', 'Pulse']);
    // Shows that selected tags widen the list rather than narrow it: Drift was listed with both
    // tags selected and goes when only "Music + Dance" is left, so one matching tag is enough.
    await chip(page, 'Chill').click();
    await expect.poll(() => names(page)).toEqual(['Pulse']);
    // Gives a repeated preselection time to bring Chill back, which would undo the user's tap.
    await settle(page);
    await expect.poll(() => selectedChips(page)).toEqual(['Music + Dance']);

    await closeTop(page, 'Back', 'HomePage');
    await openPage(page, 12);
    await expect.poll(() => selectedChips(page)).toEqual(['Music + Dance', 'Chill']);
    await close();
  });

  it('shows "Coming Soon" for a page without artists, with no tag bar', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 13);
    // An empty page has its own text; "No Results" is what a search without matches shows.
    await expect
      .poll(() => list(page).locator('[data-testid=artist-nothing]').innerText())
      .toBe('Coming Soon');
    await expect.poll(() => list(page).locator('[data-testid=artist-tag-bar]').count()).toBe(0);
    await close();
  });
});

describe('favourites', () => {
  it('asks to add all sets of an artist with sets, and adds every set of the artist with its reminder', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 10);
    await row(page, 23).locator('.artist-heart').click();
    const dialog = list(page).locator('.artist-confirm');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('Add all times to your planner?');
    await expect
      .poll(() => dialog.innerText())
      .toContain('This will add all the set times for a to your planner.');
    await screenshot(page, 'lineup-add-all');
    // A tap beside the question does not close it.
    await page.mouse.click(10, 830);
    // The dialog is already there, so the count of 1 would pass at once; the pause lets a wrong
    // closing happen first.
    await settle(page);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByText('YES').click();
    // The planner stores set ids as strings in a JSON array. The text is compared whole, so both
    // the order and the quotes count.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.plannerSchedules')))
      .toBe(JSON.stringify(['41', '42']));
    const pending = await standIn<Array<{ op: string; id: number }>>(page, 'localNotify.calls');
    // Each reminder carries the number of its set: sets '41' and '42' give notifications 41 and
    // 42, one each.
    expect(pending.filter((call) => call.op === 'schedule').map((call) => call.id)).toEqual([41, 42]);
    await expect.poll(() => row(page, 23).locator('.artist-heart').getAttribute('aria-pressed')).toBe('true');
    const events = await standIn<Array<{ name: string; parameters: Record<string, unknown> }>>(
      page,
      'analytics.events',
    );
    // Adding two sets logs one event for the artist, not one for each set.
    expect(events.filter((event) => event.name === 'artistfaves')).toEqual([
      { name: 'artistfaves', parameters: { toggle_artist: 'add', artist: 'a' } },
    ]);
    await close();
  });

  it('keeps a favourite once however fast it is tapped, so one more tap clears the heart', async () => {
    const { page, close } = await startHome(EVENT);
    await openPage(page, 10);
    const heart = row(page, 22).locator('.artist-heart');
    // Before the first favourite the key may be absent, which counts as an empty list.
    const stored = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('CapacitorStorage.plannerArtists') ?? '[]') as string[],
      );
    // Two taps in one go: both land before the first write is read back, so both add.
    await heart.evaluate((button: HTMLElement) => {
      // Both clicks run in one script inside the page. Two Playwright clicks would be separate
      // round trips and could let the first write finish in between.
      button.click();
      button.click();
    });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(stored).toEqual(['22']);
    // An artist without sets asks nothing.
    await expect.poll(() => list(page).locator('.artist-confirm').count()).toBe(0);
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    expect(await stored()).toEqual([]);
    await close();
  });
});

describe('venue tags', () => {
  // Each case gives the venue, the chips offered, the badges of artist 61 and the widget to open.
  // In venue 1 Folk is offered although artist 61 wears no badge, so neither check can stand in
  // for the other.
  it.each<[number, string[], string[], number]>([
    [12, ['Rock'], ['Rock'], 212],
    [1, ['Folk'], [], 201],
  ])('in venue %i offers %j and badges the first artist %j', async (venue, offered, badges, widgetId) => {
    const { page, close } = await startHome(VENUES, { selectedVenue: venue });
    await openPage(page, widgetId);
    await expect.poll(() => chips(page).allTextContents()).toEqual(offered);
    await expect.poll(() => row(page, 61).locator('.artist-badge').allTextContents()).toEqual(badges);
    // The file name is fixed, so only one case may take the picture.
    if (venue === 12) await screenshot(page, 'lineup-venue-tags');
    await close();
  });
});

describe('the password cover', () => {
  it('covers "Crew & Guests" until its password is typed, in any case', async () => {
    const { page, close } = await startHome(undefined);
    await page.locator('[data-testid=menu-button]').click();
    await page.locator('.side-drawer .drawer-entry[data-widget-id="1021"]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistListScreen');
    const cover = list(page).locator('.password-protect-cover');
    await cover.waitFor();
    // The password is typed in two parts, since pressSequentially adds to what the field holds.
    // The first part alone must leave the cover in place; the second, in capitals, lifts it
    // without any button.
    await cover.locator('input').pressSequentially('hollow');
    await settle(page);
    await expect.poll(() => cover.count()).toBe(1);
    await screenshot(page, 'lineup-password');
    await cover.locator('input').pressSequentially('GATE');
    await expect.poll(() => cover.count()).toBe(0);
    expect((await names(page)).length).toBeGreaterThan(5);
    await close();
  });
});
