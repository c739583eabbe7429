// The timetable on the large synthetic event (6,000 sets on one page), in Chromium on the built app. Prints,
// from the page's Performance API: opening the timetable to its first rows on screen, a keystroke in the
// search field, a stage-chip tap and a filter-chip tap to the updated rows, and the long tasks while
// scrolling through a day. The store's own recomputation of the same changes is the baseline, measured by
// views.bench.ts in the same `npm run bench`. Goals (printed beside each figure, never asserted): opening
// under 500 ms, each change under 50 ms, no long task over 50 ms while scrolling.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp } from '../e2e/appStart';
import { launchBrowser, newPhone } from '../e2e/browser';
import { LARGE_EVENT, syntheticEvent } from './syntheticEvent';

const TIMETABLE_ID = 90_001;
const TILE_NAME = 'Bench Timetable';

type Json = Record<string, unknown>;

function benchEvent(): string {
  const event = syntheticEvent(LARGE_EVENT);
  const schedules = event.schedules as Json[];
  (event.widgets as Json[]).push({
    widgetId: TIMETABLE_ID,
    widgetTypeId: 105,
    parentWidgetId: -1,
    priority: 0,
    name: TILE_NAME,
    live: true,
    showAsHomeMenuItem: true,
    relatedData: schedules.map((schedule) => schedule.id),
  });
  return JSON.stringify(event);
}

const figures: Array<[string, string, string]> = [];

function report(name: string, value: number, goal: string, unit = 'ms'): void {
  figures.push([name, `${value.toFixed(1)} ${unit}`, goal]);
}

/**
 * Arms a watcher in the page: from the next tap or key press, every frame checks `done` (a function body
 * returning a truth value); the result is the time from the input to the first frame after `done` held.
 */
async function armWatcher(page: Page, done: string): Promise<void> {
  await page.evaluate((body) => {
    const check = new Function(body) as () => boolean;
    const win = window as unknown as { __benchResult?: Promise<number> };
    win.__benchResult = new Promise<number>((resolve) => {
      let start: number | undefined;
      const begin = () => {
        start ??= performance.now();
        performance.mark('bench-input');
        requestAnimationFrame(frame);
      };
      const frame = () => {
        if (!check()) {
          requestAnimationFrame(frame);
          return;
        }
        // The frame after the change has been committed is the one that shows it.
        requestAnimationFrame(() => {
          performance.mark('bench-shown');
          resolve(performance.measure('bench', 'bench-input', 'bench-shown').duration);
        });
      };
      document.addEventListener('pointerdown', begin, { capture: true, once: true });
      document.addEventListener('keydown', begin, { capture: true, once: true });
    });
  }, done);
}

function watcherResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchResult: Promise<number> }).__benchResult);
}

/** The ids of the rows on screen, as one text: a change of it is a change of what the list shows. */
const ROWS_SIGNATURE = `return [...document.querySelectorAll('[data-screen=ScheduleScreen] [data-testid=schedule-row]')]
  .map((row) => row.getAttribute('data-schedule-id')).join(',')`;

async function rowsSignature(page: Page): Promise<string> {
  return page.evaluate((body) => (new Function(body) as () => string)(), ROWS_SIGNATURE);
}

function rowsChangedFrom(before: string): string {
  return `const now = (function () { ${ROWS_SIGNATURE} })(); return now !== '' && now !== ${JSON.stringify(before)};`;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  console.log('\nTimetable in the browser (6,000 sets on one page):');
  for (const [name, value, goal] of figures)
    console.log(`  ${name.padEnd(52)} ${value.padStart(10)}   goal ${goal}`);
});

