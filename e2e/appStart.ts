// Starting the built app in a browser test: stand-in settings and stored preferences set before the app
// loads, a content file of the test's choosing, the page's clock held still, and what the app shows.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';

export interface StandInsSettings {
  platform?: 'android' | 'ios' | 'other';
  holdDataChainMs?: number;
  contentUrl?: string;
  token?: string | null;
  initialMessage?: Record<string, unknown>;
  locationPermission?: 'granted' | 'limited' | 'denied' | 'prompt';
  locationService?: boolean;
  locationRequestHangs?: boolean;
  requestTimeoutMs?: number;
}

export interface StartOptions {
  path?: string;
  standins?: StandInsSettings;
  /** Device preferences stored before the start, as the values the app writes (JSON texts). */
  preferences?: Record<string, unknown>;
  /** A content file under e2e/fixtures/ or tests/fixtures/ to seed a new cache from. */
  content?: string;
  /** Holds the page's clock from the first frame, so that only `runTo` moves it. */
  holdClock?: boolean;
  /** Where the held clock stands at the first frame instead of START; `runTo` then counts from it. */
  clockStart?: number;
  /** Another build's address than the one every test shares (a build with settings of its own). */
  baseUrl?: string;
}

/** Where the held clock stood at the first frame. */
export const START = Date.parse('2027-07-02T10:00:00Z');

/** The first-frame instant of each page whose test chose its own. */
const clockStarts = new WeakMap<Page, number>();

export interface StartedApp {
  page: Page;
  /** The app's debug log lines (and page errors), as written. */
  logs: string[];
}

export async function startApp(page: Page, options: StartOptions = {}): Promise<StartedApp> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`page error: ${error.message}`));
  const standins: StandInsSettings = { ...options.standins };
  if (options.content) {
    const body = readFileSync(options.content, 'utf8');
    standins.contentUrl = '/__test-content.json';
    await page.route('**/__test-content.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  const stored = Object.fromEntries(
    Object.entries(options.preferences ?? {}).map(([key, value]) => [
      `CapacitorStorage.${key}`,
      JSON.stringify(value),
    ]),
  );
  await page.addInitScript(
    ({ settings, entries }) => {
      window.__standinsConfig = settings;
      // Only on the first load of the page: a reload finds what the app itself stored.
      if (!sessionStorage.getItem('test-started')) {
        sessionStorage.setItem('test-started', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }
    },
    { settings: standins, entries: stored },
  );
  if (options.holdClock) {
    const start = options.clockStart ?? START;
    if (options.clockStart !== undefined) clockStarts.set(page, start);
    await page.clock.install({ time: start - 1000 });
    await page.clock.pauseAt(start);
  }
  const path = options.path ?? '/';
  await page.goto(options.baseUrl ? options.baseUrl + path : appUrl(path));
  if (options.holdClock && standins.holdDataChainMs) {
    // The hold starts right after this line; the clock must not move before it has started.
    await expect
      .poll(() => logs.some((line) => line.includes('STARTED LOADING')), { timeout: 10_000 })
      .toBe(true);
    await settle(page);
  }
  return { page, logs };
}

/** Lets the page finish the work already queued (React's renders among it) without moving its clock. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

/** Moves the held clock on to `ms` after the first frame, running the timers on the way. */
export async function runTo(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const ahead = (clockStarts.get(page) ?? START) + ms - now;
  if (ahead < 0) throw new Error(`the clock is already past ${ms} ms`);
  if (ahead > 0) await page.clock.runFor(ahead);
  await settle(page);
}

export type Shown = 'splash' | 'stack' | 'nothing' | 'both';

export async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const splash = document.querySelector('[data-testid=splash]') !== null;
    const stack = document.querySelector('[data-testid=page-stack]') !== null;
    return splash && stack ? 'both' : splash ? 'splash' : stack ? 'stack' : 'nothing';
  });
}

/** Waits until the data chain has ended (the app logs the start of the sync just before its rebuild). */
export async function chainEnded(app: StartedApp): Promise<void> {
  await expect
    .poll(() => app.logs.some((line) => line.includes('loadFirestoreIntoSqlite')), { timeout: 10_000 })
    .toBe(true);
  await settle(app.page);
}

/** Reads a value of the stand-ins hook. */
export function standIn<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((path) => {
    let value: unknown = window.__standins;
    for (const key of path.split('.')) value = (value as Record<string, unknown>)[key];
    return JSON.parse(JSON.stringify(value ?? null)) as unknown;
  }, read) as Promise<T>;
}

/** The screens on the page stack, root first, by the names they were pushed under. */
export function stackNames(page: Page): Promise<Array<string | undefined>> {
  return page.evaluate(() => {
    const stack = window.__standins?.pageStack as { describe(): Array<{ name: string | undefined }> };
    return stack.describe().map((entry) => entry.name);
  });
}

/** The page of the stack that shows on top (the navigator hides the others once its transition is over). */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages.at(-1);
    return top?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
  });
}

/**
 * As `topScreen`, once the navigator has finished moving pages: only the top page left unhidden and none of
 * the navigator's pages animating; null until then.
 */
export function settledTopScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const moving = pages.some((element) => element.getAnimations().length > 0);
    if (pages.length !== 1 || moving) return null;
    return pages[0].querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
  });
}

/** Holds the clock until the data chain has ended, then lets the start gate pass and time run freely. */
export async function passSplash(app: StartedApp, gateEndsAt = 3000): Promise<void> {
  await chainEnded(app);
  await runTo(app.page, gateEndsAt + 100);
  await app.page.clock.resume();
  await expect.poll(() => shown(app.page)).toBe('stack');
}
