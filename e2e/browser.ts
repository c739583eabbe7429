// Shared set-up for browser tests: Debian's Chromium through playwright-core at a phone viewport.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export const VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = 'e2e-output/screenshots';

/**
 * The base address is the value provided to the test run under the key appUrl. The path is
 * appended as it stands, so it needs its leading slash.
 */
export function appUrl(path = '/'): string {
  return inject('appUrl') + path;
}

const policyViolations: string[] = [];

/** What the app's Content Security Policy refused since the last call (the test set-up fails on any). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/**
 * Every page of the context reports what the policy refuses to its console; those lines are kept. An inline
 * event handler is never the app's own: Chromium reports one as soon as the sanitiser parses hostile HTML
 * that holds it (the parse is inert, and the handler is gone from what the page shows), so those reports
 * are no refused feature.
 */
function watchPolicy(context: BrowserContext): BrowserContext {
  context.on('console', (message) => {
    const text = message.text();
    if (!text.includes('Content Security Policy') || text.startsWith('Executing inline event handler'))
      return;
    policyViolations.push(`${message.page()?.url() ?? ''}: ${text}`);
  });
  return context;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Two fake cameras with fake sound, and camera and microphone granted without a prompt.
      '--use-fake-device-for-media-stream=device-count=2',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchPolicy(await newContext(options));
  return browser;
}

/**
 * A new context per call gives each test empty storage; closing the context closes its page too.
 * Screenshots come out at 780 by 1688 pixels, the viewport times the scale factor of 2.
 */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Resolves once the page has painted twice more and no finite animation or transition is running: the
 * state a person sees once the screen has come to rest (spinners, which never end, do not count).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Where a scrolling element comes to rest: its position once two painted frames in a row show the same one. */
export function restingScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((done) => {
        let last = el.scrollTop;
        let still = 0;
        const frame = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 2) done(last);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}