describe('timetable in Chromium', () => {
  it('measures opening, search, chips and scrolling', async () => {
    const { context, page } = await newPhone(browser);
    // Nothing leaves the machine: the synthetic event's pictures point at hosts that are not there.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const body = benchEvent();
    await page.route('**/__bench-event.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // The page's own clock runs: a held one would also hold performance.now() and the frames.
    await startApp(page, {
      standins: { contentUrl: '/__bench-event.json' },
      preferences: { shownIntro: true, shownHomeDiscovery: true, shownScheduleDiscovery: true, fab_id: true },
    });
    const tile = page.locator('[data-testid=home-menu] .home-tile', { hasText: TILE_NAME });
    await tile.waitFor({ timeout: 120_000 });

    for (const round of ['first opening (loads its code)', 'second opening']) {
      await armWatcher(
        page,
        `return document.querySelector('[data-screen=ScheduleScreen] [data-testid=schedule-row]') !== null;`,
      );
      await tile.click();
      report(`open to first rows, ${round}`, await watcherResult(page), '< 500 ms');
      if (round === 'first opening (loads its code)') {
        await page.locator('[data-screen=ScheduleScreen] ion-button[aria-label=Back]').click();
        await page.locator('[data-screen=ScheduleScreen]').waitFor({ state: 'detached' });
      }
    }

    // Search: each keystroke of "Set 123" after the field holds "Set 12".
    await page.locator('[data-testid=search-toggle]').click();
    const field = page.locator('[data-testid=schedule-search]');
    await field.fill('Set 12');
    await page.waitForFunction((body) => (new Function(body) as () => string)() !== '', ROWS_SIGNATURE);
    await armWatcher(page, rowsChangedFrom(await rowsSignature(page)));
    await field.press('3');
    report('search keystroke to updated rows', await watcherResult(page), '< 50 ms');
    await armWatcher(page, rowsChangedFrom(await rowsSignature(page)));
    await field.press('Backspace');
    report('search keystroke (back to more sets) to updated rows', await watcherResult(page), '< 50 ms');
    await page.locator('[data-testid=search-toggle]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid=schedule-search]') === null);

    // A stage chip of the venue bar.
    await page.locator('[data-testid=venue-bar-toggle]').click();
    const stage = page.locator('[data-testid=schedule-venue-chip]', { hasText: 'Place 5' }).first();
    await stage.scrollIntoViewIfNeeded();
    await armWatcher(page, rowsChangedFrom(await rowsSignature(page)));
    await stage.click();
    report('stage chip tap to updated rows', await watcherResult(page), '< 50 ms');
    await armWatcher(page, rowsChangedFrom(await rowsSignature(page)));
    await stage.click();
    report('stage chip tap (unselect) to updated rows', await watcherResult(page), '< 50 ms');
    await page.locator('[data-testid=venue-bar-toggle]').click();

    // A tag chip of the filter screen: the timetable beneath follows in the same update.
    await page.locator('[data-testid=schedule-filter]').click();
    const chip = page.locator('[data-screen=FilterScheduleScreen] [data-testid=schedule-filter-chip]', {
      hasText: 'Tag 3',
    });
    await chip.first().waitFor();
    await armWatcher(
      page,
      `return [...document.querySelectorAll('[data-screen=FilterScheduleScreen] [data-testid=schedule-filter-chip][aria-pressed=true]')].length > 0;`,
    );
    await chip.first().click();
    report('filter chip tap to the chip and rows updated', await watcherResult(page), '< 50 ms');
    await page.locator('[data-testid=schedule-filter-clear]').click();
    await page.locator('[data-screen=FilterScheduleScreen] ion-button[aria-label=Close]').click();
    await page.locator('[data-screen=FilterScheduleScreen]').waitFor({ state: 'detached' });

    // Scrolling through the first day with the wheel, 300 px a step, while long tasks are recorded.
    await page.evaluate(() => {
      const win = window as unknown as { __longTasks: number[]; __frames: number[] };
      win.__longTasks = [];
      win.__frames = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) win.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      let last = performance.now();
      const frame = (now: number) => {
        win.__frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const scroller = page.locator('[data-screen=ScheduleScreen] .schedule-scroller');
    const box = await scroller.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // The synthetic event spreads its sets evenly over three days: 2,000 rows and a title make the first.
    const firstDayEnd = (LARGE_EVENT.schedules / 3) * 120 + 27;
    let steps = 0;
    for (;;) {
      const top = await scroller.evaluate((element) => element.scrollTop);
      if (top >= firstDayEnd - 1000 || steps > 2000) break;
      await page.mouse.wheel(0, 300);
      steps += 1;
    }
    const { longTasks, frames } = await page.evaluate(() => {
      const win = window as unknown as { __longTasks: number[]; __frames: number[] };
      return { longTasks: win.__longTasks, frames: win.__frames };
    });
    report(
      'scrolling a day: longest long task',
      longTasks.length ? Math.max(...longTasks) : 0,
      'none > 50 ms',
    );
    report('scrolling a day: long tasks over 50 ms', longTasks.filter((d) => d > 50).length, '0', 'tasks');
    report('scrolling a day: wheel steps', steps, '-', 'steps');
    report('scrolling a day: longest gap between frames', frames.length ? Math.max(...frames) : 0, '-');
    await context.close();
  });
});
