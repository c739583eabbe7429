// The artist page on the large synthetic event (6,000 sets, 2,000 artists), in Chromium on the built app,
// for an artist with 20 listed sets and two related profiles. Prints: a related-profile row's tap to the
// artist's set rows on screen, the long tasks while the header collapses under the wheel, and how often the
// page worked its sets out during that scroll (its debug line "artist sets: N"). Goals (printed beside each
// figure, never asserted): opening under 200 ms, no long task over 50 ms, no set recomputation per scroll.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp } from '../e2e/appStart';
import { launchBrowser, newPhone } from '../e2e/browser';
import { LARGE_EVENT, syntheticEvent } from './syntheticEvent';

type Json = Record<string, unknown>;

const HEADLINER = { id: 99_001, name: 'Benchmark Headliner' };
const SUPPORTS = [
  { id: 99_002, name: 'Support One' },
  { id: 99_003, name: 'Support Two' },
];
const PAGE = '[data-screen=ArtistDetailScreen]';

function benchEvent(): string {
  const event = syntheticEvent(LARGE_EVENT);
  const schedules = event.schedules as Json[];
  const profiles = event.profiles as Json[];
  profiles.push(
    { id: HEADLINER.id, name: HEADLINER.name, priority: 1, spotify_url: '' },
    ...SUPPORTS.map((support) => ({
      id: support.id,
      name: support.name,
      priority: 2,
      related: [{ label: HEADLINER.name }],
    })),
  );
  // 16 sets of the headliner and 2 of each support: 20 rows on the headliner's page.
  const owners = [...Array<number>(16).fill(HEADLINER.id), ...SUPPORTS.flatMap((s) => [s.id, s.id])];
  owners.forEach((owner, i) => {
    const day = 10 + (i % 3);
    schedules.push({
      id: 99_100 + i,
      name: owner === HEADLINER.id ? HEADLINER.name : `Support set ${i}`,
      start: `2027-07-${day}T${String(12 + (i % 10)).padStart(2, '0')}:00:00`,
      end: `2027-07-${day}T${String(13 + (i % 10)).padStart(2, '0')}:00:00`,
      location_name: 'Main Stage',
      utc_offset: '1.0',
      related_profile: owner,
      tags: [],
    });
  });
  (event.widgets as Json[]).push({
    widgetId: 90_001,
    widgetTypeId: 105,
    parentWidgetId: -1,
    priority: 0,
    name: 'Bench Timetable',
    live: true,
    relatedData: schedules.map((schedule) => schedule.id),
  });
  return JSON.stringify(event);
}

const figures: Array<[string, string, string]> = [];

function report(name: string, value: number, goal: string, unit = 'ms'): void {
  figures.push([name, `${value.toFixed(1)} ${unit}`, goal]);
}

/** From the next tap, the time to the first frame after the headliner's page shows its set rows. */
async function timeTapToRows(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => {
    const win = window as unknown as { __benchResult?: Promise<number> };
    win.__benchResult = new Promise<number>((resolve) => {
      let start = 0;
      const frame = () => {
        const pages = document.querySelectorAll(selector);
        const top = pages[pages.length - 1];
        if (pages.length < 2 || !top?.querySelector('[data-testid=artist-set]')) {
          requestAnimationFrame(frame);
          return;
        }
        requestAnimationFrame(() => resolve(performance.now() - start));
      };
      document.addEventListener(
        'pointerdown',
        () => {
          start = performance.now();
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, PAGE);
  await tap();
  return page.evaluate(() => (window as unknown as { __benchResult: Promise<number> }).__benchResult);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  console.log('\nArtist page in the browser (6,000 sets, 2,000 artists; an artist with 20 sets):');
  for (const [name, value, goal] of figures)
    console.log(`  ${name.padEnd(52)} ${value.padStart(10)}   goal ${goal}`);
});

describe('artist page in Chromium', () => {
  it('measures opening and the header collapse', async () => {
    const { context, page } = await newPhone(browser);
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const body = benchEvent();
    await page.route('**/__bench-event.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const app = await startApp(page, {
      path: `/profile/${SUPPORTS[0].id}`,
      standins: { contentUrl: '/__bench-event.json' },
      preferences: { shownIntro: true, shownHomeDiscovery: true },
    });
    const support = page.locator(PAGE).first();
    await support.locator('[data-testid=artist-related]').waitFor({ timeout: 120_000 });
    const row = support.locator('.artist-related-row', { hasText: HEADLINER.name });
    await row.scrollIntoViewIfNeeded();
    report('related row tap to 20 set rows', await timeTapToRows(page, () => row.click()), '< 200 ms');
    const headliner = page.locator(PAGE).last();
    const rows = await headliner.locator('[data-testid=artist-set]').count();
    report('set rows listed', rows, '20', 'rows');

    await page.evaluate(() => {
      const win = window as unknown as { __longTasks: number[] };
      win.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) win.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const computedBefore = app.logs.filter((line) => line.startsWith('[artist] artist sets')).length;
    const box = await headliner.locator('ion-content').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, 20);
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const computedAfter = app.logs.filter((line) => line.startsWith('[artist] artist sets')).length;
    report(
      'header collapse: longest long task',
      longTasks.length ? Math.max(...longTasks) : 0,
      'none > 50 ms',
    );
    report('header collapse: long tasks over 50 ms', longTasks.filter((d) => d > 50).length, '0', 'tasks');
    report('header collapse: set recomputations', computedAfter - computedBefore, '0', 'times');
    await context.close();
  });
});
