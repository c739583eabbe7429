// The home page, its side drawer, the on-now dialog, the page password cover and the menu icons' local
// copies, in Chromium on the built app. Content comes from the shipped sample event, changed per test and
// served with every picture address pointed at a loopback fixture server that counts what it is asked.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chainEnded, runTo, settle, standIn, startApp, topScreen, type StartedApp } from './appStart';
import { launchBrowser, screenshot, VIEWPORT } from './browser';
import { startStaticServer } from './staticServer';
import { png } from './fixtures/map/tileServer';

/**
 * Loose JSON object: the tests read and set fields by name, with casts where they need a type.
 */
type Json = Record<string, unknown>;
/**
 * Names just the fields the tests reach for. Everything else in the sample stays reachable through
 * Json and is written out again unchanged by event().
 */
interface Content extends Json {
  orgId: string;
  eventId: string;
  design: Json;
  widgets: Json[];
  schedules: Json[];
}

/**
 * Replaced throughout the raw sample text before parsing, so an address is caught in whatever
 * field it sits.
 */
const SAMPLE_HOST = 'https://storage.example.invalid';
/**
 * Read once, relative to the working directory, and kept as text: each use parses its own copy, so
 * one test's changes cannot leak into another's.
 */
const sampleText = readFileSync('resources/app.json', 'utf8');

/**
 * One browser serves the whole file; each test opens its own context from it and closes that at
 * the end.
 */
let browser: Browser;
let fixtures: { server: Server; url: string };
/**
 * Event JSON by file name, such as sample.json: event() fills it and the fixture server reads it
 * on each request. A second event() with the same key replaces the first.
 */
const contents = new Map<string, string>();
/** Requests for pictures, by file name. */
const asked = new Map<string, number>();
/**
 * Picture names the server answers with 404. Requests for them are still counted in asked.
 */
const missing = new Set<string>();

