// How quickly the artist list of 2,000 artists shows its first rows and follows a search keystroke and a
// tag chip, the search screen follows a keystroke, and a planner of 500 sets shows its first rows. The
// figures are printed for a person to read, never asserted; what is checked is that rows are only built
// as they come into view.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { syntheticEvent } from '../bench/syntheticEvent';
import { settledTopScreen, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone } from './browser';

/**
 * Kept as selector text, not as locators, because the same selectors also go into script that runs
 * inside the page.
 */
const LIST = '[data-screen=ArtistListScreen]';
const ROWS = `${LIST} .artist-row`;
const PLANNED = 500;

let browser: Browser;
let contentFile: string;
/**
 * Filled by lineupHeavyEvent in beforeAll and read when the test starts the app, so the event has
 * to be built first.
 */
let plannedIds: string[];

/**
 * Takes the synthetic event and replaces its widgets with a home page, one list of all artists, a
 * page of set times and the planner. As a side effect it sets plannedIds.
 */
function lineupHeavyEvent(): Record<string, unknown> {
  const event = syntheticEvent();
  const profiles = (event.profiles as Array<{ id: number }>).map((profile) => ({
    ...profile,
    image_url: '',
  }));
  const schedules = event.schedules as Array<{ id: number }>;
  // The planner preference holds ids as strings, while the widget's relatedData below keeps the
  // same 500 ids as numbers.
  plannedIds = schedules.slice(0, PLANNED).map((schedule) => String(schedule.id));
  return {
    ...event,
    profiles,
    // No preselected tags, so that the whole list shows.
    tags: (event.tags as Array<Record<string, unknown>>).map((tag) => ({ ...tag, preselect: false })),
    widgets: [
      { widgetId: 1, widgetTypeId: 100, priority: 1, name: 'Home', live: true },
      {
        widgetId: 2,
        widgetTypeId: 103,
        priority: 2,
        name: 'Everyone',
        live: true,
        showAsHomeMenuItem: true,
        relatedData: profiles.map((profile) => profile.id),
        includeFilter: true,
        includeFavouritesButton: true,
      },
      {
        widgetId: 3,
        widgetTypeId: 105,
        priority: 3,
        name: 'Times',
        live: true,
        relatedData: schedules.slice(0, PLANNED).map((schedule) => schedule.id),
      },
      { widgetId: 4, widgetTypeId: 114, priority: 4, name: 'Planner', live: true, showAsHomeLiveItem: true },
    ],
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The app is started from a content file, so the event is written to disk. A new temporary
  // folder for each run keeps parallel runs from overwriting each other.
  contentFile = join(mkdtempSync(join(tmpdir(), 'lineup-perf-')), 'lineupHeavyEvent.json');
  writeFileSync(contentFile, JSON.stringify(lineupHeavyEvent()));
});
afterAll(async () => {
  await browser?.close();
});

/** Milliseconds from running `start` in the page until `done` holds there, checked as often as the page allows. */
function untilInPage(page: Page, start: string, done: string): Promise<number> {
  // The clock and the checks both run inside the page, so no round trip to Playwright is counted.
  // Functions cannot close over test variables there, so the code travels as text.
  return page.evaluate(
    ([startCode, doneCode]) =>
      new Promise<number>((resolve) => {
        // `done` is wrapped in a return and must be a single expression, while `start` may hold
        // several statements, as typeInto's text does. Compiling the check before t0 keeps that
        // cost out of the figure.
        const check = new Function(`return (${doneCode});`) as () => boolean;
        const t0 = performance.now();
        new Function(startCode)();
        // Gives up after 20 s, reported as -1, rather than hanging on a change that never comes.
        const frame = () => {
          // Taken before the check, so the cost of the last, successful check is not counted.
          const ms = performance.now() - t0;
          if (check()) resolve(ms);
          else if (ms > 20_000) resolve(-1);
          else setTimeout(frame, 0);
        };
        // The first check follows `start` directly, so `done` must not hold beforehand or the
        // figure means nothing. Later checks go through setTimeout, which lets the page work and
        // render in between.
        frame();
      }),
    [start, done],
  );
}

/** Script text that types `text` into the input as a keystroke does (React listens for input events). */
function typeInto(selector: string, text: string): string {
  // React keeps its own record of an input's value by shadowing the property on the element.
  // Calling the prototype's setter goes round that record, so React sees a change; with a plain
  // assignment it would ignore the event. JSON.stringify quotes both texts for use in script.
  return `const input = document.querySelector(${JSON.stringify(selector)});
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    set.call(input, ${JSON.stringify(text)}); input.dispatchEvent(new Event('input', { bubbles: true }));`;
}

