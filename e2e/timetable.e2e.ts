// The timetable in Chromium on the built app: day tabs and the day in view, the opening on the day running
// now, search, stage chips and the filter screen, set rows with their planner toggles, reminders and
// dialogs. Each test builds its own small event, opened from the home page's menu tile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { passSplash, settle, settledTopScreen, startApp, type StartedApp } from './appStart';
import { launchBrowser, restingScrollTop, screenshot, VIEWPORT } from './browser';

/**
 * A loose shape for event content, so that a test can put in odd or missing values which a strict
 * type would refuse.
 */
type Json = Record<string, unknown>;

/**
 * The ids are shared between the content and the checks: this one turns up again in the "no set to
 * show" log line and in the analytics parameters, so changing it here keeps both in step.
 */
const TIMETABLE_ID = 5;
const MAP_ID = 6;
const ARTISTS_ID = 7;
/** The event's clock runs two hours ahead of UTC. */
const OFFSET = 2;
/**
 * Preferences of someone who has already seen the one-off hints. Without shownScheduleDiscovery
 * the filter hint lies over the timetable, which is what the "first opening" test wants and the
 * other tests do not.
 */
const SEEN = { shownIntro: true, shownHomeDiscovery: true, shownScheduleDiscovery: true, fab_id: true };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The instant at which the event's clock reads `local` ("2027-07-16T15:00"). */
function eventInstant(local: string): number {
  // The text is parsed as if it were UTC and then moved back by the offset, so the time zone of
  // the machine plays no part. "2027-07-16T15:00" becomes 13:00 UTC on the same day.
  return Date.parse(`${local}:00Z`) - OFFSET * 3_600_000;
}

/**
 * Times are event-local and go to the minute, as "2027-07-16T15:00"; seconds are added later.
 * Leaving out `end` gives a set of 45 minutes, while null gives a set without an end, so the two
 * are not interchangeable.
 */
interface SetSpec {
  id: number;
  start: string;
  end?: string | null;
  name?: string;
  place?: string;
  extra?: Json;
}

function set({ id, start, end, name, place, extra }: SetSpec): Json {
  // The -1 for the location stands for a set without a place on the map, and its row shows no map
  // link. `extra` is spread last and therefore wins over the defaults above it, which is how one
  // set gets its own related_location.
  return {
    id,
    name: name ?? `Set ${id}`,
    start: `${start}:00`,
    end: end === null ? null : `${end ?? addMinutes(start, 45)}:00`,
    location_label: place ?? 'Main Stage',
    utc_offset: String(OFFSET),
    related_location: -1,
    priority: id,
    ...extra,
  };
}

function addMinutes(local: string, minutes: number): string {
  // Reading and writing both happen in UTC, so no daylight-saving change can shift the result, and
  // passing midnight carries into the date: 23:30 plus 45 minutes gives 00:15 on the next day. The
  // slice cuts the seconds and the zone, leaving the form that set() expects.
  return new Date(Date.parse(`${local}:00Z`) + minutes * 60_000).toISOString().slice(0, 16);
}

/** `count` sets a day, an hour apart from 12:00, on each of the days. */
function days(dayKeys: string[], count: number | number[]): Json[] {
  const sets: Json[] = [];
  // Ids tell the day and the place in it: the third set of the second day is 202. Sets start from
  // 12:00, so a day holds at most 12 of them before the hour would pass 23, and a list of counts
  // needs an entry for each day.
  dayKeys.forEach((day, d) => {
    const n = typeof count === 'number' ? count : count[d]!;
    for (let i = 0; i < n; i++) {
      sets.push(set({ id: 100 * (d + 1) + i, start: `${day}T${String(12 + i).padStart(2, '0')}:00` }));
    }
  });
  return sets;
}

/**
 * Builds the whole content document around the given sets. The timetable page must stay the second
 * widget, because tests change it as widgets[1]. Its relatedData takes the id of each set, and
 * that list decides which sets the page shows. The tags include one with an unreadable colour and
 * one with a blank name for the chip checks.
 */
function event(schedules: Json[], change: (content: Json & { widgets: Json[] }) => void = () => {}): string {
  const content = {
    orgId: 'org-e2e',
    eventId: 'timetable-checks',
    name: 'Timetable Check Weekend',
    venueApp: false,
    design: {
      primary_colour: '#1F3B2D',
      accent_colour: '#E8A33D',
      default_background_colour: '#F6F1E7',
      default_text_colour: '#1B1B1B',
    },
    widgets: [
      { widgetId: 1, widgetTypeId: 100, priority: 1, name: 'Home', live: true },
      {
        widgetId: TIMETABLE_ID,
        widgetTypeId: 105,
        priority: 2,
        name: 'Timetable',
        live: true,
        showAsHomeMenuItem: true,
        relatedData: schedules.map((schedule) => schedule.id),
      },
      { widgetId: MAP_ID, widgetTypeId: 111, priority: 3, name: 'Site Map', live: true },
      {
        widgetId: ARTISTS_ID,
        widgetTypeId: 103,
        priority: 4,
        name: 'Line-up',
        live: true,
        relatedData: [41, 42],
      },
    ],
    profiles: [
      { id: 41, name: 'Ortolan Sisters', priority: 1 },
      { id: 42, name: 'The Kestrel Dials', priority: 2 },
    ],
    schedules,
    locations: [],
    tags: [
      { id: 't1', name: 'JAZZ', color: '#6A1B9A', priority: 1 },
      { id: 't2', name: 'Folk', color: 'not a colour', priority: 2 },
      { id: 't3', name: '   ', color: '#00FF00', priority: 3 },
    ],
  };
  // The change works on the finished object in place, just before it becomes text, so it can
  // overwrite defaults such as the relatedData filled in from the sets.
  change(content);
  return JSON.stringify(content);
}