/** A picture for any name: a gradient in colours of its own, so screenshots show which picture went where. */
function picture(name: string): Buffer {
  // A small hash of the name, kept below 65536 at each step, so the same name gives the same
  // colours on every run. For "ab": 97, then 97 * 31 + 98 = 3105.
  let seed = 0;
  for (const char of name) seed = (seed * 31 + char.charCodeAt(0)) % 65536;
  // Each channel lands between 50 and 229, never near black or white. A seed of 3105 gives 45 + 50
  // = 95, 14 + 50 = 64 and 12 + 50 = 62.
  const rgb = [(seed % 180) + 50, ((seed >> 4) % 180) + 50, ((seed >> 8) % 180) + 50];
  return png(160, 120, (x, y) => {
    // Runs from 1 at the top left corner to about 0.5 at the bottom right, where x + y is 159 +
    // 119 = 278.
    const shade = 1 - (x + y) / 560;
    const [r, g, b] = rgb.map((value) => Math.round(value * shade));
    return [r, g, b, 255];
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Answers every request itself, either with event JSON or with a drawn picture, and returns true
  // in both cases.
  fixtures = await startStaticServer('e2e/fixtures', (req, res) => {
    // req.url holds only a path, so URL needs some base; the base itself is not used. Taking the
    // pathname drops the query, and decoding turns %2F back into slashes.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The app's page has a different origin from this server, and without this header its scripts
    // could not read the answers.
    const cors = { 'access-control-allow-origin': '*' };
    if (path.startsWith('/content/')) {
      const body = contents.get(path.slice('/content/'.length));
      if (body === undefined) res.writeHead(404, cors).end();
      else res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
      return true;
    }
    // What follows the last slash: /v0/b/test/o/events/test/icon.png becomes icon.png. Addresses
    // that differ only in folder or query therefore share one count.
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Counted before the missing check, so that a test can also see how often a failing picture
    // was tried.
    asked.set(name, (asked.get(name) ?? 0) + 1);
    if (missing.has(name))
      res.writeHead(404, { ...cors, 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
    else res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(picture(name));
    return true;
  });
});

afterAll(async () => {
  // The browser goes first: the server's close only calls back once its connections have ended,
  // and open pages could hold some.
  await browser?.close();
  await new Promise<void>((ok) => fixtures?.server.close(() => ok()));
});

/** The sample event with its pictures on the fixture server, changed as the test needs. */
function event(key: string, change: (content: Content) => void = () => undefined): string {
  const content = JSON.parse(sampleText.replaceAll(SAMPLE_HOST, fixtures.url)) as Content;
  change(content);
  contents.set(`${key}.json`, JSON.stringify(content));
  return `${fixtures.url}/content/${key}.json`;
}

/**
 * Returns the object inside content, not a copy, so assigning to the result edits the event.
 * Throws on an unknown id, so a test stops there instead of running on an event it failed to
 * change.
 */
function widget(content: Content, id: number): Json {
  const found = content.widgets.find((candidate) => candidate.widgetId === id);
  if (!found) throw new Error(`the sample event has no page ${id}`);
  return found;
}

/** A storage address on the fixture server for a file name. */
function storageUrl(name: string, query = '?alt=media'): string {
  // The folders are joined with %2F, so the whole object name is one path segment; the server
  // decodes it before taking the file name.
  return `${fixtures.url}/v0/b/test/o/events%2Ftest%2F${name}${query}`;
}

/**
 * Each call makes a fresh context with its own storage, so preferences, unlocked pages and saved
 * icons do not carry over between tests. The caller closes the context.
 */
async function phone(width = VIEWPORT.width): Promise<{ context: BrowserContext; page: Page }> {
  // The device scale affects screenshots only; sizes read from getBoundingClientRect stay in CSS
  // pixels. The fixed time zone keeps results the same on any machine.
  const context = await browser.newContext({
    viewport: { width, height: VIEWPORT.height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'UTC',
  });
  return { context, page: await context.newPage() };
}

/**
 * With both flags set, neither the intro nor the home tour comes up over the controls the tests
 * tap.
 */
const SEEN_TOUR = { shownIntro: true, shownHomeDiscovery: true };

async function openHome(page: Page, contentUrl: string, preferences: Json = SEEN_TOUR): Promise<StartedApp> {
  const app = await startApp(page, { standins: { contentUrl }, preferences });
  await homeShows(page);
  return app;
}

/**
 * Waits for the screen's name and then for its menu to be visible. Also used after a reload, when
 * the app has to start again from scratch.
 */
async function homeShows(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');
  await page.locator('[data-testid=home-menu]').waitFor();
}

/**
 * A page can have both a home tile and a drawer entry with the same id, so each locator is tied to
 * its own container.
 */
const tile = (page: Page, widgetId: number) => page.locator(`.home-tile[data-widget-id="${widgetId}"]`);
const drawerEntry = (page: Page, widgetId: number) =>
  page.locator(`.side-drawer .drawer-entry[data-widget-id="${widgetId}"]`);

/**
 * Needs the drawer to be open already; see openDrawer.
 */
async function tapDrawerEntry(page: Page, widgetId: number): Promise<void> {
  await drawerEntry(page, widgetId).click();
}

/**
 * The open class does not tell whether the slide has finished, so the left edge is polled as well
 * until it reaches 0. Screenshots and taps after this find the drawer at rest.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid=menu-button]').click();
  await page.locator('.side-drawer-host.open').waitFor();
  // Slid all the way in.
  await expect
    .poll(() => page.locator('.side-drawer').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

/** Waits until every picture of the area has loaded or given up. */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // An image counts as complete after a failed load too, hence the second check for elements still
  // marked as loading. An area without pictures passes at once.
  await expect
    .poll(() =>
      page.evaluate(
        (within) =>
          [...document.querySelectorAll<HTMLImageElement>(`${within} img`)].every((img) => img.complete) &&
          document.querySelectorAll(`${within} [data-image-state=loading]`).length === 0,
        selector,
      ),
    )
    .toBe(true);
}

describe('the sample event', () => {
  it('shows its banners, menu tiles and featured artists, the drawer with its pages, and records drawer taps', async () => {
    const { context, page } = await phone();
    await openHome(page, event('sample'));
    await expect.poll(() => page.locator('[data-testid=home-banners] .home-banner').count()).toBe(3);
    await picturesSettled(page, '.home-page');
    await screenshot(page, 'home');

    await openDrawer(page);
    // A single-venue event: the header, then the side-menu pages, and no venue entry.
    await expect.poll(() => page.locator('[data-testid=drawer-venue]').count()).toBe(0);
    await expect
      .poll(async () => (await page.locator('.side-drawer .drawer-entry').allInnerTexts()).slice(0, 3))
      .toEqual(['HOME', 'LINE-UP', 'TIMETABLE']);
    await picturesSettled(page, '.side-drawer');
    await screenshot(page, 'home-drawer');

    // The tap should have three effects: the page opens, one analytics event is recorded and the
    // drawer closes.
    await tapDrawerEntry(page, 1002);
    await expect.poll(() => topScreen(page)).toBe('ArtistListScreen');
    // A snapshot taken once the page has opened; both checks on events below read it, so anything
    // recorded later is not in it.
    const events = await standIn<Array<{ name: string; parameters: Json }>>(page, 'analytics.events');
    // Compares the whole filtered list, so a tap recorded twice fails as well as one not recorded.
    expect(events.filter((e) => e.name === 'sidemenuitemclicked')).toEqual([
      { name: 'sidemenuitemclicked', parameters: { name: 'Line-up', id: 1002 } },
    ]);
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);
    expect(events.some((e) => e.name === 'HomePageState')).toBe(true);
    await context.close();
  });

  it('records a tap on a drawer entry of the home type and closes the drawer, opening nothing', async () => {
    const { context, page } = await phone();
    await openHome(page, event('sample'));
    await openDrawer(page);
    await tapDrawerEntry(page, 1001);
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);
    // HomePage is on top already, so the next check would pass at once. Settling first gives a
    // page opened by mistake time to appear.
    await settle(page);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    const events = await standIn<Array<{ name: string; parameters: Json }>>(page, 'analytics.events');
    expect(events.filter((e) => e.name === 'sidemenuitemclicked').map((e) => e.parameters)).toEqual([
      { name: 'Home', id: 1001 },
    ]);
    await context.close();
  });
});

describe('back key', () => {
  it('closes the open drawer first, and leaves the app from the home page', async () => {
    const { context, page } = await phone();
    await openHome(page, event('sample'));
    // The app hears the device's back key as a backbutton event on the document, so dispatching
    // one is the same as pressing it.
    const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const exits = () => standIn<{ requests: number }>(page, 'appExit').then((exit) => exit.requests);
    await openDrawer(page);
    await backKey();
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);
    // Read only after the drawer has closed, which shows that the first press was used up by the
    // drawer and asked for no exit.
    expect(await exits()).toBe(0);
    await backKey();
    await expect.poll(exits).toBe(1);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await context.close();
  });
});

