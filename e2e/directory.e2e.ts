// The directory page in Chromium: the sample event's "Info" as rows under its banner and "Coming Soon" as
// tabs, and a fixture's directories for banners, the password cover, rows of any type and tabs that hold
// other directories.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passSplash, settle, settledTopScreen, stackNames, standIn, startApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

/**
 * Widget ids 10 to 60 in the tests below belong to this fixture. The ids from 1014 up belong to
 * the sample event, which loads when start gets no content.
 */
const DIRECTORY_EVENT = 'e2e/fixtures/directory/directoryEvent.json';
/**
 * Read once while the module loads, with a path relative to the working directory, so the run has
 * to start at the project root. A missing picture fails the whole file before its first test.
 */
const BANNER = readFileSync('public/images/banner.png');
const ROW_ICON = readFileSync('public/images/present-icon.png');
/**
 * Compared whole with the screen's innerText, so the blanks around the two line breaks count as
 * well.
 */
const NOT_AVAILABLE =
  'This page is not available. \n\n Please make sure you have the latest version of the app.';

let browser: Browser;
// The tests share one browser, but each takes its own context from newPhone and closes it at its
// end.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from piling onto the real one.
  await browser?.close();
});

/** Cloud-storage pictures: banners and icons load, except the ones named in `failing`. */
async function serveStorage(page: Page, failing: string[] = []): Promise<void> {
  // The sample's own pictures ship with the app; a test names the ones that fail to come.
  await page.route('**/images/**', (route) =>
    failing.some((name) => route.request().url().includes(name))
      ? route.fulfill({ status: 404, body: '' })
      : route.continue(),
  );
  // Playwright asks the handler registered last first. A storage address with /images/ in its path
  // matches both patterns, so this one has to come second: the handler above would continue the
  // request to a host under .invalid, a name reserved never to resolve.
  await page.route('https://storage.example.invalid/**', (route) => {
    const url = route.request().url();
    // Tested before the picture is chosen, so a failing name wins even when the address also
    // contains "banner".
    if (failing.some((name) => url.includes(name))) return route.fulfill({ status: 404, body: '' });
    // Any address containing "banner" gets the large picture and all others get the icon, so a
    // fixture decides by its file names which picture it receives.
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      body: url.includes('banner') ? BANNER : ROW_ICON,
    });
  });
}

/**
 * Leaves the app on its home page, ready for a tile or the menu button. The failing names are
 * matched as parts of an address, so one short name can fail several pictures.
 */
async function start(page: Page, content?: string, failing: string[] = []): Promise<void> {
  // The routes must stand before the app loads, since a route does not reach requests that were
  // made before it was added.
  await serveStorage(page, failing);
  const app = await startApp(page, { content, holdClock: true, preferences: { shownIntro: true } });
  await passSplash(app);
  await page.locator('[data-testid=home-menu]').waitFor();
}

/** Opens a page from its home menu tile and waits until it is on top. */
async function openTile(page: Page, widgetId: number, screen = 'DirectoryScreen'): Promise<void> {
  // Pages lower in the stack stay in the document with ion-page-hidden. Without the :not() part,
  // the same tile on a covered home page would match too, and Playwright refuses to click a
  // locator that matches two elements.
  await page
    .locator(`ion-nav > .ion-page:not(.ion-page-hidden) .home-tile[data-widget-id="${widgetId}"]`)
    .click();
  await expect.poll(() => settledTopScreen(page)).toBe(screen);
}

/** The directory on top of the stack (the outermost one, when tabs hold others). */
const top = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-screen=DirectoryScreen]').first();
/**
 * allInnerTexts does not wait and gives an empty list while no row exists, so callers poll it. It
 * returns the text as styled, capitals included, and a row without a name gives an empty string.
 */
const rowTitles = (page: Page) => top(page).locator('.directory-row-title').allInnerTexts();
/** The ids of the tab pages mounted in the directory on top, not in the directories its tabs hold. */
const mountedTabs = (page: Page) =>
  top(page).evaluate((root) =>
    [...root.querySelectorAll('.directory-tab-page')]
      .filter((tab) => tab.closest('[data-screen=DirectoryScreen]') === root)
      .map((tab) => Number(tab.getAttribute('data-widget-id'))),
  );