/**
 * The context travels with the started app because the test that opened it also has to close it;
 * the shared browser stays open for the next one.
 */
interface Opened extends StartedApp {
  context: BrowserContext;
}

/** Starts the event with the clock held at `at`, passes the splash and opens the timetable from its tile. */
async function openTimetable(
  content: string,
  at: number,
  {
    timezoneId = 'UTC',
    preferences = SEEN,
    tile = 'Timetable',
    screen = 'ScheduleScreen',
  }: { timezoneId?: string; preferences?: Json; tile?: string; screen?: string } = {},
): Promise<Opened> {
  // The context is made here and not by newPhone, since the time zone of the phone is fixed when a
  // context is created and differs from test to test.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    timezoneId,
  });
  const page = await context.newPage();
  // The route has to stand before the app starts, because the app asks for its content during the
  // start.
  await page.route('**/__timetable.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: content }),
  );
  // The clock starts 3.1 seconds early so that the splash, which lasts three seconds, is used up
  // before the requested instant. For 15:00 the app starts at 14:59:56.9 and the timetable opens
  // at about 15:00, which decides the sets on now and the reminders.
  const app = await startApp(page, {
    standins: { contentUrl: '/__timetable.json' },
    preferences,
    holdClock: true,
    clockStart: at - 3100,
  });
  await passSplash(app);
  await page.locator('[data-testid=home-menu] .home-tile', { hasText: tile }).click();
  await page.locator(`[data-screen=${screen}]`).first().waitFor();
  // A tap lands where a person's would: on a page that has slid in and a list that has made its jump to
  // the set on now. A tap while either still moves can land beside the control it was aimed at.
  await expect.poll(() => settledTopScreen(page)).not.toBeNull();
  // The directory screen and the "Coming Soon" view may have no such list, so its presence is
  // checked first and the wait for rest is skipped without one.
  const list = page.locator('[data-screen=ScheduleScreen] .schedule-scroller').first();
  if ((await list.count()) > 0) await restingScrollTop(list);
  return { ...app, context };
}

/**
 * These helpers hold no elements: a locator looks the page up again at each use, so it stays valid
 * when the list is rebuilt. The scroller must match exactly one element, or evaluate fails.
 * selectedTab gives -1 while no tab is pressed, which a poll simply passes over.
 */
const scroller = (page: Page) => page.locator('[data-screen=ScheduleScreen] .schedule-scroller');
const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);
const rows = (page: Page) => page.locator('[data-testid=schedule-row]');
const row = (page: Page, id: number) => page.locator(`[data-testid=schedule-row][data-schedule-id="${id}"]`);
const selectedTab = (page: Page) =>
  page
    .locator('[data-testid=schedule-day-tab]')
    .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute('aria-pressed') === 'true'));

/** Scrolls the list as the page itself would (the scroller follows the element's position). */
async function scrollListTo(page: Page, pixels: number): Promise<void> {
  // The scroll event is sent by hand so that the page hears of the new position at once and does
  // not depend on when the browser would report it. The settle afterwards leaves time for the
  // selected tab to follow.
  await scroller(page).evaluate((element, to) => {
    element.scrollTop = to;
    element.dispatchEvent(new Event('scroll'));
  }, pixels);
  await settle(page);
}

function plannerIds(page: Page): Promise<string[]> {
  // On the web, Capacitor keeps preferences in localStorage under the "CapacitorStorage." prefix.
  // The ids come back as strings in stored order, and a planner that was never written counts as
  // empty.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.plannerSchedules') ?? '[]'));
}

function pendingReminders(
  page: Page,
): Promise<Array<{ id: number; at: string; title: string; body: string }>> {
  // The reminders sit in a Map inside the page. They are copied out as plain objects with the date
  // as ISO text, so a test can compare them by value whatever time zone the phone has.
  return page.evaluate(() => {
    const notify = window.__standins?.localNotify as {
      pending: Map<number, { id: number; at: Date; title: string; body: string }>;
    };
    return [...notify.pending.values()].map((r) => ({
      id: r.id,
      at: r.at.toISOString(),
      title: r.title,
      body: r.body,
    }));
  });
}

describe('day tabs', () => {
  it('jump to the start of a day, and follow the day in view as the list scrolls', async () => {
    // Before the first day: the list opens at its top.
    const app = await openTimetable(
      event(days(['2027-07-16', '2027-07-17'], [5, 4])),
      eventInstant('2027-07-10T12:00'),
    );
    const { page } = app;
    await rows(page).first().waitFor();
    await expect
      .poll(() => page.locator('[data-testid=schedule-day-tab]').allInnerTexts())
      .toEqual(['16 Jul\nFRI', '17 Jul\nSAT']);
    await expect
      .poll(() => page.locator('[data-testid=schedule-day-title]').first().innerText())
      .toBe('Friday,  16 Jul 2027');
    await screenshot(page, 'timetable-days');
    await expect.poll(() => scrollTop(page)).toBe(0);
    // Opened six days before the first day, the page has no current day to aim at. It logs that
    // the present moment lies outside the event and stays at the top, which the scroll position of
    // 0 confirms.
    expect(app.logs.some((line) => line.includes('not between'))).toBe(true);

    await page.locator('[data-testid=schedule-day-tab]').nth(1).click();
    // A row is 120 pixels high and a day title 27. The first day has five sets, so the second day
    // starts at 5 * 120 + 27 = 627.
    await expect.poll(() => scrollTop(page)).toBe(627);
    await expect.poll(() => selectedTab(page)).toBe(1);
    // The second day's title is at the top of the list.
    const [list, title] = await Promise.all([
      scroller(page).boundingBox(),
      page.locator('[data-testid=schedule-day-title]', { hasText: 'Saturday' }).boundingBox(),
    ]);
    expect(title!.y).toBeCloseTo(list!.y, 0);

    // 700 lies beyond the start of the second day at 627 and must leave its tab selected; 300 lies
    // before it and must bring the first tab back. The selection follows the position, not the
    // last tab tapped.
    await scrollListTo(page, 700);
    await expect.poll(() => scrollTop(page)).toBe(700);
    await expect.poll(() => selectedTab(page)).toBe(1);

    // Back above the end of the first day: the first day again.
    await scrollListTo(page, 300);
    await expect.poll(() => selectedTab(page)).toBe(0);
    await scrollListTo(page, 0);
    await expect.poll(() => selectedTab(page)).toBe(0);
    await expect
      .poll(() => page.locator('[data-testid=schedule-day-bar]').evaluate((bar) => bar.scrollLeft))
      .toBe(0);
    await app.context.close();
  });
});