describe('live tiles', () => {
  it.each([
    ['no live artist page: an empty artist grid', [], 'home-artist-grid', []],
    ['one: its featured artists with a picture', [1002], 'home-artist-grid', null],
    ['two: a tile per page', [1002, 1020], 'home-page-tiles', ['Line-up', 'Talks, Comedy & Kids']],
  ])('%s', async (_what, livePages, section, names) => {
    const { context, page } = await phone();
    // The number of pages makes the key, giving live-0, live-1 and live-2, so the three cases do
    // not overwrite each other's content.
    const url = event(`live-${livePages.length}`, (content) => {
      // Clears the flag on all pages of this type before setting it on the listed ones; the other
      // way round, the listed pages would be cleared again.
      for (const page of content.widgets) if (page.widgetTypeId === 103) page.showAsHomeLiveItem = false;
      for (const id of livePages) widget(content, id).showAsHomeLiveItem = true;
    });
    await openHome(page, url);
    const grid = page.locator(`[data-testid=${section}]`);
    // Attached rather than visible: in the first case the grid has no cells and may take up no
    // room, which Playwright treats as hidden.
    await grid.waitFor({ state: 'attached' });
    const cells = () => grid.locator('.home-artist-cell').allInnerTexts();
    // Null in the table means that the expected names are worked out from the sample, so that its
    // list of artists can change without touching the test.
    if (names === null) {
      // The sample's featured artists of the line-up that have a picture, by name.
      const sample = JSON.parse(sampleText) as { profiles: Json[] };
      // The ids of the profiles on page 1002. Only those that are also featured and have a picture
      // address longer than one character are expected.
      const related = new Set(widget(JSON.parse(sampleText) as Content, 1002).relatedData as number[]);
      const expected = sample.profiles
        .filter(
          (p) => related.has(p.id as number) && p.featured === true && String(p.image_url ?? '').length > 1,
        )
        .map((p) => String(p.name));
      // The name is the last line of a cell's text. The expected order is alphabetical without
      // regard to case, and the comparison covers order as well as names.
      await expect
        .poll(async () => (await cells()).map((text) => text.split('\n').at(-1)))
        .toEqual([...expected].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)));
    } else {
      await expect.poll(async () => (await cells()).map((text) => text.trim())).toEqual(names);
    }
    await context.close();
  });
});

