// The site map in Chromium on the built app, with the tile stand-in on loopback and a faked device
// position: tiles and their address, the overlay, pins by tag, the pin filter, the location dialog, the
// search, saved spots across a reload, and the own-position watch.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settledTopScreen, standIn, startApp, type StandInsSettings, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { BARE_MAP, GUIDE, mapEvent, SATELLITE_MAP, SITE_MAP } from './fixtures/map/mapEvent';
import { TILE_SETTINGS } from './fixtures/map/tileServer';

/**
 * Prefixed to the pin, tile, overlay and container selectors below, so they match inside the map
 * screen alone. It is an attribute selector without a position in the page, so it also finds a map
 * embedded in another screen.
 */
const MAP = '[data-screen=InteractiveMapLeafletScreen]';
const HOME_TILES = '[data-testid=home-menu] .home-tile';
let browser: Browser;
let contentFile: string;
let tileUrl: string;

// The order matters: mapEvent writes the tile address into the content, so tileUrl has to be read
// before the file is written. inject hands over a value that the Vitest setup provided.
beforeAll(async () => {
  browser = await launchBrowser();
  tileUrl = inject('mapTileUrl');
  // mkdtempSync adds random characters to the prefix, so two runs at the same time never write to
  // the same content file.
  contentFile = join(mkdtempSync(join(tmpdir(), 'map-e2e-')), 'mapEvent.json');
  writeFileSync(contentFile, JSON.stringify(mapEvent(tileUrl)));
});
afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined; the optional call keeps a
  // second error from covering up the first one.
  await browser?.close();
});

interface OpenMap {
  context: BrowserContext;
  page: Page;
  app: StartedApp;
  /** Every address the page asked for, in order. */
  requests: string[];
  /** How often the app had asked to switch the location service on before the map opened. */
  requestsBefore: number;
}

/**
 * Starts the app on the home page, notes what had happened by then, and only then taps the tile
 * called name. The caller owns the returned context and has to close it at the end of the test.
 */
async function openMap(
  name: string,
  options: { standins?: StandInsSettings; preferences?: Record<string, unknown> } = {},
): Promise<OpenMap> {
  const { context, page } = await newPhone(browser);
  const requests: string[] = [];
  // The listener has to be in place before startApp loads the page, or the first requests would be
  // missing from the list that the loopback check goes through.
  page.on('request', (request) => requests.push(request.url()));
  // The caller's preferences are spread after shownIntro, so a test can add keys or override that
  // one.
  const app = await startApp(page, {
    content: contentFile,
    preferences: { shownIntro: true, ...options.preferences },
    standins: options.standins,
  });
  await page.locator(HOME_TILES).first().waitFor();
  // Read before the tile is tapped. A test subtracts this from the later count, which leaves just
  // the requests that came with opening the map.
  const requestsBefore = await standIn<number>(page, 'location.serviceRequests');
  await tapHomeTile(page, name);
  return { context, page, app, requests, requestsBefore };
}

/**
 * Kept apart from openMap so that a test can get back to the map after a page reload without
 * starting the app anew. It returns once the screen is settled on top and Leaflet's container is
 * there, which the zoom and centre helpers read from.
 */
async function tapHomeTile(page: Page, name: string): Promise<void> {
  // hasText matches any part of the text and ignores case, while click insists on a single match.
  // A name that fits two home tiles would therefore fail here.
  await page.locator(HOME_TILES).filter({ hasText: name }).click();
  await expect.poll(() => settledTopScreen(page)).toBe('InteractiveMapLeafletScreen');
  await page.locator(`${MAP} .leaflet-container`).waitFor();
}

const mapBox = (page: Page) => page.locator(`${MAP} .leaflet-container`);
/**
 * A missing attribute gives Number(null), which is 0 and equals none of the zooms the tests
 * expect.
 */
const zoomOf = async (page: Page) => Number(await mapBox(page).getAttribute('data-zoom'));
/**
 * The attribute holds latitude and longitude with a comma between: "52.2146,-2.938" becomes
 * [52.2146, -2.938]. A missing attribute becomes [0], which leaves the longitude undefined and
 * fails the comparison.
 */
