// The planner in Chromium: planned sets by the day they start, clash marks between neighbours, taking a
// set out with its reminder, sharing the planner as text, and the empty planner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settle, settledTopScreen, standIn, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const EVENT = 'e2e/fixtures/planner/plannerEvent.json';
/**
 * The ids are strings because the planner preference holds a JSON list of strings, while the row
 * helpers below take numbers. Id 151 is left out on purpose: the first test checks that it gets no
 * row.
 */
const ALL_PLANNED = [
  '101',
  '102',
  '111',
  '112',
  '113',
  '121',
  '122',
  '123',
  '131',
  '132',
  '133',
  '134',
  '141',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * Starts the app on the planner fixture, goes from the home page to the planner through its
 * button, and hands back the page with a function that closes its whole context. Passing undefined
 * differs from passing an empty list: the first leaves the preference unset, the second stores a
 * list with nothing in it.
 */
async function openPlanner(
  planned: string[] | undefined,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser);
  const preferences: Record<string, unknown> = { shownIntro: true, shownHomeDiscovery: true };
  // An empty array is truthy, so it is stored too; only undefined skips this.
  if (planned) preferences.plannerSchedules = planned;
  await startApp(page, { content: EVENT, preferences });
  // The first screen has to wait for the whole app start, so this poll gets 20 seconds where the
  // later ones keep the default limit.
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');
  await page.locator('.home-planner-fab').click();
  await expect.poll(() => settledTopScreen(page)).toBe('PlannerScreen');
  return { page, close: () => context.close() };
}

const planner = (page: Page) => page.locator('[data-screen=PlannerScreen]');
const row = (page: Page, id: number) => planner(page).locator(`.planner-row[data-schedule-id="${id}"]`);
/**
 * A count of 0 here also holds for a row that has not been drawn, so a check for no mark means
 * something only once the row itself is known to be there.
 */
const clash = (page: Page, id: number) => row(page, id).locator('.planner-clash-text');

/** Scrolls the planner's list until the row is drawn (rows are built as they come into view). */
async function scrollTo(page: Page, id: number): Promise<void> {
  // The count is tested before each step, so a row already drawn causes no scrolling. At most 30
  // steps of 300 pixels are made, 9000 in all, which keeps a missing row from looping forever.
  for (let i = 0; i < 30 && (await row(page, id).count()) === 0; i++) {
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await planner(page).locator('.planner-list').hover();
    await page.mouse.wheel(0, 300);
    await settle(page);
  }
  // When the loop gives up without finding the row, this wait times out and fails the test.
  await row(page, id).waitFor();
}

