// A festival-goer's first hour on the shipped sample, in Chromium at a phone's size: the not-available page
// has a way back, a tap on home works once a pull past its top has come to rest, the password cover hides its
// page to the last line, and a load asks for nothing the app does not have (its icon included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settledTopScreen, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { touchFinger } from './fingers';
import { homeShows, openDrawer, topBack } from './homeSteps';

const SEEN_TOUR = { shownIntro: true, shownHomeDiscovery: true };
const RADIO = 1023;
const CREW = 1021;
const TEXT_PAGE = 1009;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openFromDrawer(page: Page, widgetId: number, screen: string): Promise<void> {
  await openDrawer(page);
  await page.locator(`.side-drawer .drawer-entry[data-widget-id="${widgetId}"]`).click();
  await expect.poll(() => settledTopScreen(page), { timeout: 10_000 }).toBe(screen);
}

/** Whether `selector`'s top edge stood still over `frames` display frames. */
function standsStill(page: Page, selector: string, frames = 10): Promise<boolean> {
  return page.evaluate(
    ({ selector, frames }) =>
      new Promise<boolean>((resolve) => {
        const at = () => document.querySelector(selector)!.getBoundingClientRect().top;
        const before = at();
        let left = frames;
        const step = () => {
          if (at() !== before) resolve(false);
          else if (--left === 0) resolve(true);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { selector, frames },
  );
}

/**
 * The strongest step in brightness between two neighbouring pixels of a part of the screen: text drawn sharp
 * has steps of well over 100 (of 255), the same text blurred past reading has none near it.
 */
async function sharpestStep(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const light = (i: number) => 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
    let sharpest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 1; x < width; x++) {
        const i = (y * width + x) * 4;
        sharpest = Math.max(sharpest, Math.abs(light(i) - light(i - 4)));
      }
    }
    return sharpest;
  }, png);
}

describe('the not-available page', () => {
  it("opened from the drawer's Festival Radio has a back control that leads home", async () => {
    const { context, page } = await newPhone(browser);
    await startApp(page, { preferences: SEEN_TOUR });
    await homeShows(page);
    await openFromDrawer(page, RADIO, 'UndefinedWidgetScreen');
    await expect.poll(() => topBack(page).isVisible()).toBe(true);
    await screenshot(page, 'first-hour-not-available');
    await topBack(page).click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    await context.close();
  });
});

describe('the home page after a pull past its top', () => {
  it('opens a tile tapped as soon as the page has come to rest', async () => {
    const { context, page } = await newPhone(browser);
    await startApp(page, { preferences: SEEN_TOUR });
    await homeShows(page);
    const finger = touchFinger(await context.newCDPSession(page));
    const tile = `.home-tile[data-widget-id="${TEXT_PAGE}"]`;
    // A quick pull down from near the top, let go while still moving fast.
    await finger.down(195, 120);
    for (let i = 1; i <= 12; i++) await finger.move(195, 120 + i * 50);
    await finger.up();
    await expect.poll(() => standsStill(page, tile, 3), { timeout: 10_000, interval: 20 }).toBe(true);
    const box = (await page.locator(tile).boundingBox())!;
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    await finger.up();
    await expect.poll(() => topScreen(page)).toBe('BasicPageScreen');
    await context.close();
  });
});

describe('the password cover', () => {
  it('hides its page to the last line on screen, and from assistive technology', async () => {
    const { context, page } = await newPhone(browser);
    // The list's first-visit hints seen, so nothing but the cover stands over the list.
    await startApp(page, { preferences: { ...SEEN_TOUR, search_id: true, fab_id: true } });
    await homeShows(page);
    await openFromDrawer(page, CREW, 'ArtistListScreen');
    await top(page).locator('.password-protect-cover').waitFor();
    await expect.poll(() => top(page).locator('.artist-row').count()).toBeGreaterThan(3);
    await screenshot(page, 'first-hour-password-cover');
    const cover = (await top(page).locator('.password-protect-cover').boundingBox())!;
    // Its last 60 pixels and a band above the field: no line of the list reads through.
    for (const y of [cover.y + cover.height - 60, cover.y + 20]) {
      expect(await sharpestStep(page, { x: 80, y, width: 300, height: 60 })).toBeLessThan(60);
    }
    const names = await top(page).locator('.artist-row-name').allTextContents();
    const tree = await top(page).ariaSnapshot();
    expect(tree).toContain('Enter the password');
    expect(names.filter((name) => tree.includes(name))).toEqual([]);
    await context.close();
  });
});

describe('a load of the app', () => {
  it('asks for nothing the app does not have, and shows its own icon in the tab', async () => {
    const { context, page } = await newPhone(browser);
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await startApp(page, { preferences: SEEN_TOUR });
    await homeShows(page);
    const icon = await page.locator('link[rel=icon]').evaluate((link: HTMLLinkElement) => link.href);
    const answer = await page.request.get(icon);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
    // The browser asks for the icon by itself, once the page has loaded.
    await expect.poll(() => missing).toEqual([]);
    await context.close();
  });
});
