// The site map in Chromium on the built app, with the tile stand-in on loopback and a faked device
// position: tiles and their address, the overlay, pins by tag, the pin filter, the location dialog, the
// search, saved spots across a reload, and the own-position watch.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settledTopScreen, startApp, type StandInsSettings, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { BARE_MAP, mapEvent, SATELLITE_MAP, SITE_MAP } from './fixtures/map/mapEvent';
import { TILE_SETTINGS } from './fixtures/map/tileServer';

const MAP = '[data-screen=InteractiveMapLeafletScreen]';
let browser: Browser;
let contentFile: string;
let tileUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  tileUrl = inject('mapTileUrl');
  contentFile = join(mkdtempSync(join(tmpdir(), 'map-e2e-')), 'mapEvent.json');
  writeFileSync(contentFile, JSON.stringify(mapEvent(tileUrl)));
});
afterAll(async () => {
  await browser?.close();
});

interface OpenMap {
  context: BrowserContext;
  page: Page;
  app: StartedApp;
  /** Every address the page asked for, in order. */
  requests: string[];
}

async function openMap(
  name: string,
  options: { standins?: StandInsSettings; preferences?: Record<string, unknown> } = {},
): Promise<OpenMap> {
  const { context, page } = await newPhone(browser);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const app = await startApp(page, {
    content: contentFile,
    preferences: { shownIntro: true, ...options.preferences },
    standins: options.standins,
  });
  await tapHomeTile(page, name);
  return { context, page, app, requests };
}

async function tapHomeTile(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid=home-menu] .home-tile').filter({ hasText: name }).click();
  await expect.poll(() => settledTopScreen(page)).toBe('InteractiveMapLeafletScreen');
  await page.locator(`${MAP} .leaflet-container`).waitFor();
}

const mapBox = (page: Page) => page.locator(`${MAP} .leaflet-container`);
const zoomOf = async (page: Page) => Number(await mapBox(page).getAttribute('data-zoom'));
const centreOf = async (page: Page) =>
  ((await mapBox(page).getAttribute('data-centre')) ?? '').split(',').map(Number);
const pins = (page: Page, kind: 'location' | 'focused' | 'spot', title?: string) =>
  page.locator(`${MAP} .map-marker-${kind}${title === undefined ? '' : `[title="${title}"]`}`);

const tileRequests = (requests: string[]) => requests.filter((url) => url.includes('/tiles/256/'));

describe('opening', () => {
  it.each<[string, number, [number, number]]>([
    [SITE_MAP, 16.5, [52.2146, -2.938]],
    [SATELLITE_MAP, 15.5, [52.215, -2.938]],
    [BARE_MAP, 17, [50.5, 30.51]],
  ])('%s opens at zoom %d on %j', async (name, zoom, [lat, lng]) => {
    const { context, page, app } = await openMap(name);
    expect(await zoomOf(page)).toBe(zoom);
    const [shownLat, shownLng] = await centreOf(page);
    expect(shownLat).toBeCloseTo(lat, 5);
    expect(shownLng).toBeCloseTo(lng, 5);
    if (name === BARE_MAP) {
      expect(app.logs.some((line) => line.includes('cant parse zoom from widget'))).toBe(true);
      expect(await pins(page, 'location').count()).toBe(0);
    }
    await context.close();
  });
});

describe('tiles', () => {
  it.each<[string, string]>([
    [SITE_MAP, TILE_SETTINGS.streetStyle],
    [SATELLITE_MAP, TILE_SETTINGS.satelliteStyle],
  ])(
    '%s asks for %s tiles by the service address form with the token, and nothing off loopback',
    async (name, style) => {
      const { context, page, requests, app } = await openMap(name);
      await expect.poll(() => tileRequests(requests).length).toBeGreaterThan(3);
      const form = new RegExp(
        `^${tileUrl}/styles/v1/${TILE_SETTINGS.account}/${style}/tiles/256/\\d+/\\d+/\\d+@2x\\?access_token=${TILE_SETTINGS.token}$`,
      );
      for (const url of tileRequests(requests)) expect(url).toMatch(form);
      await expect.poll(() => page.locator(`${MAP} img.leaflet-tile-loaded`).count()).toBeGreaterThan(3);
      for (const url of requests) expect(new URL(url).hostname).toBe('127.0.0.1');
      expect(app.logs.join('\n')).not.toContain(TILE_SETTINGS.token);
      await context.close();
    },
  );

  it('lays the site plan over the box that holds both corners', async () => {
    const { context, page } = await openMap(SITE_MAP);
    const overlay = page.locator(`${MAP} img.leaflet-image-layer`);
    await expect
      .poll(() => overlay.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(200);
    expect(await overlay.getAttribute('src')).toBe(`${tileUrl}/site-plan.png`);
    const box = await overlay.boundingBox();
    // 0.003 degrees of latitude by 0.004 of longitude at 52° north: a little taller than wide.
    expect(box!.height).toBeGreaterThan(box!.width * 0.9);
    expect(box!.height).toBeLessThan(box!.width * 1.3);
    await screenshot(page, 'map-overlay-and-pins');
    await context.close();
  });
});