const centreOf = async (page: Page) =>
  ((await mapBox(page).getAttribute('data-centre')) ?? '').split(',').map(Number);
/**
 * With a title the match is on the whole title attribute, as in .map-marker-location[title="Main
 * Stage"]; without one, all pins of that kind count. The title goes into the selector unescaped,
 * so it must not hold a double quote.
 */
const pins = (page: Page, kind: 'location' | 'focused' | 'spot', title?: string) =>
  page.locator(`${MAP} .map-marker-${kind}${title === undefined ? '' : `[title="${title}"]`}`);

/**
 * The part of a recorded watch that the tests read. A stopped watch stays in the list with active
 * false, which is why callers filter on it.
 */
interface Watch {
  settings: { intervalMs: number };
  active: boolean;
}

/**
 * The map's position watches. The app keeps a slow watch of its own once it may (for the organiser's
 * position reports); the map's asks for a position every second.
 */
const mapWatches = async (page: Page) =>
  (await standIn<Watch[]>(page, 'location.watches')).filter((watch) => watch.settings.intervalMs === 1000);

/**
 * Picks the tile images out of the full request log, which also holds the app's own files and the
 * site plan.
 */
const tileRequests = (requests: string[]) => requests.filter((url) => url.includes('/tiles/256/'));

describe('opening', () => {
  // The bare map is the case without a usable zoom: the app logs that it could not parse one and
  // opens at 17. The other two open at the fractional zooms listed here.
  it.each<[string, number, [number, number]]>([
    [SITE_MAP, 16.5, [52.2146, -2.938]],
    [SATELLITE_MAP, 15.5, [52.215, -2.938]],
    [BARE_MAP, 17, [50.5, 30.51]],
  ])('%s opens at zoom %d on %j', async (name, zoom, [lat, lng]) => {
    const { context, page, app } = await openMap(name);
    expect(await zoomOf(page)).toBe(zoom);
    const [shownLat, shownLng] = await centreOf(page);
    // Five digits allow a difference of less than 0.000005 degrees, about half a metre of
    // latitude, so rounding passes but a wrong centre does not.
    expect(shownLat).toBeCloseTo(lat, 5);
    expect(shownLng).toBeCloseTo(lng, 5);
    if (name === BARE_MAP) {
      expect(app.logs.some((line) => line.includes('cant parse zoom from widget'))).toBe(true);
      await expect.poll(() => pins(page, 'location').count()).toBe(0);
    }
    await context.close();
  });
});

