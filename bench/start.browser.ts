// A new user's start, in Chromium on the built app: from opening the app to the first-run page, with the
// shipped sample and with the large synthetic event (2,000 artists, 6,000 sets). Prints, from the page's
// Performance API, how long after the last three-second start gate the first-run page shows, and the long
// tasks of the start until then. Goals (printed beside each figure, never asserted): the page within 100 ms
// of the gate, no task over 50 ms.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp } from '../e2e/appStart';
import { launchBrowser, newPhone } from '../e2e/browser';
import { LARGE_EVENT, syntheticEvent } from './syntheticEvent';

// The root object's start gate (START_GATE_MS in MyApp.tsx, which this Node file cannot load).
const START_GATE_MS = 3000;

const figures: Array<[string, string, string]> = [];

function report(name: string, value: number, goal: string, unit = 'ms'): void {
  figures.push([name, `${value.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`, goal]);
}

interface StartFigures {
  /** When each start gate was set off, in the page's time. */
  gates: number[];
  /** The first frame that shows the first-run page. */
  shown: number;
  longTasks: Array<{ start: number; duration: number }>;
}

/** Records, from the page's first script on, the gates set off, the long tasks and the first frame of the page. */
async function watchStart(page: Page, gateMs: number): Promise<void> {
  await page.addInitScript((gate) => {
    const win = window as unknown as { __start: Partial<StartFigures> & { done?: Promise<void> } };
    const figures: Partial<StartFigures> = { gates: [], longTasks: [] };
    const plainTimeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay === gate) figures.gates?.push(performance.now());
      return plainTimeout(handler, delay, ...rest);
    }) as typeof window.setTimeout;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        figures.longTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    let resolveDone: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (resolveDone = resolve));
    const frame = () => {
      const intro = document.querySelector<HTMLElement>('[data-screen=OnboardingScreen]');
      const box = intro?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) {
        requestAnimationFrame(frame);
        return;
      }
      // The frame after the one that found it in the page is the one that shows it.
      requestAnimationFrame(() => {
        figures.shown = performance.now();
        resolveDone();
      });
    };
    requestAnimationFrame(frame);
    win.__start = Object.assign(figures, { done });
  }, gateMs);
}

async function startFigures(page: Page): Promise<StartFigures> {
  await page.waitForFunction(
    () => (window as unknown as { __start?: { shown?: number } }).__start?.shown !== undefined,
    undefined,
    { timeout: 180_000 },
  );
  return page.evaluate(() => {
    const { gates, shown, longTasks } = (window as unknown as { __start: StartFigures }).__start;
    return { gates, shown, longTasks };
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  console.log('\nA new user starting, to the first-run page:');
  for (const [name, value, goal] of figures)
    console.log(`  ${name.padEnd(58)} ${value.padStart(10)}   goal ${goal}`);
});

describe('start in Chromium', () => {
  it.each([
    ['the sample', undefined],
    ['6,000 sets', () => JSON.stringify(syntheticEvent(LARGE_EVENT))],
  ])('measures the start with %s', async (size, content) => {
    const { context, page } = await newPhone(browser);
    // Nothing leaves the machine: the synthetic event's pictures point at hosts that are not there.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const standins: { contentUrl?: string } = {};
    if (content) {
      const body = content();
      await page.route('**/__bench-event.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      standins.contentUrl = '/__bench-event.json';
    }
    await watchStart(page, START_GATE_MS);
    // The page's own clock runs: a held one would also hold performance.now() and the frames.
    await startApp(page, { standins });
    const { gates, shown, longTasks } = await startFigures(page);
    const start = longTasks.filter((task) => task.start < shown);
    // The gate set off by the first frame, which a user waits for; the data chain's end sets off the last.
    const firstGate = gates[0] ?? 0;
    const lastGate = gates.filter((at) => at < shown).at(-1) ?? 0;
    report(`${size}: first-run page after the first gate`, shown - (firstGate + START_GATE_MS), '< 100 ms');
    report(`${size}: first-run page after the last gate`, shown - (lastGate + START_GATE_MS), '');
    report(`${size}: last gate set off after the first`, lastGate - firstGate, '');
    report(`${size}: first-run page after opening`, shown, '');
    report(
      `${size}: longest task of the start`,
      Math.max(0, ...start.map((task) => task.duration)),
      '< 50 ms',
    );
    report(
      `${size}: tasks of the start over 50 ms`,
      start.filter((t) => t.duration > 50).length,
      '0',
      'tasks',
    );
    const afterGate = start.filter((task) => task.start + task.duration > lastGate + START_GATE_MS);
    report(
      `${size}: longest task from the gate to the page`,
      Math.max(0, ...afterGate.map((task) => task.duration)),
      '< 50 ms',
    );
    await context.close();
  });
});