describe('menu grid', () => {
  it('lays four round tiles of 90 px in a row at 360 px; a home tile opens nothing, others their page', async () => {
    const { context, page } = await phone(360);
    const url = event('grid', (content) => {
      // Four tiles across a 360 px screen leave 360 / 4 = 90 px each, with nothing to spare for
      // gaps between the tiles.
      Object.assign(content.design, { iconsPerRowHome: 4, home_widget_background_type: 2 });
      widget(content, 1001).showAsHomeMenuItem = true;
    });
    await openHome(page, url);
    const boxes = await page.locator('.home-tile').evaluateAll((tiles) =>
      tiles.map((tile) => {
        // The round shape is on the face inside the tile, not on the tile. A radius of 50% makes a
        // circle only if the face is square, so its sides are compared too, within half a pixel.
        const face = tile.querySelector<HTMLElement>('.home-tile-face')!.getBoundingClientRect();
        const style = getComputedStyle(tile.querySelector('.home-tile-face')!);
        return {
          width: tile.getBoundingClientRect().width,
          round: style.borderTopLeftRadius === '50%' && Math.abs(face.width - face.height) < 0.5,
        };
      }),
    );
    // At least five tiles are needed, or there would be no second row for the check on
    // firstRow[4].
    expect(boxes.length).toBeGreaterThan(4);
    expect(new Set(boxes.map((box) => box.width))).toEqual(new Set([90]));
    expect(boxes.every((box) => box.round)).toBe(true);
    // Tops are rounded so that fractions of a pixel do not split a row. The first four must share
    // one top and the fifth must lie lower, which proves exactly four in a row.
    const firstRow = await page
      .locator('.home-tile')
      .evaluateAll((tiles) => tiles.slice(0, 5).map((tile) => Math.round(tile.getBoundingClientRect().top)));
    expect(new Set(firstRow.slice(0, 4)).size).toBe(1);
    expect(firstRow[4]).toBeGreaterThan(firstRow[0]!);

    await tile(page, 1001).click();
    // The tap should change nothing, so the test waits for things to settle before it looks;
    // checked at once, HomePage would still be on top either way.
    await settle(page);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await tile(page, 1009).click();
    await expect.poll(() => topScreen(page)).toBe('BasicPageScreen');
    await context.close();
  });
});

describe('banner', () => {
  it.each([
    ["the design's banner", 'design-banner.png'],
    ['the shipped banner', ''],
  ])('shows %s when no page is a banner', async (_what, designBannerName) => {
    const { context, page } = await phone();
    const designBanner = designBannerName === '' ? '' : storageUrl(designBannerName);
    const shownUrl = designBanner === '' ? '/images/banner.png' : designBanner;
    const url = event(`banner-${designBanner === '' ? 'shipped' : 'design'}`, (content) => {
      // A single page marked as a banner would fill the banner area, so the flag is cleared on
      // every page to bring out the fallback.
      for (const page of content.widgets) page.showAsHomeBanner = false;
      content.design.festival_logo_banner_url = designBanner;
    });
    await openHome(page, url);
    const image = page.locator('[data-testid=home-banner-fallback] img');
    // complete is also true for a picture that failed; a natural width above zero shows that it
    // was really decoded.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The shipped banner is given as a path and the other as a full address. Resolving both
    // against the page's address makes them comparable.
    expect(new URL(await image.evaluate((img: HTMLImageElement) => img.src)).href).toBe(
      new URL(shownUrl, page.url()).href,
    );
    await expect.poll(() => page.locator('[data-testid=home-banners]').count()).toBe(0);
    await context.close();
  });
});