describe('embedded in a directory tab', () => {
  it('has no app bar of its own and keeps the add button', async () => {
    const { context, page } = await newPhone(browser);
    // openMap does not fit here, because it waits for the map to be the top screen. This home tile
    // opens a directory screen that holds the map in a tab.
    await startApp(page, { content: contentFile, preferences: { shownIntro: true } });
    await page.locator(HOME_TILES).filter({ hasText: GUIDE }).click();
    const map = page.locator(`[data-screen=DirectoryScreen] ${MAP}`);
    await map.locator('.leaflet-container').waitFor();
    // The Search button belongs to the app bar, so it has to be absent together with the header,
    // while "Add Location" sits on the map itself and stays.
    await expect.poll(() => map.locator('ion-header').count()).toBe(0);
    await expect.poll(() => map.getByRole('button', { name: 'Search' }).count()).toBe(0);
    await expect.poll(() => map.getByRole('button', { name: 'Add Location' }).isVisible()).toBe(true);
    await expect.poll(() => pins(page, 'location', 'Main Stage').count()).toBe(1);
    await screenshot(page, 'map-embedded');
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
      // Waiting for more than three tiles also gives the loop below something to check; over an
      // empty list it would pass without testing a single address.
      await expect.poll(() => tileRequests(requests).length).toBeGreaterThan(3);
      const form = new RegExp(
        `^${tileUrl}/styles/v1/${TILE_SETTINGS.account}/${style}/tiles/256/\\d+/\\d+/\\d+@2x\\?access_token=${TILE_SETTINGS.token}$`,
      );
      for (const url of tileRequests(requests)) expect(url).toMatch(form);
      // Leaflet adds this class to a tile once its image has loaded, so this proves that the tiles
      // were answered and not merely requested.
      await expect.poll(() => page.locator(`${MAP} img.leaflet-tile-loaded`).count()).toBeGreaterThan(3);
      // This goes through all requests, not just the tiles. The host is compared as text, so even
      // "localhost" would fail.
      for (const url of requests) expect(new URL(url).hostname).toBe('127.0.0.1');
      // The token is part of each tile address, so a log line that printed such an address would
      // show up here.
      expect(app.logs.join('\n')).not.toContain(TILE_SETTINGS.token);
      await context.close();
    },
  );

  it('lays the site plan over the box that holds both corners', async () => {
    const { context, page } = await openMap(SITE_MAP);
    const overlay = page.locator(`${MAP} img.leaflet-image-layer`);
    // The expression gives false while the image is loading and 0 if it failed, so only a picture
    // that was really decoded reaches the expected width of 200.
    await expect
      .poll(() => overlay.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(200);
    await expect.poll(() => overlay.getAttribute('src')).toBe(`${tileUrl}/site-plan.png`);
    const box = await overlay.boundingBox();
    // 0.003 degrees of latitude by 0.004 of longitude at 52° north: a little taller than wide.
    expect(box!.height).toBeGreaterThan(box!.width * 0.9);
    // At this latitude a degree of longitude is about 0.61 times as long as one of latitude. The
    // box should therefore be about 0.003 / (0.004 × 0.61) = 1.2 times as tall as wide, which lies
    // between the two limits.
    expect(box!.height).toBeLessThan(box!.width * 1.3);
    await screenshot(page, 'map-overlay-and-pins');
    await context.close();
  });
});

/**
 * The inner locator is looked up within each row, and exact demands the whole text in the same
 * case, so a name that is merely part of another row's name does not match.
 */
const filterRow = (page: Page, name: string) =>
  page.locator('[data-testid=map-filter-row]').filter({ has: page.getByText(name, { exact: true }) });

describe('pins and the pin filter', () => {
  it('draws a pin per selected tag; a switch hides its pins, and all off shows all again', async () => {
    const { context, page } = await openMap(SITE_MAP);
    // Cider Barn carries two tags and so gets two pins. With one each for Main Stage, First Aid,
    // Info Point and Mystery Hut that makes the six counted next.
    await expect.poll(() => pins(page, 'location', 'Cider Barn').count()).toBe(2);
    await expect.poll(() => pins(page, 'location').count()).toBe(6);
    // This location is part of the content, and the search lists it, but it gets no pin on the
    // map.
    await expect.poll(() => pins(page, 'location', 'Broken Pin').count()).toBe(0);

    await page.getByRole('button', { name: 'Filter Map Pins' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Filter Map Pins');
    await expect
      .poll(() => dialog.locator('[data-testid=map-filter-row] .map-filter-name').allInnerTexts())
      .toEqual(['Stages', 'Bars', 'First Aid', 'Other', 'Unknown', 'My Locations']);
    await screenshot(page, 'map-pin-filter');
    await filterRow(page, 'Bars').locator('ion-toggle').click();
    // One of the two pins belonged to Bars and went with it. The other belongs to Stages and goes
    // with the next switch, so a location disappears only when the last of its selected tags is
    // off.
    await expect.poll(() => pins(page, 'location', 'Cider Barn').count()).toBe(1);
    await filterRow(page, 'Stages').locator('ion-toggle').click();
    await expect.poll(() => pins(page, 'location', 'Cider Barn').count()).toBe(0);
    await expect.poll(() => pins(page, 'location', 'Main Stage').count()).toBe(0);
    await expect.poll(() => pins(page, 'location', 'First Aid').count()).toBe(1);

    // Bars and Stages are off already, so these four turn off the rest. With no tag selected the
    // filter no longer applies, and the count returns to six instead of falling to zero.
    for (const name of ['First Aid', 'Other', 'Unknown', 'My Locations']) {
      await filterRow(page, name).locator('ion-toggle').click();
    }
    await expect.poll(() => pins(page, 'location').count()).toBe(6);
    await context.close();
  });

  it('a pin tap focuses it at zoom 18 and opens its dialog; "View Program Times" opens the timetable', async () => {
    const { context, page } = await openMap(SITE_MAP);
    await pins(page, 'location', 'Main Stage').click();
    // The map opened at 16.5 and centred on 52.2146, so both the zoom and the centre checked below
    // can only come from the tap.
    await expect.poll(() => zoomOf(page)).toBe(18);
    const [lat, lng] = await centreOf(page);
    expect(lat).toBeCloseTo(52.215, 5);
    expect(lng).toBeCloseTo(-2.938, 5);
    await expect.poll(() => pins(page, 'focused', 'Main Stage').count()).toBe(1);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Main Stage');
    // The picture loads after the dialog has opened, so its state is polled until it leaves the
    // loading phase.
    await expect
      .poll(() => dialog.locator('.map-location-picture').getAttribute('data-image-state'))
      .toBe('loaded');
    await expect.poll(() => dialog.innerText()).toContain('The big stage at the foot of the hill.');
    await screenshot(page, 'map-location-dialog');

    await dialog.getByText('View Program Times').click();
    await expect.poll(() => settledTopScreen(page)).toBe('ScheduleScreen');
    // The stage the timetable is filtered to shows, and comes off from there.
    const filterOn = page.locator('[data-screen=ScheduleScreen] [data-testid=schedule-filter-on]');
    await expect.poll(() => filterOn.allInnerTexts()).toEqual(['Main Stage']);
    // Two rows belong to the stage. Taking the filter off further down brings the count to three,
    // which shows that the filter had really hidden a row.
    await expect.poll(() => page.locator('[data-testid=schedule-row]').count()).toBe(2);
    // The timetable's first-run hint goes first.
    await page.locator('.hint-overlay').click();
    // The overlay has to be gone before the filter is tapped, since it would otherwise lie over
    // the screen and take the tap.
    await expect.poll(() => page.locator('.hint-overlay').count()).toBe(0);
    await screenshot(page, 'map-program-times-filter-on');
    await filterOn.click();
    await expect.poll(() => page.locator('[data-testid=schedule-row]').count()).toBe(3);
    await expect.poll(() => filterOn.count()).toBe(0);
    await context.close();
  });

  it('shows a description as the plain text it is, markup and all', async () => {
    const { context, page } = await openMap(SITE_MAP);
    await pins(page, 'location', 'Mystery Hut').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Mystery Hut');
    // Had the description been parsed as markup, innerText would read "Ask at the gate & wait"
    // without the tags. The check for a b element below tests the same from the other side.
    await expect
      .poll(() => dialog.locator('[data-testid=map-location-description]').innerText())
      .toBe('Ask <b>at the gate</b> & wait');
    await expect.poll(() => dialog.locator('b').count()).toBe(0);
    await screenshot(page, 'map-location-dialog-plain-text');
    await context.close();
  });

  // The columns are the location, whether its dialog offers program times, and the picture's
  // state. "none" means that the dialog has no picture element at all, while "failed" means that
  // there is one whose image did not load.
  it.each<[string, boolean, string]>([
    ['Cider Barn', true, 'failed'],
    ['First Aid', false, 'none'],
  ])('the dialog of %s offers program times: %s (picture %s)', async (name, offered, picture) => {
    const { context, page } = await openMap(SITE_MAP);
    // A location with two tags has two pins on one point; the tap lands on the one on top.
    await pins(page, 'location', name).last().click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe(name);
    await expect.poll(() => dialog.getByText('View Program Times').count()).toBe(offered ? 1 : 0);
    if (picture === 'none') expect(await dialog.locator('.map-location-picture').count()).toBe(0);
    else {
      await expect
        .poll(() => dialog.locator('.map-location-picture').getAttribute('data-image-state'))
        .toBe(picture);
      await screenshot(page, 'map-location-dialog-picture-failed');
    }
    await context.close();
  });
});

describe('search', () => {
  const rows = (page: Page) => page.locator('[data-testid=map-search-results] .map-search-row');

  it("lists only the page's locations, narrows as the user types, and a row focuses its pin without the dialog", async () => {
    const { context, page } = await openMap(SITE_MAP);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByPlaceholder('Search...');
    // The field must take the focus by itself when the search opens, so that the user can type
    // straight away.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The list holds one row per location: Cider Barn appears once despite its two pins, and
    // Broken Pin appears although it has none.
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['Main Stage', 'Cider Barn', 'First Aid', 'Info Point', 'Mystery Hut', 'Broken Pin']);
    // Typed key by key so that the list narrows as it would for a user. Case does not matter:
    // "BAR" finds Cider Barn, and the two deletions leave "B", which also fits Broken Pin.
    await field.pressSequentially('BAR');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Cider Barn']);
    await field.press('Backspace');
    await field.press('Backspace');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Cider Barn', 'Broken Pin']);
    // The text may stand anywhere in a name: "st" is found in Stage, First and Mystery.
    await field.fill('st');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Main Stage', 'First Aid', 'Mystery Hut']);
    await screenshot(page, 'map-search');
    await field.fill('barn');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Cider Barn']);

    await rows(page).first().click();
    await expect.poll(() => page.getByPlaceholder('Search...').count()).toBe(0);
    await expect.poll(() => zoomOf(page)).toBe(18);
    const [lat, lng] = await centreOf(page);
    expect(lat).toBeCloseTo(52.214, 5);
    expect(lng).toBeCloseTo(-2.937, 5);
    // Focusing works on the location, not on a single pin, so both pins of Cider Barn change to
    // the focused kind.
    await expect.poll(() => pins(page, 'focused', 'Cider Barn').count()).toBe(2);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'map-focused-pin');

    // Opening the search again must start afresh, with an empty field and all six rows, not with
    // the "barn" typed before.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => page.getByPlaceholder('Search...').inputValue()).toBe('');
    await expect.poll(() => rows(page).count()).toBe(6);
    await context.close();
  });
});

describe('saved spots', () => {
  it('"Add Location" saves a spot at the centre the user moved to, which survives a reload and can be deleted', async () => {
    const { context, page } = await openMap(SITE_MAP);
    // Leaflet's keyboard panning moves the map as a drag would.
    await mapBox(page).focus();
    await page.keyboard.press('ArrowDown');
    // The map opened at latitude 52.2146 and panning down goes south, so a value below 52.2145
    // proves that it moved. Without the wait the spot could be compared with the opening centre.
    await expect.poll(async () => (await centreOf(page))[0]).toBeLessThan(52.2145);
    const [lat, lng] = await centreOf(page);

    await page.getByRole('button', { name: 'Add Location' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Add Location');
    await page.getByPlaceholder('eg. My Location').fill('Our Tent');
    await screenshot(page, 'map-add-location');
    // Without exact, "Add" would also match the dialog's title "Add Location", and click refuses
    // to choose between two matches.
    await dialog.getByText('Add', { exact: true }).click();
    await expect.poll(() => pins(page, 'spot', 'Our Tent').count()).toBe(1);

    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. The
    // value is a JSON list whose entries are themselves JSON texts, hence the second parse below;
    // a missing key reads as an empty list.
    const stored = async () =>
      JSON.parse(
        (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userAddedLocation'))) ?? '[]',
      ) as string[];
    await expect.poll(async () => (await stored()).length).toBe(1);
    const [text] = await stored();
    const saved = JSON.parse(text) as Record<string, unknown>;
    // Object.keys follows the order in which the keys were written, so this fixes the order of the
    // stored fields as well as their names.
    expect(Object.keys(saved)).toEqual([
      'id',
      'name',
      'description',
      'summary',
      'longitude',
      'latitude',
      'image',
      'priority',
      'category',
      'tags',
    ]);
    // toMatchObject compares just the fields named here, so the id may be anything. The tags are
    // one text with brackets, not a list.
    expect(saved).toMatchObject({
      name: 'Our Tent',
      description: null,
      priority: -1,
      tags: '[my locations]',
    });
    expect(Number(saved.latitude)).toBeCloseTo(lat, 5);
    expect(Number(saved.longitude)).toBeCloseTo(lng, 5);

    // The same context keeps its localStorage across a reload, so the pin that appears afterwards
    // has to come from the stored text.
    await page.reload();
    await tapHomeTile(page, SITE_MAP);
    await expect.poll(() => pins(page, 'spot', 'Our Tent').count()).toBe(1);
    await pins(page, 'spot', 'Our Tent').click();
    const bar = page.getByTestId('map-spot-bar');
    await expect.poll(() => bar.innerText()).toContain('Tapped on Our Tent');
    await screenshot(page, 'map-saved-spot-bar');
    await bar.getByText('Delete').click();
    await expect.poll(() => pins(page, 'spot').count()).toBe(0);
    await expect.poll(stored).toEqual([]);
    await context.close();
  });

  it('skips a stored text that is not a spot and shows the others', async () => {
    const spot = JSON.stringify({
      id: 12,
      name: 'Camper',
      description: null,
      summary: null,
      longitude: '-2.9385',
      latitude: '52.2142',
      image: null,
      priority: -1,
      category: null,
      tags: '[my locations]',
    });
    // The first text is not JSON at all, and the second is valid JSON but a list instead of a
    // spot. Both have to be skipped, with one log line each, without losing the third.
    const { context, page, app } = await openMap(SITE_MAP, {
      preferences: { userAddedLocation: ['not json', '[1,2]', spot] },
    });
    await expect.poll(() => pins(page, 'spot', 'Camper').count()).toBe(1);
    expect(app.logs.filter((line) => line.includes('saved spot') && line.includes('skipped'))).toHaveLength(
      2,
    );
    await context.close();
  });
});

describe('own position', () => {
  const position = {
    latitude: 52.2144,
    longitude: -2.9383,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
  };

  it('shows the emitted position, asks for the permission once, and leaves no watch behind', async () => {
    const { context, page } = await openMap(SITE_MAP);
    const active = () => mapWatches(page).then((all) => all.filter((watch) => watch.active));
    // The position is emitted only after the map's watch has been seen active, so that there is a
    // listener to receive it.
    await expect.poll(() => active().then((watches) => watches.length)).toBe(1);
    await expect.poll(() => standIn<number>(page, 'location.permissionRequests')).toBe(1);
    // The function runs in the page and cannot see this file's variables, so the position is
    // passed in as an argument. The timestamp is added there, at the moment of emitting.
    await page.evaluate((at) => {
      const location = window.__standins?.location as { emit(position: unknown): void };
      location.emit({ ...at, timestamp: Date.now() });
    }, position);
    await expect.poll(() => page.locator(`${MAP} .map-marker-own-position`).count()).toBe(1);
    await screenshot(page, 'map-own-position');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    // Only the map's one-second watches are looked at, so a slow watch kept by the app itself does
    // not disturb this check.
    expect(await active()).toEqual([]);
    await expect.poll(() => standIn<number>(page, 'location.permissionRequests')).toBe(1);
    await context.close();
  });

  // The two numbers are the service requests and the permission prompts expected from opening the
  // map. With the service off there are neither. With the permission already refused or granted
  // the service is asked for once, but the user is not prompted.
  it.each<[string, StandInsSettings, number, number]>([
    ['with the service off', { locationService: false }, 0, 0],
    ['with the permission refused for good', { locationPermission: 'denied' }, 1, 0],
    ['with the permission granted', { locationPermission: 'granted' }, 1, 0],
  ])('%s', async (_label, standins, serviceRequests, permissionRequests) => {
    const { context, page, requestsBefore } = await openMap(SITE_MAP, { standins });
    await pins(page, 'location', 'Main Stage').waitFor();
    // The count runs from the start of the app, so what was there before the map opened is taken
    // off: one before and two now makes one.
    await expect
      .poll(async () => (await standIn<number>(page, 'location.serviceRequests')) - requestsBefore)
      .toBe(serviceRequests);
    await expect.poll(() => standIn<number>(page, 'location.permissionRequests')).toBe(permissionRequests);
    const watches = await mapWatches(page);
    // Of the three cases just the granted one may start a watch; a refused permission or a
    // switched-off service must leave none active.
    expect(watches.filter((watch) => watch.active)).toHaveLength(
      standins.locationPermission === 'granted' ? 1 : 0,
    );
    await context.close();
  });
});
