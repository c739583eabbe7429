// Screens whose code is a chunk of its own, in the built app: the first open of a page type, and a chunk that
// cannot be fetched (server gone, offline before the idle prefetch got to it) and is fetched again on retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settledTopScreen, stackNames, startApp, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const HOME_PAGE = 1001;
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

/** Starts the shipped event past the first-run sequence and its tour, noting every rejection nobody handled. */
async function startHome(page: Page): Promise<StartedApp> {
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.log(`unhandled rejection: ${String(event.reason)}`);
    });
  });
  const app = await startApp(page, { preferences: { shownIntro: true, shownHomeDiscovery: true } });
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
 * Ionic elements on the page, inside shadow roots too, that no definition has upgraded or that have not
 * hydrated: the bundle keeps only the components the app uses, and each must still bring what it draws (a
 * button's ripple, say).
 */
const undefinedElements = (page: Page) =>
  page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.localName;
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!tag.startsWith('ion-')) continue;
        if (!customElements.get(tag)) missing.add(tag);
        else if (!element.classList.contains('hydrated')) missing.add(`${tag} (not hydrated)`);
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
    await expect.poll(() => topTitle(page)).toBe('FAQ');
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
    await expect.poll(() => undefinedElements(page)).toEqual([]);
    expect(failures(app)).toEqual([]);
    await context.close();
  });

  it('every page of the shipped event opens with each Ionic element it draws defined', async () => {
    const { context, page } = await newPhone(browser);
    await startHome(page);
    const entries = await page
      .locator('.side-drawer .drawer-entry[data-widget-id]')
      .evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('data-widget-id'))));
    await expect.poll(() => settledTopScreen(page)).not.toBeNull();
    const home = await settledTopScreen(page);
    // The home page's tiles that lead to pages the drawer does not list.
    const tiles = (
      await page
        .locator('[data-testid=home-menu] .home-tile[data-widget-id]')
        .evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('data-widget-id'))))
    ).filter((id) => !entries.includes(id));
    const openers = [
      ...entries
        .filter((id) => id !== HOME_PAGE)
        .map((widgetId) => async () => {
          await page.locator('[data-testid=menu-button]').click();
          await page.locator('.side-drawer-host.open').waitFor();
          await page.locator(`.side-drawer .drawer-entry[data-widget-id="${widgetId}"]`).click();
          return `drawer ${widgetId}`;
        }),
      ...tiles.map((widgetId) => async () => {
        await page.locator(`[data-testid=home-menu] .home-tile[data-widget-id="${widgetId}"]`).click();
        return `tile ${widgetId}`;
      }),
    ];
    const missing: Record<string, string[]> = {};
    for (const open of openers) {
      const from = await open();
      await expect.poll(() => stackNames(page), { timeout: 10_000, message: from }).toHaveLength(2);
      await expect
        .poll(async () => {
          const screen = await settledTopScreen(page);
          return screen !== null && screen !== 'PageLoading';
        })
        .toBe(true);
      missing[`${from} ${await settledTopScreen(page)}`] = await undefinedElements(page);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => stackNames(page)).toHaveLength(1);
      // The next tap waits for the home page to be alone and still again.
      await expect.poll(() => settledTopScreen(page)).toBe(home);
    }
    expect(Object.keys(missing).length).toBe(openers.length);
    expect(openers.length).toBeGreaterThan(10);
    expect(Object.entries(missing).filter(([, tags]) => tags.length > 0)).toEqual([]);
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
    await expect.poll(() => topTitle(page)).toBe('FAQ');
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
    await page.locator('[data-screen=FaqScreen]').getByRole('button', { name: 'Back', exact: true }).click();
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
    await expect.poll(() => failed.getByText(LOAD_FAILED).isVisible()).toBe(true);
    await expect.poll(() => topTitle(page)).toBe('FAQ');
    const retry = failed.getByRole('button', { name: 'Retry' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    expect(blocked).toBeGreaterThan(0);
    await screenshot(page, 'lazy-screens-load-failed');
    await expect.poll(() => undefinedElements(page)).toEqual([]);

    // Still unreachable: the retry fails the same way and leaves the page as it was.
    const before = blocked;
    await retry.click();
    await expect.poll(() => blocked).toBeGreaterThan(before);
    await expect.poll(() => failed.getByText(LOAD_FAILED).isVisible()).toBe(true);

    await page.unroute(FAQ_CHUNK);
    await retry.click();
    await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe('FaqScreen');
    await page.locator('.faq-panel').first().waitFor();
    await expect.poll(() => topTitle(page)).toBe('FAQ');
    await screenshot(page, 'lazy-screens-after-retry');
    expect(failures(app)).toEqual([]);
    await context.close();
  });
});