/**
 * The child step from the directory to its own header keeps out the tab strips of directories
 * nested in its tabs.
 */
const tabs = (page: Page) => top(page).locator(':scope > ion-header .directory-tab');

async function picturesSettled(page: Page): Promise<void> {
  // A picture that failed also counts as complete, so an icon answered with 404 does not hold this
  // up. With no pictures in the document it passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-screen=DirectoryScreen] img')].every(
          (img) => img.complete,
        ),
      ),
    )
    .toBe(true);
}

/** Waits until nothing in the directory on top moves any more (the tab indicator has arrived). */
async function atRest(page: Page): Promise<void> {
  // With subtree set, the count takes in CSS transitions and animations of all descendants. An
  // endless animation inside the directory would keep it above zero until the poll times out.
  await expect.poll(() => top(page).evaluate((root) => root.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * Works from a directory that lies directly on the home page: it presses the first button in the
 * directory's own header and expects HomePage next.
 */
async function backToHome(page: Page): Promise<void> {
  await top(page).locator(':scope > ion-header ion-button').first().click();
  await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
}

interface Event {
  name: string;
  parameters: Record<string, unknown>;
}

describe('the sample event\u2019s directories', () => {
  it('"Info" lists its pages as rows in capitals under its banner, each opening its page', async () => {
    const { context, page } = await newPhone(browser);
    await start(page);
    await openTile(page, 1014);
    await expect.poll(() => top(page).getAttribute('data-directory-form')).toBe('rows');
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('Info');
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['FAQ', 'PACKING LIST', 'ACCESSIBILITY', "KIDS' FIELD TIMES"]);
    const banner = top(page).locator('[data-testid=directory-banner]');
    // The two positions below are read once, without polling, so the banner must have its height
    // first; otherwise the rows could still move between the two readings.
    await expect.poll(() => banner.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
    const bannerBottom = await banner.evaluate((el) => el.getBoundingClientRect().bottom);
    const firstRowTop = await top(page)
      .locator('.directory-row')
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);
    // One pixel of slack absorbs fractional layout: a banner ending at 300.4 with a row starting
    // at 300 still passes.
    expect(firstRowTop).toBeGreaterThanOrEqual(bannerBottom - 1);
    await picturesSettled(page);
    await screenshot(page, 'directory-info-rows');
    await expect
      .poll(() => standIn<Event[]>(page, 'analytics.events'))
      .toContainEqual({ name: 'DirectoryScreenState', parameters: { widget_id: 1014, widget_name: 'Info' } });

    // The whole list of opened addresses is compared, so a tap that opened the link twice would
    // fail as well.
    await banner.click();
    await expect
      .poll(() => standIn<string[]>(page, 'launcher.opened'))
      .toEqual(['https://www.example.com/partners/hill-farm-dairy']);

    // A hasText string matches case-insensitively and as a part of the text, so the filter works
    // whether the capitals are in the data or come from styling.
    await top(page).locator('.directory-row').filter({ hasText: 'ACCESSIBILITY' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('BasicPageScreen');
    await context.close();
  });

  it('"Coming Soon" shows its pages as tabs, with only the shown tab\u2019s page mounted', async () => {
    const { context, page } = await newPhone(browser);
    // Fails the picture of the second tab, which is why "Live Stream" appears below among three
    // empty names.
    await start(page, undefined, ['icon-stream']);
    await page.locator('[data-testid=menu-button]').click();
    await page.locator('.side-drawer .drawer-entry[data-widget-id="1022"]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('DirectoryScreen');
    await expect.poll(() => top(page).getAttribute('data-directory-form')).toBe('tabs');
    await picturesSettled(page);
    // A tab with an icon shows no name; one whose icon cannot be fetched shows its name instead.
    await expect.poll(() => tabs(page).allInnerTexts()).toEqual(['', 'Live Stream', '', '']);
    await expect.poll(() => tabs(page).nth(0).locator('img').count()).toBe(1);
    // The ids 1025 and 1026 belong to later tabs; a list holding just 1023 shows that they have
    // not been built.
    await expect.poll(() => mountedTabs(page)).toEqual([1023]);
    // Festival Radio's type has no screen.
    await expect
      .poll(() => top(page).locator('[data-screen=UndefinedWidgetScreen]').innerText())
      .toBe(NOT_AVAILABLE);
    await atRest(page);
    await screenshot(page, 'directory-coming-soon-tabs');

    // Positions count from zero, so this is the fourth tab, two past its neighbour. The list below
    // must hold 1026 alone, so the first tab's page has to be gone too.
    await tabs(page).nth(3).click();
    await expect.poll(() => mountedTabs(page)).toEqual([1026]);
    await expect.poll(() => tabs(page).nth(3).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => top(page).locator('.directory-tab-page [data-screen=WebScreen]').count()).toBe(1);
    // Its page asks for the browser, but a tab keeps it inside.
    await expect.poll(() => standIn<string[]>(page, 'launcher.opened')).toEqual([]);
    await expect.poll(() => top(page).locator('[data-screen=UndefinedWidgetScreen]').count()).toBe(0);

    // Once the pages have come to rest on the second tab, a swipe to the left moves on one tab.
    await tabs(page).nth(1).click();
    const track = top(page).locator('.directory-pages > div');
    // The second page lies one page width, 390 pixels, to the left. Dragging before the track has
    // arrived there would start the swipe from a moving position.
    await expect
      .poll(() => track.evaluate((el) => (el as HTMLElement).style.transform))
      .toBe('translateX(-390px)');
    const box = (await top(page).locator('.directory-pages').boundingBox())!;
    await page.mouse.move(box.x + 330, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 25 pixels carry the pointer from 330 to 80 inside the pages, 250 of their 390
    // pixels. Moving in steps gives the page a run of pointer moves, as a finger would, not one
    // jump.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + 330 - step * 25, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => mountedTabs(page)).toEqual([1025]);
    await expect.poll(() => tabs(page).nth(2).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('directory rows', () => {
  it('of the home type open a new home page on top; a banner with only its scheme takes no height', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, 10);
    // The third row belongs to a page without a name: it keeps its place in the list with an empty
    // title.
    await expect.poll(() => rowTitles(page)).toEqual(['BACK HOME', 'HOLOGRAM BOOTH', '', 'GETTING HERE']);
    // Here the banner element exists and has no height, whereas a directory without a banner, in
    // the next test, has no such element at all.
    expect(
      await top(page)
        .locator('[data-testid=directory-banner]')
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(0);
    await picturesSettled(page);
    await screenshot(page, 'directory-rows-no-banner');

    await top(page).locator('.directory-row').filter({ hasText: 'BACK HOME' }).click();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    // A new home page over the directory, not a way back to the first one.
    expect((await stackNames(page)).length).toBe(3);
    await context.close();
  });

  it('without a banner are the whole list', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, 60);
    await expect.poll(() => rowTitles(page)).toEqual(['CAR PARKS', 'TOILETS']);
    // Checked after the rows are there, because a count of zero would also be true of a page that
    // has not been drawn yet.
    await expect.poll(() => top(page).locator('[data-testid=directory-banner]').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['a type without a screen', 12, 'UndefinedWidgetScreen'],
    ['a page without a name', 13, 'BasicPageScreen'],
  ])('%s opens its page', async (_what, widgetId, screen) => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, 10);
    // Picked by id, since the row of the nameless page has no text to filter by.
    await top(page).locator(`.directory-row[data-widget-id="${widgetId}"]`).click();
    await expect.poll(() => settledTopScreen(page)).toBe(screen);
    await context.close();
  });
});

describe('directory banners', () => {
  // Each entry gives the wording, the directory's id, the title expected in its bar and the
  // addresses expected to be opened. The first keeps its capital H, so an address rewritten in
  // lower case would fail.
  it.each([
    ['"Https://..." opens outside the app as written', 20, 'Partners', ['Https://example.org/partners']],
    ['"https://..." opens outside the app', 25, '', ['https://example.org/sponsors']],
  ])('a banner link %s', async (_what, widgetId, title, opened) => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, widgetId);
    // The second directory hides its title.
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe(title);
    const banner = top(page).locator('[data-testid=directory-banner]');
    await expect.poll(() => banner.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
    await banner.click();
    await settle(page);
    await expect.poll(() => standIn<string[]>(page, 'launcher.opened')).toEqual(opened);
    // The link opens beside the app: the directory must still be on top afterwards.
    await expect.poll(() => settledTopScreen(page)).toBe('DirectoryScreen');
    await context.close();
  });
});

describe('the password cover', () => {
  it('covers the tabs until the password is typed, case ignored, and stays off on this device', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, 30);
    // A locator looks its element up afresh at each use, so the same constant can wait for the
    // cover now and count zero once it is gone.
    const cover = top(page).locator('.password-protect-cover');
    await cover.waitFor();
    // The page under the cover is built all the same; the tab strip stays usable.
    await expect.poll(() => mountedTabs(page)).toEqual([31]);
    await tabs(page).nth(1).click();
    await expect.poll(() => mountedTabs(page)).toEqual([32]);
    await atRest(page);
    await screenshot(page, 'directory-password-cover');

    const field = cover.locator('input');
    // The right password with one character too many: the cover must compare the whole text, not
    // just its beginning.
    await field.fill('wren-crew!');
    await expect.poll(() => cover.count()).toBe(1);
    // fill replaces the earlier text and nothing is pressed afterwards, so the cover has to react
    // to the input itself.
    await field.fill('wREN-CREW');
    await expect.poll(() => cover.count()).toBe(0);
    await page.getByText('Page unlocked!').waitFor();
    await expect.poll(() => top(page).innerText()).toContain('Channel 3 for medics.');

    await backToHome(page);
    await openTile(page, 30);
    // Absence is easy to confirm too early, so the page settles before the covers are counted.
    await settle(page);
    await expect.poll(() => top(page).locator('.password-protect-cover').count()).toBe(0);
    // A reload clears what the page held in memory but keeps the context's storage, so from here
    // the unlocked state can come from storage alone. The picture routes belong to the Playwright
    // page and outlast the reload.
    await page.reload();
    await page.locator('[data-testid=home-menu]').waitFor({ timeout: 20_000 });
    await openTile(page, 30);
    await settle(page);
    await expect.poll(() => top(page).locator('.password-protect-cover').count()).toBe(0);
    await context.close();
  });
});

describe('tabs that hold directories', () => {
  it('a record without groupVertical shows tabs; a directory tab shows the nested directory', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, 40);
    await expect.poll(() => top(page).getAttribute('data-directory-form')).toBe('tabs');
    await picturesSettled(page);
    await expect.poll(() => tabs(page).allInnerTexts()).toEqual(['Welcome', '', 'Nested']);
    await tabs(page).nth(2).click();
    // The nested directory builds pages of its own, but mountedTabs keeps just those whose nearest
    // directory is the outer one, so 48 stands alone.
    await expect.poll(() => mountedTabs(page)).toEqual([48]);
    const nested = top(page).locator('.directory-tab-page [data-screen=DirectoryScreen]');
    await expect.poll(() => nested.innerText()).toContain('A page two directories down.');
    await atRest(page);
    await screenshot(page, 'directory-nested-tabs');
    await context.close();
  });

  // Both cases are loops: 43 lists itself, and 42 lists a directory that lists 42 again. Built as
  // they stand, such tabs could nest without end, so the directory already open is dropped and the
  // pages beside it must still show.
  it.each([
    ['itself', 43, ['Own Page'], 'The page beside the directory itself.'],
    ['a directory that lists it back', 42, ['Loop B', 'In A'], 'A page of loop B.'],
  ])('leave out %s', async (_what, widgetId, names, text) => {
    const { context, page } = await newPhone(browser);
    await start(page, DIRECTORY_EVENT);
    await openTile(page, widgetId);
    await expect.poll(() => tabs(page).allInnerTexts()).toEqual(names);
    await expect.poll(() => top(page).innerText()).toContain(text);
    await context.close();
  });
});