/**
 * Builds an expression for untilInPage rather than a result. With no matching element it yields
 * undefined, so a comparison with a name stays false.
 */
const firstName = (selector: string) => `document.querySelector(${JSON.stringify(selector)})?.textContent`;

it(
  'prints the artist list, search and planner timings on 2,000 artists and 500 planned sets',
  { timeout: 180_000 },
  async () => {
    const { context, page } = await newPhone(browser);
    // Aborts web requests to any host but the local one, so that network delays do not leak into
    // the timings.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await startApp(page, {
      content: contentFile,
      preferences: {
        shownIntro: true,
        shownHomeDiscovery: true,
        shownArtistDiscovery: true,
        plannerSchedules: plannedIds,
      },
    });
    await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('HomePage');
    // The measured script clicks through querySelector, which would give null and throw if the
    // tile were not there yet.
    await page.locator('.home-tile[data-widget-id="2"]').waitFor();

    const listed = await untilInPage(
      page,
      `document.querySelector('.home-tile[data-widget-id="2"] button').click()`,
      `document.querySelectorAll(${JSON.stringify(ROWS)}).length > 0`,
    );
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistListScreen');
    const built = await page.locator(ROWS).count();
    expect(built).toBeGreaterThan(0);
    // Of 2,000 artists fewer than 60 rows may exist, which holds only while the list builds rows
    // as they are needed.
    expect(built).toBeLessThan(60);

    await page.locator(`${LIST} [data-testid=artist-search-button]`).click();
    const field = `${LIST} [data-testid=artist-search-field]`;
    await page.locator(field).waitFor();
    // The whole name arrives as one input event, so this times a single update of the list and not
    // eleven.
    const keystroke = await untilInPage(
      page,
      typeInto(field, 'Artist 1999'),
      `${firstName(`${ROWS} .artist-row-name`)} === 'Artist 1999'`,
    );
    // Closing the search clears its text. More than one row means the list is no longer narrowed
    // to one artist, so the chip below starts from the full list.
    await page.locator(`${LIST} [data-testid=artist-search-button]`).click();
    await expect.poll(() => page.locator(ROWS).count()).toBeGreaterThan(1);

    const firstChip = `${LIST} .artist-tag-chip`;
    const before = await page.locator(`${ROWS} .artist-row-name`).first().textContent();
    // Finished when another name stands in the first row, so the first chip's tag must not belong
    // to the artist now on top. Otherwise nothing would change and the figure would be -1 after 20
    // s.
    const chipped = await untilInPage(
      page,
      `document.querySelector(${JSON.stringify(firstChip)}).click()`,
      `${firstName(`${ROWS} .artist-row-name`)} !== ${JSON.stringify(before)}`,
    );

    // Stands for the phone's back key, which reaches the app as an event on the document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    await page.locator('.home-app-bar [aria-label=Search]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('SearchScreen');
    const searchField = '[data-screen=SearchScreen] [data-testid=search-field]';
    const searched = await untilInPage(
      page,
      typeInto(searchField, 'Artist 1999'),
      `${firstName('[data-screen=SearchScreen] .search-row-name')} === 'Artist 1999'`,
    );

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    // Like the list figure, this ends with the first row in the DOM, which can be before the push
    // has settled; the settled screen is awaited afterwards.
    const planner = await untilInPage(
      page,
      `document.querySelector('.home-planner-fab').click()`,
      `document.querySelectorAll('[data-screen=PlannerScreen] .planner-row').length > 0`,
    );
    await expect.poll(() => settledTopScreen(page)).toBe('PlannerScreen');
    await expect
      .poll(() => page.locator('[data-screen=PlannerScreen] .planner-row').count())
      .toBeLessThan(60);

    // Printed in one call so that the lines stay together. A step that gave up shows as -1 ms.
    console.log(
      [
        'artist list of 2,000 artists:',
        `  tap to the first rows: ${listed.toFixed(0)} ms (${built} rows built; includes the push and, on first open, the screen's code)`,
        `  a search keystroke to the updated rows: ${keystroke.toFixed(0)} ms`,
        `  a tag chip to the updated rows: ${chipped.toFixed(0)} ms`,
        `search screen, a keystroke to the results: ${searched.toFixed(0)} ms`,
        `planner of ${PLANNED} planned sets, tap to the first rows: ${planner.toFixed(0)} ms`,
      ].join('\n'),
    );
    await context.close();
  },
);