describe('opening on the day running now', () => {
  it('on the first day, aims at the set on now after two finished ones, and marks it', async () => {
    // At 15:00 sets 1 and 2 are over and set 3 runs from 14:30 to 15:30. The four later ones are
    // built by days() and then given new ids and hours. Their start already carries seconds at
    // that point, so the replacement has to include them too.
    const sets = [
      set({ id: 1, start: '2027-07-16T12:00', end: '2027-07-16T13:00' }),
      set({ id: 2, start: '2027-07-16T13:00', end: '2027-07-16T14:00' }),
      set({ id: 3, start: '2027-07-16T14:30', end: '2027-07-16T15:30', name: 'Ortolan Sisters' }),
      ...days(['2027-07-16'], 4).map((s, i) => ({
        ...s,
        id: 10 + i,
        start: `2027-07-16T${16 + i}:00:00`,
        end: null,
      })),
    ];
    const app = await openTimetable(event(sets), eventInstant('2027-07-16T15:00'));
    // With a title of 27 pixels and rows of 120, set 3 begins at 27 + 2 * 120 = 267. A position of
    // 142 therefore leaves it 125 pixels below the top of the list, with part of the finished sets
    // still above it.
    await expect.poll(() => scrollTop(app.page)).toBe(142);
    const heading = row(app.page, 3).locator('[data-testid=schedule-heading]');
    await expect.poll(() => heading.innerText()).toBe('Ortolan Sisters (On Now)');
    await expect.poll(() => row(app.page, 1).getAttribute('data-state')).toBe('finished');
    await screenshot(app.page, 'timetable-on-now');
    await app.context.close();
  });

  // The number in a row is the index of the day before the one expected in view: 0 means that the
  // list opens on the second day and 4 on the sixth. The title uses the first entry only.
  it.each<[string, string[], string, number, string | undefined]>([
    [
      '15:00 on the second of three days',
      ['2027-07-16', '2027-07-17', '2027-07-18'],
      '2027-07-17T15:00',
      0,
      'UTC',
    ],
    [
      'after the start of the last of six days',
      ['2027-07-16', '2027-07-17', '2027-07-18', '2027-07-19', '2027-07-20', '2027-07-21'],
      '2027-07-21T13:00',
      4,
      'UTC',
    ],
    // 00:30 on the second day at the event is still the afternoon of the first day on this phone.
    [
      'just after midnight, on a phone nine hours behind',
      ['2027-07-16', '2027-07-17'],
      '2027-07-17T00:30',
      0,
      'America/Los_Angeles',
    ],
  ])('%s: opens where the day before ends', async (_name, dayKeys, at, offsetIndex, timezoneId) => {
    // Each day gets one set more than the day before (3, 4, 5 and so on), so that landing on a
    // wrong day cannot give the right offset by chance.
    const counts = dayKeys.map((_key, index) => 3 + index);
    const app = await openTimetable(event(days(dayKeys, counts)), eventInstant(at), { timezoneId });
    let rowsBefore = 0;
    for (let i = 0; i <= offsetIndex; i++) rowsBefore += counts[i]!;
    // All rows and titles of the earlier days lie above the target. For index 0 that is 3 * 120 +
    // 27 = 387; for index 4 the 25 sets of five days give 25 * 120 + 5 * 27 = 3135.
    const expected = rowsBefore * 120 + (offsetIndex + 1) * 27;
    await expect.poll(() => scrollTop(app.page)).toBe(expected);
    await expect.poll(() => selectedTab(app.page)).toBe(offsetIndex + 1);
    // The selected tab comes into full view in the bar (the bar may still be sliding it in).
    await expect
      .poll(async () => {
        // Both boxes are measured again on each try, since the bar and its tab can move between
        // tries. The tab passes only when its left and right edges both lie within the bar.
        const [bar, tab] = await Promise.all([
          app.page.locator('[data-testid=schedule-day-bar]').boundingBox(),
          app.page.locator('[data-testid=schedule-day-tab][aria-pressed=true]').boundingBox(),
        ]);
        return tab!.x >= bar!.x && tab!.x + tab!.width <= bar!.x + bar!.width;
      })
      .toBe(true);
    await app.context.close();
  });
});

