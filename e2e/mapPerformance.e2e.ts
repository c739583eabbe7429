// How quickly the site map draws the synthetic event's 300 locations (two tags each, so 600 pins), redraws
// them after a pin filter switch, and narrows the search list after a keystroke. The figures are printed
// for a person to read, never asserted: a shared machine's timings say nothing about a fault.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { syntheticEvent } from '../bench/syntheticEvent';
import { settledTopScreen, startApp } from './appStart';
import { launchBrowser, newPhone } from './browser';

const MAP = '[data-screen=InteractiveMapLeafletScreen]';
const PINS = `${MAP} .map-marker-location`;

let browser: Browser;
let contentFile: string;

/**
 * Keeps the synthetic event but replaces its design, pictures, location tags and widgets, so that
 * the home menu leads to one map holding every location.
 */
function mapHeavyEvent(): Record<string, unknown> {
  const event = syntheticEvent();
  const tags = event.tags as Array<{ name: string }>;
  // Location 1 takes the tags at 1 and 10, each wrapped round the number of tags. The two
  // positions lie 6i + 3 apart, which is odd, so with an even number of tags they never coincide.
  const locations = (event.locations as Array<{ id: number }>).map((location, i) => ({
    ...location,
    image: '',
    tags: [tags[i % tags.length].name, tags[(i * 7 + 3) % tags.length].name],
  }));
  // The spread comes first so that the keys after it replace the event's own. relatedData lists
  // the id of each location, which puts all of them on the map.
  return {
    ...event,
    design: { primary_colour: '#1F3B2D', accent_colour: '#E8A33D' },
    profiles: (event.profiles as Array<Record<string, unknown>>).map((profile) => ({
      ...profile,
      image_url: '',
    })),
    locations,
    widgets: [
      { widgetId: 1, widgetTypeId: 100, priority: 1, name: 'Home', live: true },
      {
        widgetId: 2,
        widgetTypeId: 111,
        priority: 2,
        name: 'Big Map',
        live: true,
        showAsHomeMenuItem: true,
        relatedData: locations.map((location) => location.id),
        initialZoom: '15',
        centreLatitude: '52.205',
        centreLongitude: '-2.935',
        includeFilter: true,
      },
    ],
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  contentFile = join(mkdtempSync(join(tmpdir(), 'map-perf-')), 'mapHeavyEvent.json');
  writeFileSync(contentFile, JSON.stringify(mapHeavyEvent()));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Milliseconds from the user's input (`trigger`, an event type, as the page received it) until `done` (an
 * expression) holds in the page, checked at each frame; the test's own traffic stays out of the figure.
 */
async function timed(page: Page, trigger: string, act: () => Promise<void>, done: string): Promise<number> {
  // The listener is set before the input is made. On the document in the capture phase it normally
  // runs ahead of the app's own handlers, so their work counts. Clearing the old time keeps an
  // earlier measurement from being used again, and `once` removes the listener after the first
  // event.
  await page.evaluate((type) => {
    const timing = window as unknown as { __inputAt?: number };
    timing.__inputAt = undefined;
    document.addEventListener(type, () => (timing.__inputAt = performance.now()), {
      capture: true,
      once: true,
    });
  }, trigger);
  await act();
  return page.evaluate(
    (doneCode) =>
      new Promise<number>((resolve) => {
        // The condition travels as text because evaluate passes only data to the page, not
        // functions; it is compiled once and then called at each frame.
        const check = new Function(`return (${doneCode});`) as () => boolean;
        const timing = window as unknown as { __inputAt?: number };
        // The input time is checked first, so a condition that already holds cannot end the
        // measurement before the input has come. There is no limit here: a condition that never
        // holds runs into the test's own timeout.
        const frame = () =>
          timing.__inputAt !== undefined && check()
            ? resolve(performance.now() - timing.__inputAt)
            : requestAnimationFrame(frame);
        frame();
      }),
    done,
  );
}

it('prints the time to draw, filter and search 600 pins', { timeout: 120_000 }, async () => {
  const { context, page } = await newPhone(browser);
  // Aborts web requests to any host other than loopback, so that no outside server's speed enters
  // the figures. It is set before the app starts, to cover the startup too.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startApp(page, { content: contentFile, preferences: { shownIntro: true } });
  const tile = page.locator('[data-testid=home-menu] .home-tile').filter({ hasText: 'Big Map' });
  await tile.waitFor();

  const drawn = await timed(
    page,
    'click',
    () => tile.click(),
    `document.querySelectorAll(${JSON.stringify(PINS)}).length >= 600`,
  );
  await expect.poll(() => settledTopScreen(page)).toBe('InteractiveMapLeafletScreen');
  // The count actually drawn becomes the mark for the filter step, whose condition is that fewer
  // pins than this remain.
  const all = await page.locator(PINS).count();

  await page.getByRole('button', { name: 'Filter Map Pins' }).click();
  const firstToggle = page.locator(`${MAP} [data-testid=map-filter-row] ion-toggle`).first();
  await firstToggle.waitFor();
  const filtered = await timed(
    page,
    'click',
    () => firstToggle.click(),
    `document.querySelectorAll(${JSON.stringify(PINS)}).length < ${all}`,
  );
  const left = await page.locator(PINS).count();
  await page.mouse.click(5, 420);

  await page.getByRole('button', { name: 'Search' }).click();
  const rows = `${MAP} .map-search-row`;
  // All 300 rows must be there before the key is pressed. With the list still filling, "fewer than
  // 300" would hold at once and the time would mean nothing.
  await expect.poll(() => page.locator(rows).count()).toBe(300);
  const field = page.getByPlaceholder('Search...');
  // press puts the focus on the field before it sends the key, so the time starts at the keydown
  // and not at the focusing. The first drop below 300 rows ends it.
  const searched = await timed(
    page,
    'keydown',
    () => field.press('7'),
    `document.querySelectorAll(${JSON.stringify(rows)}).length < 300`,
  );

  console.log(
    [
      `site map, 300 locations with two tags each (${all} pins):`,
      `  tap to every pin drawn: ${drawn.toFixed(0)} ms (includes the screen's push and, on first open, its code)`,
      `  a filter switch to the pins redrawn (${left} left): ${filtered.toFixed(0)} ms`,
      `  a search keystroke to the list narrowed: ${searched.toFixed(0)} ms`,
    ].join('\n'),
  );
  // Checks a count and not a time: the switch must really have taken pins away for the filter
  // figure to mean anything.
  expect(left).toBeLessThan(600);
  await context.close();
});
