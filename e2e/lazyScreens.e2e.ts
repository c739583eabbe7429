// Screens whose code is a chunk of its own, in the built app: the first open of a page type, and a chunk that
// cannot be fetched (server gone, offline before the idle prefetch got to it) and is fetched again on retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settledTopScreen, stackNames, startApp, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const FAQ_PAGE = 1015;
const FAQ_CHUNK = '**/assets/FaqScreen-*.js';
const LOAD_FAILED = 'Could not load this page.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Starts the shipped event past the first-run sequence, noting every rejection nobody handled. */
async function startHome(page: Page): Promise<StartedApp> {
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.log(`unhandled rejection: ${String(event.reason)}`);
    });
  });
  const app = await startApp(page, { preferences: { shownIntro: true } });
  await page.locator('[data-testid=menu-button]').waitFor({ state: 'visible', timeout: 20_000 });
  return app;
}

async function openFaqFromDrawer(page: Page, shot?: string): Promise<void> {
  await page.locator('[data-testid=menu-button]').click();
  await page.locator('.side-drawer-host.open').waitFor();
  if (shot) {
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() => page.locator('.side-drawer').evaluate((el) => el.getBoundingClientRect().left))
      .toBe(0);
    await screenshot(page, shot);
  }
  await page.locator(`.side-drawer .drawer-entry[data-widget-id="${FAQ_PAGE}"]`).click();
}

/** What went wrong on the page: its errors and the rejections nobody handled. */
const failures = (app: StartedApp) =>
  app.logs.filter((line) => line.startsWith('page error:') || line.startsWith('unhandled rejection:'));

/**
 * Ionic elements on the page, inside shadow roots too, that no definition has upgraded: the bundle keeps only
 * the components the app uses, and each must still bring what it draws (a button's ripple, say).
 */
const undefinedElements = (page: Page) =>
  page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.localName;
        if (tag.startsWith('ion-') && !customElements.get(tag)) missing.add(tag);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...missing];
  });

/** The app bar title of the page on top. */
const topTitle = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title').last().innerText();

describe('a screen in a chunk of its own', () => {
  it('opens the first time its page type is opened, drawn in the icon font the app ships', async () => {
    const { context, page } = await newPhone(browser);
    const fonts: string[] = [];
    const faqChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/fa-[\w-]+\.\w+$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
      if (/\/assets\/FaqScreen-[\w-]+\.js$/.test(request.url())) faqChunks.push(request.url());
    });
    const app = await startHome(page);
    await openFaqFromDrawer(page, 'lazy-screens-drawer');
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('FaqScreen');
    expect(await topTitle(page)).toBe('FAQ');
    await page.locator('.faq-panel').first().waitFor();
    expect(faqChunks).toHaveLength(1);
    // The glyphs come from the solid style's web font, fetched in its one modern format.
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('900 16px "Font Awesome 5 Free"');
      }),
    ).toBe(true);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((url) => url.endsWith('.woff2'))).toBe(true);
    await screenshot(page, 'lazy-screens-faq');
    expect(await undefinedElements(page)).toEqual([]);
    expect(failures(app)).toEqual([]);
    await context.close();
  });

  it('coming in slowly shows its app bar over a spinner, and opens without it once loaded', async () => {
    const { context, page } = await newPhone(browser);
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(FAQ_CHUNK, async (route) => {
      await arrived;
      await route.continue();
    });
    const app = await startHome(page);
    await openFaqFromDrawer(page);
    const loading = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-screen=PageLoading]');
    await loading.locator('ion-spinner').waitFor({ state: 'visible' });
    expect(await topTitle(page)).toBe('FAQ');
    await screenshot(page, 'lazy-screens-loading');
    release();
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('FaqScreen');

    // Every screen that appears from here on, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { screensSeen: string[] }).screensSeen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            for (const element of [node, ...node.querySelectorAll('[data-screen]')]) {
              const name = element.getAttribute('data-screen');
              if (name) seen.push(name);
            }
          }
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.locator('[data-screen=FaqScreen] ion-button[aria-label=Back]').click();
    await expect.poll(() => stackNames(page)).toHaveLength(1);
    await openFaqFromDrawer(page);
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('FaqScreen');
    const seen = await page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
    expect(seen).toContain('FaqScreen');
    expect(seen).not.toContain('PageLoading');
    expect(failures(app)).toEqual([]);
    await context.close();
  });

  it('whose chunk cannot be fetched shows its app bar, the failure and Retry, and opens on a retry that works', async () => {
    const { context, page } = await newPhone(browser);
    // Blocked from the start, so that the idle prefetch after the home page fails too.
    let blocked = 0;
    await page.route(FAQ_CHUNK, (route) => {
      blocked++;
      return route.abort('internetdisconnected');
    });
    const app = await startHome(page);
    await openFaqFromDrawer(page);
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('PageLoadFailed');
    const failed = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-screen=PageLoadFailed]');
    expect(await failed.getByText(LOAD_FAILED).isVisible()).toBe(true);
    expect(await topTitle(page)).toBe('FAQ');
    const retry = failed.getByRole('button', { name: 'Retry' });
    expect(await retry.isVisible()).toBe(true);
    expect(blocked).toBeGreaterThan(0);
    await screenshot(page, 'lazy-screens-load-failed');
    expect(await undefinedElements(page)).toEqual([]);

    // Still unreachable: the retry fails the same way and leaves the page as it was.
    const before = blocked;
    await retry.click();
    await expect.poll(() => blocked).toBeGreaterThan(before);
    await expect.poll(() => failed.getByText(LOAD_FAILED).isVisible()).toBe(true);

    await page.unroute(FAQ_CHUNK);
    await retry.click();
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('FaqScreen');
    await page.locator('.faq-panel').first().waitFor();
    expect(await topTitle(page)).toBe('FAQ');
    await screenshot(page, 'lazy-screens-after-retry');
    expect(failures(app)).toEqual([]);
    await context.close();
  });
});