describe('empty views', () => {
  it('shows "No Results" for a search that matches nothing, and the whole timetable again once cleared', async () => {
    const app = await openTimetable(event(days(['2027-07-16'], 3)), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    await page.locator('[data-testid=search-toggle]').click();
    await page.locator('[data-testid=schedule-search]').fill('zzz');
    await expect.poll(() => page.locator('[data-testid=schedule-empty]').innerText()).toBe('No Results');
    // A search without matches must leave a way back, so the filter button stays. This sets it
    // apart from a page that has no sets at all, where the actions are missing.
    await expect.poll(() => page.locator('[data-testid=schedule-filter]').count()).toBe(1);
    // The search matches part of a name: "Set 10" finds Set 100, Set 101 and Set 102, which are
    // all the sets of this event.
    await page.locator('[data-testid=schedule-search]').fill('Set 10');
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.locator('[data-testid=search-toggle]').click();
    await expect.poll(() => rows(page).count()).toBe(3);
    await expect.poll(() => page.locator('[data-testid=schedule-search]').count()).toBe(0);
    await app.context.close();
  });

  // Both changes touch the timetable page only and leave the sets in the content: one points the
  // page at an id that no set has, the other at nothing. Each must end in the same empty view.
  it.each<[string, (content: Json & { widgets: Json[] }) => void]>([
    ['a page whose ids match no set', (content) => void ((content.widgets[1] as Json).relatedData = [999])],
    ['a page without ids', (content) => void ((content.widgets[1] as Json).relatedData = [])],
  ])('shows "Schedule Coming Soon" without actions or filter button for %s', async (_name, change) => {
    const app = await openTimetable(event(days(['2027-07-16'], 2), change), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await expect
      .poll(() => page.locator('[data-testid=schedule-empty]').innerText())
      .toBe('Schedule Coming Soon');
    await expect.poll(() => page.locator('[data-testid=schedule-filter]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid=search-toggle]').count()).toBe(0);
    expect(app.logs.some((line) => line.includes(`timetable page ${TIMETABLE_ID} has no set to show`))).toBe(
      true,
    );
    await screenshot(page, 'timetable-coming-soon');
    await app.context.close();
  });
});

describe('stages and filters', () => {
  // The tags are untidy on purpose. " jazz " has to find the tag JAZZ in spite of spaces and case,
  // "unknown" belongs to no tag of the event, and the blank one must not turn up anywhere. The
  // stages are not in alphabetical order here, so the sorting of the bar can be seen.
  const sets = [
    set({ id: 1, start: '2027-07-16T12:00', place: 'Main Stage', extra: { tags: [' jazz ', 'Folk'] } }),
    set({ id: 2, start: '2027-07-16T13:00', place: 'Barn', extra: { tags: ['Folk', 'unknown'] } }),
    set({ id: 3, start: '2027-07-16T14:00', place: 'Acorn Tent', extra: { tags: ['   '] } }),
  ];

  it('narrows the list by the venue bar, and the filter screen shows the same selection; "CLEAR" unselects all', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    // Tag chips: JAZZ in its own colour, Folk's unreadable colour as #191919, no chip for an unknown tag.
    const chips = row(page, 1).locator('.schedule-row-tag');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['JAZZ', 'Folk']);
    await expect
      .poll(() => chips.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor)))
      .toEqual(['rgb(106, 27, 154)', 'rgb(25, 25, 25)']);
    // Set 2 also carries "unknown", but a row shows chips only for tags that the event defines.
    // The filter screen further down does offer it, because its list comes from the sets
    // themselves.
    await expect.poll(() => row(page, 2).locator('.schedule-row-tag').allInnerTexts()).toEqual(['Folk']);

    await page.locator('[data-testid=venue-bar-toggle]').click();
    const venueChips = page.locator('[data-testid=schedule-venue-chip]');
    await expect.poll(() => venueChips.allInnerTexts()).toEqual(['Acorn Tent', 'Barn', 'Main Stage']);
    await venueChips.filter({ hasText: 'Barn' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await screenshot(page, 'timetable-venue-bar');

    await page.locator('[data-testid=schedule-filter]').click();
    await page.locator('[data-screen=FilterScheduleScreen]').waitFor();
    const filter = page.locator('[data-screen=FilterScheduleScreen]');
    const tagChips = filter.locator('[data-testid=schedule-filter-tags] [data-testid=schedule-filter-chip]');
    const stageChips = filter.locator(
      '[data-testid=schedule-filter-venues] [data-testid=schedule-filter-chip]',
    );
    await expect
      .poll(() => filter.locator('.schedule-filter-heading').allInnerTexts())
      .toEqual(['Filter Tags', 'Select Locations']);
    // Code-unit order: capitals before small letters.
    await expect.poll(() => tagChips.allInnerTexts()).toEqual(['Folk', 'jazz', 'unknown']);
    // The stage was chosen in the bar, not here, so a pressed chip shows that the bar and this
    // screen work on one selection.
    await expect.poll(() => stageChips.filter({ hasText: 'Barn' }).getAttribute('aria-pressed')).toBe('true');
    await tagChips.filter({ hasText: 'jazz' }).click();
    await stageChips.filter({ hasText: 'Main Stage' }).click();
    await expect.poll(() => tagChips.filter({ hasText: 'jazz' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'timetable-filter');

    await filter.locator('[data-testid=schedule-filter-clear]').click();
    await expect
      .poll(() => filter.locator('[data-testid=schedule-filter-chip][aria-pressed=true]').count())
      .toBe(0);
    // "CLEAR" takes off the selection, not the choices: three tags and three stages are still on
    // offer, now all unpressed.
    await expect.poll(() => filter.locator('[data-testid=schedule-filter-chip]').count()).toBe(6);
    await filter.locator('ion-button[aria-label=Close]').click();
    await expect.poll(() => rows(page).count()).toBe(3);

    // Leaving forgets the choice: opened again, the stage chosen before leaving is not.
    await page.locator('[data-testid=schedule-venue-chip]', { hasText: 'Barn' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await page.locator('[data-screen=ScheduleScreen] ion-button[aria-label=Back]').click();
    // The old screen has to be gone before the tile is tapped again; otherwise the row count could
    // be read from the page that is leaving.
    await page.locator('[data-screen=ScheduleScreen]').waitFor({ state: 'detached' });
    await page.locator('[data-testid=home-menu] .home-tile', { hasText: 'Timetable' }).click();
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.locator('[data-testid=venue-bar-toggle]').click();
    await expect
      .poll(() => page.locator('[data-testid=schedule-venue-chip][aria-pressed=true]').count())
      .toBe(0);
    await app.context.close();
  });

  it('shows "No Results", with the actions, when the search leaves none of the selected stage', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    await page.locator('[data-testid=venue-bar-toggle]').click();
    await page.locator('[data-testid=schedule-venue-chip]', { hasText: 'Barn' }).click();
    await page.locator('[data-testid=search-toggle]').click();
    // Set 3 plays in the Acorn Tent while Barn is selected. Search and stage must both match, so
    // nothing is left, although each of them alone would find one set.
    await page.locator('[data-testid=schedule-search]').fill('Set 3');
    await expect.poll(() => page.locator('[data-testid=schedule-empty]').innerText()).toBe('No Results');
    await expect.poll(() => page.locator('[data-testid=schedule-filter]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-testid=venue-bar-toggle]').count()).toBe(1);
    // Emptying the search field ends the search only. The stage stays selected, so Set 2, the one
    // set in the Barn, comes back and not the whole list.
    await page.locator('[data-testid=schedule-search]').fill('');
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(() => rows(page).getAttribute('data-schedule-id')).toBe('2');
    await app.context.close();
  });
  it('keeps every filter on in sight, and each comes off from there', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    const strip = page.locator('[data-testid=schedule-filters-on]');
    const onChips = page.locator('[data-testid=schedule-filter-on]');
    await rows(page).first().waitFor();
    // The strip does not exist at all while no filter is on, so it is counted here and not tested
    // for visibility.
    await expect.poll(() => strip.count()).toBe(0);
    await page.locator('[data-testid=venue-bar-toggle]').click();
    await page.locator('[data-testid=schedule-venue-chip]', { hasText: 'Barn' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);

    // Searching for a set of another stage: the chosen stage keeps its chip in the bar.
    await page.locator('[data-testid=search-toggle]').click();
    await page.locator('[data-testid=schedule-search]').fill('Set 1');
    await expect.poll(() => page.locator('[data-testid=schedule-empty]').innerText()).toBe('No Results');
    const barn = page.locator('[data-testid=schedule-venue-chip]', { hasText: 'Barn' });
    await expect.poll(() => barn.getAttribute('aria-pressed')).toBe('true');

    // With the bar hidden, the stage shows in the strip of filters on.
    await page.locator('[data-testid=venue-bar-toggle]').click();
    await expect.poll(() => onChips.allInnerTexts()).toEqual(['Barn']);
    await expect.poll(() => strip.isVisible()).toBe(true);
    await screenshot(page, 'timetable-filters-on-search');
    // Tapping a chip in the strip removes that filter alone. The search for "Set 1" goes on, and
    // with Barn out of the way it finds the one set that it names.
    await onChips.filter({ hasText: 'Barn' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(() => rows(page).getAttribute('data-schedule-id')).toBe('1');
    await expect.poll(() => strip.count()).toBe(0);
    await page.locator('[data-testid=schedule-search]').fill('');

    // A tag chosen on the filter screen shows too; "CLEAR" there takes every filter off.
    await page.locator('[data-testid=schedule-filter]').click();
    const filter = page.locator('[data-screen=FilterScheduleScreen]');
    // Folk belongs to sets 1 and 2, the Acorn Tent to set 3. A tag and a stage chosen together
    // must both match, so no set is left. In the strip the tag comes before the stage.
    await filter.locator('[data-testid=schedule-filter-chip]', { hasText: 'Folk' }).click();
    await filter.locator('[data-testid=schedule-filter-chip]', { hasText: 'Acorn Tent' }).click();
    await filter.locator('ion-button[aria-label=Close]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ScheduleScreen');
    await expect.poll(() => onChips.allInnerTexts()).toEqual(['Folk', 'Acorn Tent']);
    await expect.poll(() => page.locator('[data-testid=schedule-empty]').innerText()).toBe('No Results');
    await screenshot(page, 'timetable-filters-on');
    await page.locator('[data-testid=schedule-filters-clear]').click();
    await expect.poll(() => rows(page).count()).toBe(3);
    await expect.poll(() => strip.count()).toBe(0);
    await app.context.close();
  });
});

describe('planner', () => {
  // The name has 35 characters, too long for a reminder: the body expected below keeps the first
  // 26 and puts three dots after them.
  const LONG_PLACE = 'The Big Top Tent by the Lake, North';

  it('plans a set two hours ahead with its reminder 15 minutes before, in event time, and the toast', async () => {
    const sets = [
      set({ id: 1, start: '2027-07-16T17:00', place: LONG_PLACE }),
      set({ id: 2, start: '2027-07-16T15:10' }),
    ];
    // The phone is set to Tokyo, where it is already 22:00 when the event's clock reads 15:00. A
    // reminder worked out from the phone's own clock would be hours off; the right one is 16:45
    // event time, which is 14:45 UTC.
    const app = await openTimetable(event(sets), eventInstant('2027-07-16T15:00'), {
      timezoneId: 'Asia/Tokyo',
    });
    const { page } = app;
    await row(page, 1).locator('[data-testid=schedule-planner]').click();
    await expect.poll(() => plannerIds(page)).toEqual(['1']);
    await expect
      .poll(() => pendingReminders(page))
      .toEqual([
        {
          id: 1,
          at: new Date(eventInstant('2027-07-16T16:45')).toISOString(),
          title: 'Set 1',
          body: 'is starting soon @ The Big Top Tent by the La...',
        },
      ]);
    // The text of a toast is read from the message property of the ion-toast element. Several
    // toasts may be present, so the check asks only that one of them carries this text.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message: string }).message)),
      )
      .toContain('Set 1 was added to planner');
    await expect
      .poll(() => row(page, 1).locator('[data-testid=schedule-planner]').getAttribute('aria-pressed'))
      .toBe('true');
    await screenshot(page, 'timetable-planned');

    const events = await page.evaluate(
      () => (window.__standins?.analytics as { events: Array<{ name: string; parameters: unknown }> }).events,
    );
    expect(events).toContainEqual({ name: 'ScheduleScreenState', parameters: { widget_id: TIMETABLE_ID } });
    expect(events).toContainEqual({
      name: 'schedulefaves',
      parameters: { toggle_schedule: 'add', artist: 'Set 1' },
    });

    // Ten minutes ahead: planned without a reminder.
    await row(page, 2).locator('[data-testid=schedule-planner]').click();
    // The reminder for Set 2 would fall at 14:55, five minutes before the present moment, so none
    // is set. The planner takes the set all the same, and the list still holds the reminder of Set
    // 1 alone.
    await expect.poll(() => plannerIds(page)).toEqual(['1', '2']);
    expect((await pendingReminders(page)).map((r) => r.id)).toEqual([1]);

    // Out again: its reminder goes with it.
    await row(page, 1).locator('[data-testid=schedule-planner]').click();
    await expect.poll(() => plannerIds(page)).toEqual(['2']);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
    await app.context.close();
  });

  it('keeps both sets of two quick toggles on two rows', async () => {
    const app = await openTimetable(event(days(['2027-07-16'], 3)), eventInstant('2027-07-16T09:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    // Both buttons are clicked inside one evaluate call, with no pause between them. If each
    // toggle read the stored list, changed it and wrote it back on its own, the second write could
    // lose the first set.
    await page.evaluate(() => {
      const buttons = document.querySelectorAll<HTMLElement>('[data-testid=schedule-planner]');
      buttons[0]!.click();
      buttons[1]!.click();
    });
    await expect.poll(() => plannerIds(page)).toEqual(['100', '101']);
    await expect
      .poll(() =>
        page
          .locator('[data-testid=schedule-planner]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed'))),
      )
      .toEqual(['true', 'true', 'false']);
    // The order in which two quick toggles set their reminders is not part of the rule, so the ids
    // are sorted. The default sort compares them as text, which is right here because both have
    // three digits.
    expect((await pendingReminders(page)).map((r) => r.id).sort()).toEqual([100, 101]);
    await app.context.close();
  });
});

describe('a set row', () => {
  // Each piece that could run sets a different number: 1 for the image, 2 for the link, 3 for the
  // script. If one of them gets through, the value of __xss tells which. The harmless link and the
  // bold text stand beside them as ordinary content.
  const description =
    '<p>Acoustic <b>set</b> <a href="https://example.org/set">notes</a></p>' +
    '<img src="x" onerror="window.__xss=1"><a href="javascript:window.__xss=2">bad link</a>' +
    '<script>window.__xss=3</script>';
  // Each set covers one case: 1 has a description, a known artist and a ticket link of another
  // scheme; 2 has an artist and a web link but no description; 3 has a location id; 4 has a
  // description and an artist, 99, who is not among the profiles.
  const sets = [
    set({
      id: 1,
      start: '2027-07-16T12:00',
      extra: { description, related_profile: 41, ticket_url: 'javascript:alert(1)' },
    }),
    set({
      id: 2,
      start: '2027-07-16T13:00',
      extra: { related_profile: 42, ticket_url: 'https://tickets.example.org/2' },
    }),
    set({ id: 3, start: '2027-07-16T14:00', extra: { related_location: 12 } }),
    set({
      id: 4,
      start: '2027-07-16T15:00',
      extra: { description: '<p>Just words</p>', related_profile: 99 },
    }),
  ];

  it('opens the cleaned description with a tile that leads to its artist', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await row(page, 1).click();
    const dialog = page.locator('.set-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Set 1');
    await expect.poll(() => dialog.locator('.set-dialog-artist').innerText()).toContain('Ortolan Sisters');
    const html = await dialog.locator('.set-dialog-description').innerHTML();
    expect(html).not.toMatch(/script|onerror|javascript:/);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __xss?: number }).__xss))
      .toBeUndefined();
    await screenshot(page, 'timetable-set-dialog');
    await dialog.locator('.set-dialog-artist').click();
    await page.locator('[data-screen=ArtistDetailScreen]').waitFor();
    await app.context.close();
  });

  it('refuses a ticket link of another scheme and opens a web one; no tile for an artist outside the line-up; no description opens the artist', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    // The link to be refused is tapped first. Once the web link appears in the list of opened
    // addresses, a wrongly opened one would already stand ahead of it, so the exact comparison
    // covers both taps.
    await row(page, 1).locator('[data-testid=schedule-ticket]').click();
    await row(page, 2).locator('[data-testid=schedule-ticket]').click();
    await expect
      .poll(() => page.evaluate(() => (window.__standins?.launcher as { opened: string[] }).opened))
      .toEqual(['https://tickets.example.org/2']);
    expect(app.logs.some((line) => line.includes('Could not launch javascript:alert(1)'))).toBe(true);
    // The ticket tap opened no dialog.
    await expect.poll(() => page.locator('.set-dialog').count()).toBe(0);

    await row(page, 4).click();
    await page.locator('.set-dialog').waitFor();
    await expect.poll(() => page.locator('.set-dialog-artist').count()).toBe(0);
    // A click goes to the middle of an element by default, and there the dialog can lie over the
    // barrier. The corner is clear of it, so this tap reaches the barrier and closes the dialog.
    await page.locator('.in-page-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.set-dialog').count()).toBe(0);

    // Without a description, a tap opens the artist straight away.
    await row(page, 2).locator('[data-testid=schedule-heading]').click();
    await page.locator('[data-screen=ArtistDetailScreen]').waitFor();
    await app.context.close();
  });

  it('links a place with a location id to the last map page, focused on it', async () => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    // Set 1 keeps the default location of -1 and gets no link, while set 3 has 12. The event lists
    // no locations at all, so the id on the set is enough for the link to appear.
    await expect.poll(() => row(page, 1).locator('[data-testid=schedule-map-link]').count()).toBe(0);
    await row(page, 3).locator('[data-testid=schedule-map-link]').click();
    await page.locator('[data-screen=InteractiveMapLeafletScreen]').waitFor();
    await app.context.close();
  });
});