describe('on now', () => {
  // The held clock stands at 10:01:00 UTC once the test has moved it on a minute; with an offset of 5.75
  // hours the event's clock then reads 15:46 on 2 July 2027.
  const set = (id: number, name: string, start: string, end: string): Json => ({
    id,
    name,
    start: `2027-07-02T${start}:00`,
    end: `2027-07-02T${end}:00`,
    location_name: 'Hollow Oak Stage',
    utc_offset: '5.75',
    related_profile: 2001,
  });

  /** Opens the home page at the event time above: the held clock moves on its minute once the data chain ends. */
  async function openAtEventTime(page: Page, contentUrl: string): Promise<void> {
    // The clock is held from the start, so the home page appears only when the test moves time on.
    // That is why this does not go through openHome, which would wait for the page at once.
    const app = await startApp(page, { standins: { contentUrl }, preferences: SEEN_TOUR, holdClock: true });
    await chainEnded(app);
    await runTo(page, 60_000);
    await homeShows(page);
  }

  it('lists a set spanning the event time, not one that ends or starts exactly then, nor sets of protected pages', async () => {
    const { context, page } = await phone();
    const url = event('on-now', (content) => {
      // At 15:46 only 9001 (15:00 to 16:30) is listed: 9002 ends and 9003 starts on that very
      // minute, so both bounds are exclusive. 9004 (15:30 to 16:00) does span it, but is left out
      // because its page has a password.
      content.schedules.push(
        set(9001, 'Spanning set', '15:00', '16:30'),
        set(9002, 'Ending set', '15:00', '15:46'),
        set(9003, 'Starting set', '15:46', '16:30'),
        set(9004, 'Protected set', '15:30', '16:00'),
      );
      // Sets reach the list through the page that names their ids. Replacing the ids here also
      // takes the page's own sample sets out of play.
      widget(content, 1003).relatedData = [9001, 9002, 9003];
      Object.assign(widget(content, 1018), { relatedData: [9004], passwordProtect: 'kids', live: true });
    });
    await openAtEventTime(page, url);
    await page.locator('[data-testid=on-now]').click();
    const rows = page.locator('[data-testid=on-now-list] .on-now-row');
    await rows.first().waitFor();
    await expect.poll(() => rows.locator('.on-now-title').allInnerTexts()).toEqual(['Spanning set']);
    await screenshot(page, 'home-on-now');
    await context.close();
  });

  it('opens a set with a description in a dialog that leads to its artist, and one without straight to the artist', async () => {
    const { context, page } = await phone();
    const url = event('on-now-sets', (content) => {
      // Built on a plain set: the fields after the spread add a description and replace profile
      // 2001 with 2002. The image in the description cannot load, so its onerror would set a
      // window flag if the markup were put into the page as it is.
      content.schedules.push(
        {
          ...set(9001, 'Willow lanterns', '15:00', '16:30'),
          description: '<p>Bring <b>wellies</b><img src=x onerror="window.__hacked=1"></p>',
          related_profile: 2002,
        },
        set(9005, 'Plain set', '15:30', '16:30'),
      );
      widget(content, 1003).relatedData = [9001, 9005];
    });
    await openAtEventTime(page, url);
    // Lets time run normally from here on, as the steps below open and close pages and a dialog
    // one after another.
    await page.clock.resume();
    await page.locator('[data-testid=on-now]').click();
    await page.locator('.on-now-row', { hasText: 'Willow lanterns' }).click();
    const dialog = page.locator('.set-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Willow lanterns');
    await expect.poll(() => dialog.locator('.set-dialog-description').innerText()).toBe('Bring wellies');
    await expect.poll(() => page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    await dialog.locator('.set-dialog-artist', { hasText: 'Velvet Harrow' }).click();
    await expect.poll(() => topScreen(page)).toBe('ArtistDetailScreen');
    // The artist page closes with its own close control.
    await page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    // The dialog stays open beneath the artist page, so closing that page leads back to it and not
    // to the bare list.
    await expect.poll(() => page.locator('.set-dialog').count()).toBe(1);

    // The back key closes just the dialog. The list under it stays, and the next tap is made there
    // without opening it again.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.locator('.set-dialog').count()).toBe(0);
    await page.locator('.on-now-row', { hasText: 'Plain set' }).click();
    await expect.poll(() => topScreen(page)).toBe('ArtistDetailScreen');
    await expect.poll(() => page.locator('.set-dialog').count()).toBe(0);
    await context.close();
  });

  // The indicator and the list follow different rules: a running set on a live page with a
  // password is enough for the indicator, but is not listed.
  it('shows the indicator for a set of a protected page alone, with nothing to list', async () => {
    const { context, page } = await phone();
    const url = event('on-now-protected', (content) => {
      content.schedules.push(set(9004, 'Protected set', '15:30', '16:00'));
      widget(content, 1003).relatedData = [];
      Object.assign(widget(content, 1018), { relatedData: [9004], passwordProtect: 'kids', live: true });
    });
    await openAtEventTime(page, url);
    await page.locator('[data-testid=on-now]').click();
    // The list must be there before its rows are counted; otherwise zero rows would also be true
    // before it had opened.
    await page.locator('[data-testid=on-now-list]').waitFor();
    await expect.poll(() => page.locator('[data-testid=on-now-list] .on-now-row').count()).toBe(0);
    await context.close();
  });
});

describe('first-run tour', () => {
  it('shows the search hint five seconds after the first layout, once the first-run sequence is done', async () => {
    const { context, page } = await phone();
    // Leaves out shownHomeDiscovery, so the home tour is still due, while the intro counts as
    // seen. The held clock makes the delay exact.
    const app = await startApp(page, {
      standins: { contentUrl: event('sample') },
      preferences: { shownIntro: true },
      holdClock: true,
    });
    await chainEnded(app);
    await runTo(page, 3100);
    await homeShows(page);
    // The hint must not be up yet at this first stop of the clock; only the next move of time may
    // bring it out.
    await expect.poll(() => page.locator('[data-hint-showing]').count()).toBe(0);
    await runTo(page, 8200);
    await expect
      .poll(() => page.locator('[data-hint-showing]').getAttribute('data-hint-showing'))
      .toBe('search_id');
    await expect.poll(() => page.getByText('Tap the search icon to search for artists.').count()).toBe(1);
    // Showing the hint also stores the flag that SEEN_TOUR sets in advance, so the tour does not
    // come up again. Capacitor's web storage keeps values as text under this prefix.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.shownHomeDiscovery')))
      .toBe('true');
    await context.close();
  });
});

describe('page password', () => {
  // The navigation stack keeps covered pages in the document but hidden, so the cover is looked
  // for on the visible page only.
  const cover = (page: Page) =>
    page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .password-protect-cover');

  async function openFromDrawer(page: Page, widgetId: number): Promise<void> {
    await openDrawer(page);
    await tapDrawerEntry(page, widgetId);
    await expect.poll(() => topScreen(page)).toBe('ArtistListScreen');
  }

  async function back(page: Page): Promise<void> {
    await page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
  }

  it('keeps the cover for part of the password, unlocks on all of it in any case, and remembers only that page', async () => {
    const { context, page } = await phone();
    // First in the side menu, so that the drawer opens with them in view.
    const url = event('locked', (content) => {
      // The stored password has mixed case while the test types it in lower case. The second page
      // gets a different password, to show that unlocking one leaves the other locked.
      Object.assign(widget(content, 1021), { passwordProtect: 'SeCrEt', priority: 0 });
      Object.assign(widget(content, 1020), { passwordProtect: 'other', priority: 0 });
    });
    // The line-up's own first-visit hints have been seen too, so nothing covers its back control.
    await openHome(page, url, { ...SEEN_TOUR, shownArtistDiscovery: true });
    await openFromDrawer(page, 1021);
    await cover(page).waitFor();
    const field = cover(page).locator('input');
    await expect.poll(() => field.getAttribute('type')).toBe('password');
    await screenshot(page, 'home-locked-page');

    // Types one key at a time, as a person would, so the app sees each partial entry. Five of the
    // six letters must not unlock the page.
    await field.pressSequentially('secre');
    // The cover is up already, so the check below means something only once the app has had time
    // to react to the typing.
    await settle(page);
    await expect.poll(() => cover(page).count()).toBe(1);
    // The sixth letter completes the password and unlocks the page by itself; there is no button
    // to press.
    await field.pressSequentially('t');
    await expect.poll(() => cover(page).count()).toBe(0);
    await page.getByText('Page unlocked!').waitFor();

    await back(page);
    await openFromDrawer(page, 1020);
    await cover(page).waitFor();
    await back(page);

    // The context, and with it the stored state, outlives the reload, so page 1021 must open
    // without its cover while 1020 still asks.
    await page.reload();
    await homeShows(page);
    await openFromDrawer(page, 1021);
    await expect.poll(() => cover(page).count()).toBe(0);
    await back(page);
    await openFromDrawer(page, 1020);
    await cover(page).waitFor();
    // Gives the app time to take the cover away by mistake, so that the last count tests that it
    // stays.
    await settle(page);
    await expect.poll(() => cover(page).count()).toBe(1);
    await context.close();
  });
});

describe('unread messages', () => {
  it('marks the menu button and the bell while a message is unread, and clears both when it is read, in place', async () => {
    const { context, page } = await phone();
    // Parsed only for the organisation and event ids that make up the message's path; the app
    // itself is served its own copy.
    const content = JSON.parse(sampleText) as Content;
    await openHome(page, event('messages'));
    await expect.poll(() => page.locator('[data-testid=menu-badge]').count()).toBe(0);
    // The function runs inside the page and cannot see the test's variables, so the ids are passed
    // in as an argument.
    await page.evaluate(
      ({ org, eventId }) => {
        const cloud = window.__standins?.firestore as { set(path: string, data: unknown): Promise<void> };
        return cloud.set(`organisations/${org}/events/${eventId}/messages/77`, {
          id: 77,
          title: 'Gates open',
          message: 'The gates open at ten.',
          venues: [],
        });
      },
      { org: content.orgId, eventId: content.eventId },
    );
    // The message was written after the app had started, so this also shows that new messages
    // reach the home page without a reload.
    await page.locator('[data-testid=menu-badge]').waitFor();
    await openDrawer(page);
    await page.locator('[data-testid=drawer-badge]').waitFor();

    // Marks the message read through the store, without opening it. Both badges must go while the
    // drawer stays open and HomePage stays on top.
    await page.evaluate(() => {
      const store = window.__standins?.store as { markPushMessagesRead(ids: number[]): Promise<boolean> };
      return store.markPushMessagesRead([77]);
    });
    await expect.poll(() => page.locator('[data-testid=drawer-badge]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid=menu-badge]').count()).toBe(0);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(1);
    await context.close();
  });
});

describe('menu icons', () => {
  it('uses a shipped icon without asking, downloads another once for good, and asks again after a failure', async () => {
    const { context, page } = await phone();
    // Has to be set before the app starts and asks for its icons. The counts in asked run through
    // the whole file, so the exact numbers below hold only while no other test loads these names.
    missing.add('gone-icon.png');
    const url = event('icons', (content) => {
      // One icon for each outcome: a name the app ships, one it has to download, and one the
      // server refuses.
      widget(content, 1002).widgetIconUrl = storageUrl('icon-lineup.png');
      widget(content, 1003).widgetIconUrl = storageUrl('fresh-icon.png', '?alt=media&token=first');
      widget(content, 1004).widgetIconUrl = storageUrl('gone-icon.png');
    });
    const state = (widgetId: number) =>
      tile(page, widgetId).locator('.network-image').getAttribute('data-image-state');
    const shows = (widgetId: number) =>
      tile(page, widgetId)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

    await openHome(page, url);
    // The states tell where the picture came from: asset for a shipped icon, file for a saved
    // download. A refused icon stays at loading with no img element.
    await expect.poll(() => state(1002)).toBe('asset');
    await expect.poll(() => state(1003)).toBe('file');
    await expect.poll(() => shows(1003)).toBe(true);
    await expect.poll(() => asked.get('gone-icon.png') ?? 0).toBe(1);
    // Leaves room for a second try, so the count after the reload can tell one request per start
    // from repeated ones.
    await settle(page);
    await expect.poll(() => state(1004)).toBe('loading');
    await expect.poll(() => tile(page, 1004).locator('img').count()).toBe(0);
    expect(asked.get('fresh-icon.png')).toBe(1);
    expect(asked.get('icon-lineup.png')).toBeUndefined();

    // Saved icons live in the context's storage and outlast the reload. The fresh icon's count
    // stays at 1, while the failed one was not remembered and goes from 1 to 2.
    await page.reload();
    await homeShows(page);
    await expect.poll(() => state(1003)).toBe('file');
    await expect.poll(() => shows(1003)).toBe(true);
    await expect.poll(() => asked.get('gone-icon.png') ?? 0).toBe(2);
    await expect.poll(() => state(1004)).toBe('loading');
    expect(asked.get('fresh-icon.png')).toBe(1);
    expect(asked.get('icon-lineup.png')).toBeUndefined();
    await context.close();
  });
});