describe('the planner', () => {
  it('lists planned sets by day with clash marks between neighbours only', async () => {
    // Id 9999 belongs to no set in the fixture and must not disturb the list.
    const { page, close } = await openPlanner([...ALL_PLANNED, '9999']);
    await row(page, 101).waitFor();
    // Set 101 runs from 8:00 to 9:00 pm and 102 from 8:30 to 9:30 pm, so they share half an hour
    // and each names the other.
    await expect.poll(() => clash(page, 101).innerText()).toBe('CLASHES WITH [BETA]');
    await expect.poll(() => clash(page, 102).innerText()).toBe('CLASHES WITH [ALPHA]');
    // A set in no planner is not listed, even when it overlaps a planned one.
    await expect.poll(() => row(page, 151).count()).toBe(0);
    await screenshot(page, 'planner-clashes');

    // A 20:00-22:00, B 20:30-21:00, C 20:45-21:30: A and C are not neighbours.
    await expect.poll(() => clash(page, 111).innerText()).toBe('CLASHES WITH [BIRCH]');
    // B overlaps the set before it and the one after it (C starts at 20:45, B ends at 21:00). With
    // two clashing neighbours the mark names neither. A and C each clash with B alone, so their
    // marks name it, though A also runs on through the whole of C.
    await expect.poll(() => clash(page, 112).innerText()).toBe('CLASHES WITH OTHER SHOWS');
    await expect.poll(() => clash(page, 113).innerText()).toBe('CLASHES WITH [BIRCH]');

    await scrollTo(page, 123);
    // Sets that meet at 21:00 do not clash.
    await expect.poll(() => clash(page, 122).count()).toBe(0);
    await expect.poll(() => clash(page, 123).count()).toBe(0);

    await scrollTo(page, 134);
    await expect.poll(() => clash(page, 131).innerText()).toBe('CLASHES WITH OTHER SHOWS');
    await expect.poll(() => clash(page, 132).innerText()).toBe('CLASHES WITH [GAMMA]');
    // Without an end a set is linked with neither neighbour after it.
    await expect.poll(() => row(page, 133).locator('.planner-row-time').innerText()).toBe('10:00 pm -');
    await expect.poll(() => clash(page, 133).count()).toBe(0);
    await expect.poll(() => clash(page, 134).count()).toBe(0);

    // An unreadable start goes last and is never marked.
    await scrollTo(page, 141);
    await expect.poll(() => clash(page, 141).count()).toBe(0);
    await screenshot(page, 'planner-end');
    await close();
  });

  it('puts a set at 01:00 on Sunday under Sunday, and days run in order', async () => {
    // The ids are stored out of time order, Sunday's first, so the order of the headers must come
    // from the start times and not from the preference.
    const { page, close } = await openPlanner(['121', '101', '111']);
    await row(page, 121).waitFor();
    await expect
      .poll(() => planner(page).locator('[data-testid=planner-day]').allTextContents())
      .toEqual(['Friday,  16 Jul 2027', 'Saturday,  17 Jul 2027', 'Sunday,  18 Jul 2027']);
    // Finds the day a row stands under from document order, as the nearest header before it. This
    // runs inside the page, where the DOM is at hand.
    const sunday = await row(page, 121).evaluate((element) => {
      const headers = [...document.querySelectorAll('[data-testid=planner-day]')];
      // compareDocumentPosition returns a bit mask, hence the bitwise test: the bit is set when
      // the row comes after the header. The last header that passes is the one closest above the
      // row.
      const above = headers.filter(
        (header) => header.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
      return above.at(-1)?.textContent;
    });
    expect(sunday).toBe('Sunday,  18 Jul 2027');
    await close();
  });

  it('shares the planner as text with its subject', async () => {
    // 102 is stored before 101, yet Alpha must come first in the text; 9999 must leave no trace in
    // it.
    const { page, close } = await openPlanner(['102', '101', '133', '9999']);
    await row(page, 101).waitFor();
    await planner(page).locator('[data-testid=planner-share]').click();
    // Waits until the share is recorded, since reading the list too early would give an undefined
    // first entry below.
    await expect.poll(() => standIn<unknown[]>(page, 'share.shared').then((list) => list.length)).toBe(1);
    const [shared] = await standIn<Array<{ subject: string; text: string }>>(page, 'share.shared');
    // Each day opens with a line break, the first one included, so the text starts with one. Set
    // 133 has no end: the list shows "10:00 pm -", but the shared text drops the dash.
    expect(shared).toEqual({
      subject: 'My planner for Planner Check Weekend',
      text:
        '\nFriday,  16 Jul 2027\nAlpha: 8:00 pm - 9:00 pm\nBeta: 8:30 pm - 9:30 pm\n' +
        '\nMonday,  19 Jul 2027\nOpen End: 10:00 pm\n',
    });

    // A share that fails says so.
    await page.evaluate(() => {
      (window.__standins?.share as { failWith?: string }).failWith = 'no share sheet';
    });
    await planner(page).locator('[data-testid=planner-share]').click();
    // The optional access gives undefined until the toast exists, so the poll simply tries again.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-toast')?.message))
      .toBe('The planner could not be shared');
    await close();
  });

  it('takes a set out with its reminder, drops an emptied day at once and keeps ids of no set', async () => {
    const { page, close } = await openPlanner(['101', '102', '111', '9999']);
    await row(page, 111).waitFor();
    // 111 is the only planned set on Saturday, so its header has to go along with the row.
    await row(page, 111).locator('.planner-toggle').click();
    await expect.poll(() => row(page, 111).count()).toBe(0);
    // As drawn: both blanks after the comma stand.
    await expect
      .poll(() => planner(page).locator('[data-testid=planner-day]').allInnerTexts())
      .toEqual(['Friday,  16 Jul 2027']);
    await row(page, 102).locator('.planner-toggle').click();
    // The neighbour left, so the remaining set's mark goes.
    await expect.poll(() => clash(page, 101).count()).toBe(0);
    const calls = await standIn<Array<{ op: string; id: number }>>(page, 'localNotify.calls');
    // The cancelled reminders follow the order of the taps, 111 and then 102. The reminder of 101,
    // which stays planned, must not be touched.
    expect(calls.filter((call) => call.op === 'cancel').map((call) => call.id)).toEqual([111, 102]);
    // Capacitor's preferences live in localStorage on the web, under this prefix. 9999 must
    // survive the rewrite even though no set matches it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.plannerSchedules')))
      .toBe(JSON.stringify(['101', '9999']));
    const events = await standIn<Array<{ name: string }>>(page, 'analytics.events');
    // Shows that events are being recorded at all; without it the next check would also pass on an
    // empty list.
    expect(events.some((event) => event.name === 'PlannerScreenState')).toBe(true);
    // Only events whose names end in "State" may appear, so taking a set out must log no event of
    // its own.
    expect(events.filter((event) => !/State$/.test(event.name))).toEqual([]);
    await close();
  });

  it('opens a set with a description in its dialog, and its artist from there', async () => {
    const { page, close } = await openPlanner(['101', '102']);
    await row(page, 101).click();
    const dialog = planner(page).locator('.set-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('Alpha plays the long set.');
    await screenshot(page, 'planner-set-dialog');
    await dialog.locator('.set-dialog-artist').click();
    await expect.poll(() => topScreen(page)).toBe('ArtistDetailScreen');
    await close();
  });

  // The tuple type is spelled out so that undefined and an empty list can share one column. Both
  // cases must look the same to the user.
  it.each<[string, string[] | undefined]>([
    ['no planner at all', undefined],
    ['an empty planner', []],
  ])(
    'with %s reads "There are currently no items in your planner" and offers no share',
    async (_, planned) => {
      const { page, close } = await openPlanner(planned);
      await planner(page).locator('[data-testid=planner-empty]').waitFor();
      await expect
        .poll(() => planner(page).locator('[data-testid=planner-empty]').innerText())
        .toContain('There are currently no items in your planner');
      // A count of 0 would pass at once on a page still being drawn, so the page settles first to
      // give a share button the chance to appear.
      await settle(page);
      await expect.poll(() => planner(page).locator('[data-testid=planner-share]').count()).toBe(0);
      if (planned === undefined) await screenshot(page, 'planner-empty');
      await close();
    },
  );

  // The planner counts as filled because its stored list is not empty, so sharing is offered and
  // the empty text stays away, although there is no day to show.
  it('with only ids of no set shows no days and no empty text, and shares an empty body', async () => {
    const { page, close } = await openPlanner(['9999']);
    // The click waits for the button, so the zero counts further down are taken on a planner that
    // has been drawn.
    await planner(page).locator('[data-testid=planner-share]').click();
    await expect.poll(() => standIn<unknown[]>(page, 'share.shared').then((list) => list.length)).toBe(1);
    await expect
      .poll(() => standIn(page, 'share.shared'))
      .toEqual([{ subject: 'My planner for Planner Check Weekend', text: '' }]);
    await expect.poll(() => planner(page).locator('[data-testid=planner-empty]').count()).toBe(0);
    await expect.poll(() => planner(page).locator('[data-testid=planner-day]').count()).toBe(0);
    await close();
  });
});