describe('first opening', () => {
  it('shows the filter hint once, and a long heading on now whole on two lines', async () => {
    const name = 'The Very Long Named Travelling Orchestra'; // 40 characters
    const sets = [
      set({ id: 1, start: '2027-07-16T14:30', end: '2027-07-16T15:30', name, extra: { tags: ['jazz'] } }),
    ];
    // shownScheduleDiscovery is left out, so this counts as a first visit to the timetable; the
    // home page's hint is marked as seen and cannot get in the way of the tile.
    const app = await openTimetable(event(sets), eventInstant('2027-07-16T15:00'), {
      preferences: { shownIntro: true, shownHomeDiscovery: true },
    });
    const { page } = app;
    const hint = page.locator('.hint-overlay');
    await hint.waitFor();
    await expect.poll(() => hint.locator('.hint-title').innerText()).toBe('Select Location ...');
    await expect
      .poll(() => hint.locator('.hint-description').innerText())
      .toBe('Tap this icon to filter tags and select locations.');
    await screenshot(page, 'timetable-hint');
    // A tap on the overlay closes the hint, and the preference stored afterwards is what keeps it
    // from coming back on a later visit.
    await hint.click();
    await expect.poll(() => hint.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.shownScheduleDiscovery')))
      .toBe('true');

    const heading = row(page, 1).locator('[data-testid=schedule-heading]');
    // The name is cut to its first 36 characters, "The Very Long Named Travelling Orche", before
    // the mark is added, and the dots come last. The mark itself is therefore never cut off.
    await expect.poll(() => heading.innerText()).toBe(name.substring(0, 36) + ' (On Now)...');
    // Whole: no line is clamped away (a font's glyphs may stand a pixel or two past their line, never a
    // whole line) and the row keeps its height.
    expect(
      await heading.evaluate(
        (el) => el.scrollHeight - el.clientHeight < parseFloat(getComputedStyle(el).lineHeight) / 2,
      ),
    ).toBe(true);
    // The scroll positions expected elsewhere in these tests count 120 pixels for a row, so a
    // heading on two lines must not make its row taller.
    expect((await row(page, 1).boundingBox())?.height).toBe(120);
    await screenshot(page, 'timetable-long-heading');
    await app.context.close();
  });
});

describe('landing on a day after the list changed', () => {
  // Three days; the sets of the middle hours carry a tag, so a tag filter leaves fewer rows a day.
  const sets = ['2027-07-16', '2027-07-17', '2027-07-18'].flatMap((day, d) =>
    Array.from({ length: 12 }, (_, i) =>
      set({
        id: 100 * (d + 1) + i,
        start: `${day}T${String(10 + i).padStart(2, '0')}:00`,
        extra: { tags: i % 2 === 0 ? ['jazz'] : [] },
      }),
    ),
  );

  // Every other set carries the tag, so the filter brings a day from 12 rows down to 6 and "CLEAR"
  // brings them back. The offsets of the days shrink and grow again, and a tab that kept old
  // offsets would land in the wrong place.
  async function filterThenClear(page: Page): Promise<void> {
    const filter = page.locator('[data-screen=FilterScheduleScreen]');
    await page.locator('[data-testid=schedule-filter]').click();
    await filter.waitFor();
    await filter.locator('[data-testid=schedule-filter-chip]', { hasText: 'jazz' }).click();
    await filter.locator('ion-button[aria-label=Close]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ScheduleScreen');
    // Set 101 has no tag, so its absence shows that the shorter list has really been drawn.
    // Clearing before that could skip the very change this helper is meant to cause.
    await expect.poll(() => row(page, 101).count()).toBe(0);
    await page.locator('[data-testid=schedule-filter]').click();
    await filter.waitFor();
    await filter.locator('[data-testid=schedule-filter-clear]').click();
    await filter.locator('ion-button[aria-label=Close]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ScheduleScreen');
  }

  /** The day title at the top of the list, once the list has come to rest there. */
  async function titleAtTop(page: Page): Promise<string | undefined> {
    const list = (await scroller(page).boundingBox())!;
    const titles = page.locator('[data-testid=schedule-day-title]');
    // All titles are measured in one call, so their positions belong to the same moment. While the
    // list is still moving none may lie within a pixel of the top; the result is then undefined
    // and the caller's poll tries again.
    const boxes = await titles.evaluateAll((els) =>
      els.map((el) => ({ text: (el as HTMLElement).innerText, y: el.getBoundingClientRect().y })),
    );
    return boxes.find((box) => Math.abs(box.y - list.y) < 1)?.text;
  }

  it.each<[string, (page: Page) => Promise<void>]>([
    ['a tag filter and "CLEAR"', filterThenClear],
    [
      'a search typed and cleared',
      async (page) => {
        await page.locator('[data-testid=search-toggle]').click();
        // Sets 100 to 109, 200 to 209 and 300 to 309.
        await page.locator('[data-testid=schedule-search]').fill('0');
        await expect.poll(() => row(page, 110).count()).toBe(0);
        await page.locator('[data-testid=schedule-search]').fill('');
      },
    ],
  ])('every tab lands on its own day title after %s', async (_name, change) => {
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    await change(page);
    const tabs = page.locator('[data-testid=schedule-day-tab]');
    // The order takes the list both down and up. Sunday comes twice: first from wherever the
    // change left the list, then again from the top, across both of the other days.
    for (const [tab, title] of [
      [2, 'Sunday,  18 Jul 2027'],
      [1, 'Saturday,  17 Jul 2027'],
      [0, 'Friday,  16 Jul 2027'],
      [2, 'Sunday,  18 Jul 2027'],
    ] as const) {
      await tabs.nth(tab).click();
      await expect.poll(() => titleAtTop(page)).toBe(title);
      await expect.poll(() => selectedTab(page)).toBe(tab);
    }
    await screenshot(page, 'timetable-sunday-after-filter');
    await app.context.close();
  });
});

describe('a list that changes under the reader', () => {
  it('keeps the day in view when a search leaves every set', async () => {
    const sets = days(['2027-07-16', '2027-07-17', '2027-07-18'], 8);
    const app = await openTimetable(event(sets), eventInstant('2027-07-10T12:00'));
    const { page } = app;
    await rows(page).first().waitFor();
    await page.locator('[data-testid=schedule-day-tab]').nth(1).click();
    await expect.poll(() => selectedTab(page)).toBe(1);
    const before = await scrollTop(page);
    await page.locator('[data-testid=search-toggle]').click();
    // Every name contains "Set", so the search filters nothing out, yet the list still goes
    // through a search. Neither the position nor the selected tab may jump back to the start
    // because of it.
    await page.locator('[data-testid=schedule-search]').fill('Set');
    // Set 200 is the first set of the second day. Seeing it means that the list still stands at
    // that day before the exact position is compared.
    await expect.poll(() => row(page, 200).isVisible()).toBe(true);
    await expect.poll(() => scrollTop(page)).toBe(before);
    await expect.poll(() => selectedTab(page)).toBe(1);
    await app.context.close();
  });
});

describe('two timetables at once', () => {
  it('a tab swiped part way towards its neighbour and let go springs back to its own sets', async () => {
    const friday = days(['2027-07-16'], 3);
    // days() numbers its first day from 100, so the two separate calls would give both days the
    // same ids. Adding 500 makes Saturday's sets 600 and 601, and each page can then name its own
    // sets.
    const saturday = days(['2027-07-17'], 2).map((s) => ({ ...s, id: Number(s.id) + 500 }));
    const content = event([...friday, ...saturday], (c) => {
      // The two extra timetables hang under page 30 through parentWidgetId, which makes them tabs
      // of one directory screen. Each lists the sets of its own day only, while the standard
      // timetable page still holds all five.
      c.widgets.push(
        { widgetId: 30, widgetTypeId: 113, priority: 5, name: 'Days', live: true, showAsHomeMenuItem: true },
        {
          widgetId: 31,
          widgetTypeId: 105,
          priority: 6,
          name: 'Friday',
          live: true,
          parentWidgetId: 30,
          relatedData: friday.map((s) => s.id),
        },
        {
          widgetId: 32,
          widgetTypeId: 105,
          priority: 7,
          name: 'Saturday',
          live: true,
          parentWidgetId: 30,
          relatedData: saturday.map((s) => s.id),
        },
      );
    });
    const app = await openTimetable(content, eventInstant('2027-07-10T12:00'), {
      tile: 'Days',
      screen: 'DirectoryScreen',
    });
    const { page } = app;
    // The rows are looked up inside page 31 alone, so sets drawn by the neighbouring page during
    // the swipe cannot be mixed in with Friday's.
    const shownIds = () =>
      page
        .locator('.directory-tab-page[data-widget-id="31"] [data-testid=schedule-row]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-schedule-id')));
    await expect.poll(shownIds).toEqual(['100', '101', '102']);
    const box = (await page.locator('.directory-pages').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 300);
    await page.mouse.down();
    // The pointer goes left from 300 to 220 in steps of 20 and then back to 250, a net pull of 50
    // pixels. Moving in steps gives the page a series of moves to follow, as a finger would.
    for (let step = 1; step <= 4; step++) await page.mouse.move(box.x + 300 - step * 20, box.y + 300);
    // The neighbour's page is built while it slides into view.
    await page.locator('.directory-tab-page[data-widget-id="32"]').waitFor();
    // The last moves go back a little, so the release flings nowhere.
    for (let step = 1; step <= 3; step++) await page.mouse.move(box.x + 220 + step * 10, box.y + 300);
    await page.mouse.up();
    // Friday is the first tab, so being back in place means no shift at all. The poll waits for
    // the track to finish sliding, and only then are the sets compared with those from before the
    // swipe.
    const track = page.locator('.directory-pages > div');
    await expect
      .poll(() => track.evaluate((el) => (el as HTMLElement).style.transform))
      .toBe('translateX(0px)');
    await expect.poll(shownIds).toEqual(['100', '101', '102']);
    await screenshot(page, 'timetable-tab-sprung-back');
    await app.context.close();
  });
});
