// The fan wall in Chromium: posts seeded into the in-memory cloud as another device would write them, the
// two orders, applause with its badge and device list, flags, frames, video posts and their player, and
// the listeners the wall leaves behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passSplash, settledTopScreen, standIn, startApp, type StartedApp } from './appStart';
import { animationsDone, appUrl, restingScrollTop, launchBrowser, newPhone, screenshot } from './browser';
import { framePng, PHOTO_DECORATIONS } from './fixtures/photo/decorations';

const WALL_EVENT = 'e2e/fixtures/fanwall/wallEvent.json';
/**
 * Posts lie at this path plus their key. The helpers seed, peek and listeners build on it, so it
 * has to match the organisation and event that the fixture names.
 */
const COLLECTION = 'organisations/org-e2e/events/wall-checks/fanfare';
const WALL_ID = 16;
/**
 * A fixed moment in UTC. A post's upload time is this plus its id in minutes, so post 3 gets 10:03
 * and a higher id is a newer post.
 */
const DAY = Date.parse('2027-07-02T10:00:00Z');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The id is required because seed falls back on it for the document's key. Records that lack one
 * on purpose are passed as plain objects.
 */
type Post = Record<string, unknown> & { id: number };

/** A post as the app writes one, with the picture served by the app itself. */
function post(id: number, fields: Record<string, unknown> = {}): Post {
  // The given fields are spread last and so replace the defaults: post(1, { moderated: 1 })
  // differs from post(1) in that one field.
  return {
    id,
    message: `Caption ${id}`,
    imageUrl: appUrl('/images/banner.png'),
    filterUrl: '',
    videoUrl: '',
    userId: `fan${id}`,
    uploadTime: DAY + id * 60_000,
    moderated: 0,
    applauseCount: 0,
    ...fields,
  };
}

/**
 * Writes straight into the in-memory cloud, past the app. Each record's key is the entry of ids at
 * the same position, or else its own id as text. A key may hold slashes, which is how a test
 * reaches a document below a post.
 */
async function seed(
  page: Page,
  posts: ReadonlyArray<Record<string, unknown>>,
  ids?: string[],
): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the collection,
  // the posts and the keys travel along as serialised arguments.
  await page.evaluate(
    ({ collection, posts, ids }) => {
      const cloud = window.__standins!.firestore as { seed(path: string, data: unknown): void };
      posts.forEach((data, index) => cloud.seed(`${collection}/${ids?.[index] ?? String(data.id)}`, data));
    },
    { collection: COLLECTION, posts, ids },
  );
}

/**
 * Reads what the cloud holds rather than what the wall shows, so a test can tell a change that is
 * merely displayed from one that was written. A document that does not exist gives null.
 */
function peek(page: Page, id: number): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    (path) =>
      ((window.__standins!.firestore as { peek(path: string): unknown }).peek(path) ?? null) as Record<
        string,
        unknown
      > | null,
    `${COLLECTION}/${id}`,
  );
}

/**
 * Counts the listeners on the posts' collection: one while the wall is open, none after leaving
 * it.
 */
function listeners(page: Page): Promise<number> {
  return page.evaluate(
    (path) => (window.__standins!.firestore as { listenerCount(path: string): number }).listenerCount(path),
    COLLECTION,
  );
}

/**
 * Starts the app with the wall's event and stops on the home page with the posts in place. The
 * caller's preferences are spread after shownIntro and could override it.
 */
async function startWall(
  page: Page,
  posts: ReadonlyArray<Record<string, unknown>>,
  preferences: Record<string, unknown> = {},
): Promise<StartedApp> {
  const app = await startApp(page, {
    content: WALL_EVENT,
    holdClock: true,
    preferences: { shownIntro: true, ...preferences },
  });
  await passSplash(app);
  // The seeding needs window.__standins, which lives in the loaded page, so it cannot come before
  // startApp. It comes before openWall so that the wall's first reading finds the posts.
  await seed(page, posts);
  return app;
}

/**
 * Expects the home page on top, so it serves again after a test has gone back from the wall.
 */
async function openWall(page: Page): Promise<void> {
  await page.locator(`.home-tile[data-widget-id="${WALL_ID}"]`).click();
  await expect.poll(() => settledTopScreen(page)).toBe('FanWallScreen');
}

const wall = (page: Page) => page.locator('[data-screen=FanWallScreen]');
/**
 * Found by post id rather than by position, so the same locator stays right when the order flips
 * or a new post arrives.
 */
const tileOf = (page: Page, id: number) =>
  wall(page).locator(`[data-testid=fanwall-tile][data-post-id="${id}"]`);
/** The ids of the tiles, top to bottom, gathered while scrolling through the list (it builds only those in view). */
async function shownIds(page: Page): Promise<number[]> {
  // An id is added when first seen, so tiles that stay in view over several wheel steps are listed
  // once and the order remains that of the list.
  const seen: number[] = [];
  const list = wall(page).locator('ion-content');
  const scroller = wall(page).locator('[data-bounce-scroller]').first();
  const restingTop = () => restingScrollTop(scroller);
  const gather = async () => {
    const ids = await wall(page)
      .locator('[data-testid=fanwall-tile]')
      .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-post-id'))));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
  };
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
  // first.
  await list.hover();
  let top = await restingTop();
  // At most 40 steps of 600 pixels, 24,000 in all. The limit ends the loop even if the position
  // never comes to rest.
  for (let turn = 0; turn < 40; turn++) {
    // Tiles are read after animations end, so that one still on its way in or out is not taken for
    // the resting list.
    await animationsDone(page);
    await gather();
    await page.mouse.wheel(0, 600);
    const next = await restingTop();
    // The end of the list: a wheel step that leaves it where it was.
    if (next === top) break;
    top = next;
  }
  // Callers poll this function, and each round must begin at the top. A round starting halfway
  // down would list the lower posts first and never match.
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => restingTop()).toBe(0);
  return seen;
}

/**
 * The computed content is a quoted string, so position 0 holds the quotation mark and position 1
 * the glyph. The result is its code in hexadecimal, such as f886.
 */
const orderGlyph = (page: Page) =>
  wall(page)
    .locator('[data-testid=fanwall-order] i')
    .evaluate((icon) => getComputedStyle(icon, '::before').content.codePointAt(1)?.toString(16));

/** The messages of the toasts on screen, oldest first. */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as unknown as { message: string }).message));

/** Whether the signed-in user is anonymous; null when nobody is signed in. */
function anonymousUser(page: Page): Promise<boolean | null> {
  // Three answers: null with nobody signed in, true for an anonymous user, false for any other.
  return page.evaluate(async () => {
    const auth = window.__standins!.auth as { currentUser(): Promise<{ isAnonymous: boolean } | null> };
    return (await auth.currentUser())?.isAnonymous ?? null;
  });
}

/**
 * Holds the device's first anonymous sign-in until the returned function is called: at the Auth emulator's
 * door when the build signs in there, else in the in-memory sign-in.
 */
async function holdAnonymousSignIn(page: Page): Promise<() => Promise<void>> {
  // evaluate can hand back plain data but no function, so the release function stays in the page
  // on window.__release and just a boolean comes back.
  const inMemory = await page.evaluate(() => {
    const auth = window.__standins!.auth as { holdNextCall?: () => () => void };
    // Without holdNextCall the sign-in is not the in-memory one, and the request is held on the
    // network below instead.
    if (!auth.holdNextCall) return false;
    (window as unknown as { __release: () => void }).__release = auth.holdNextCall();
    return true;
  });
  if (inMemory) {
    return () => page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  }
  // A Promise runs its executor at once, so release is set before the next line runs; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The request waits at the gate and then goes on unchanged. Once the gate is open it stays open,
  // so later sign-ups pass straight through.
  await page.route('**/accounts:signUp**', async (route) => {
    await gate;
    await route.continue();
  });
  // Wrapped as async so that both branches give the caller a function to await.
  return async () => release();
}

/** Signs the device in anonymously, as its first write would, and gives the account's id. */
function signInAnonymously(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const auth = window.__standins!.auth as { signInAnonymously(): Promise<{ uid: string }> };
    return (await auth.signInAnonymously()).uid;
  });
}

async function back(page: Page): Promise<void> {
  // Serves the wall and the video player alike: hidden pages are skipped, and the last match is
  // taken if several back buttons remain.
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [aria-label=Back]').last().click();
}

describe('the wall', () => {
  it('shows its empty text when there are no posts on show', async () => {
    const { context, page } = await newPhone(browser);
    // The cloud does hold a post, but a moderated value of 1 keeps it off the wall, so the empty
    // text also proves the filter.
    await startWall(page, [post(1, { moderated: 1 })]);
    await openWall(page);
    await expect
      .poll(() => wall(page).locator('[data-testid=fanwall-empty]').innerText())
      .toContain('There are currently no items');
    // The computed font is a list such as "Heading", sans-serif; the first name is taken and its
    // quotation marks removed before comparing.
    expect(
      await wall(page)
        .getByText('There are currently no items')
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim()),
    ).toBe('Heading');
    // The add button shows the add-a-photo mark.
    await expect.poll(() => wall(page).locator('ion-fab-button [data-icon=add-a-photo]').count()).toBe(1);
    await expect
      .poll(() => standIn<Array<{ name: string; parameters: unknown }>>(page, 'analytics.events'))
      .toContainEqual({
        name: 'FanWallScreenState',
        parameters: { widget_id: WALL_ID, widget_name: 'Fan Wall' },
      });
    await screenshot(page, 'fanwall-empty');
    await context.close();
  });

  it('lists newest first, flips to most applauded first and back, and leaves no listener behind', async () => {
    const { context, page } = await newPhone(browser);
    // The counts are chosen so that no two orders agree: newest first is 3, 2, 1, most applauded
    // is 1, 3, 2 (9, 5, 3), and oldest first would be 1, 2, 3.
    await startWall(page, [
      post(1, { applauseCount: 9 }),
      post(2, { applauseCount: 3 }),
      post(3, { applauseCount: 5 }),
    ]);
    await openWall(page);
    await expect.poll(() => shownIds(page)).toEqual([3, 2, 1]);
    await expect.poll(() => orderGlyph(page)).toBe('f886');
    // As drawn: the upload time keeps both blanks between its date and its hour.
    await expect
      .poll(() => tileOf(page, 3).locator('.fanwall-byline > span').last().innerText())
      .toMatch(/^\d\d\/\d{1,2}\/\d\d {2}\d{1,2}:\d\d [AP]M$/);
    await wall(page).locator('[data-testid=fanwall-order]').click();
    await expect.poll(() => shownIds(page)).toEqual([1, 3, 2]);
    await expect.poll(() => orderGlyph(page)).toBe('f79f');
    // Still one after the flip: the listener of the former order must be dropped when the new one
    // starts, or two would be counted.
    await expect.poll(() => listeners(page)).toBe(1);
    await wall(page).locator('[data-testid=fanwall-order]').click();
    await expect.poll(() => shownIds(page)).toEqual([3, 2, 1]);

    // A new post arrives at the top while the wall is open.
    await seed(page, [post(4)]);
    await expect.poll(() => shownIds(page)).toEqual([4, 3, 2, 1]);

    // The wall is left in the applause order on purpose. Opening it again must show newest first,
    // so the choice does not outlast the screen.
    await wall(page).locator('[data-testid=fanwall-order]').click();
    await back(page);
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    await expect.poll(() => listeners(page)).toBe(0);
    await openWall(page);
    await expect.poll(() => shownIds(page)).toEqual([4, 3, 2, 1]);
    await expect.poll(() => orderGlyph(page)).toBe('f886');
    await context.close();
  });

  it('reads the next page of posts as the user nears the end of the first', async () => {
    const { context, page } = await newPhone(browser);
    // Ids run from 1 to 75, so 75 is the newest and stands at the top, while 1 is the oldest and
    // needs the later posts to be read.
    await startWall(
      page,
      Array.from({ length: 75 }, (_, index) => post(index + 1)),
    );
    await openWall(page);
    await expect.poll(() => tileOf(page, 75).count()).toBe(1);
    await wall(page).locator('ion-content').hover();
    // The polled function also acts: each round scrolls 2000 pixels further and then looks for the
    // oldest post. Reading and drawing more posts takes several rounds, hence the longer limit.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 2000);
          return tileOf(page, 1).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await context.close();
  });

  it('skips a post its record refuses and shows the rest, missing fields as empty texts', async () => {
    const { context, page } = await newPhone(browser);
    // Upload times decide the expected 5, 6, 1: they lie 500, 400 and 60 seconds after DAY. If
    // accepted, the post without an id (600) would lead and post 2 (120) would stand between 6 and
    // 1. Post 5 lacks texts, which is allowed, but a count that is not a number is refused.
    await startWall(page, [
      post(1),
      { ...post(2), applauseCount: 'many' },
      { message: 'no id', moderated: 0, uploadTime: DAY + 600_000, applauseCount: 0 },
      { id: 5, moderated: 0, applauseCount: 2, uploadTime: DAY + 500_000 },
    ]);
    await seed(page, [{ id: 6, moderated: 0, uploadTime: DAY + 400_000 }], ['6']);
    await openWall(page);
    await expect.poll(() => shownIds(page)).toEqual([5, 6, 1]);
    const bare = tileOf(page, 6);
    expect((await bare.locator('.fanwall-caption').innerText()).trim()).toBe('');
    // Post 6 was stored without an applause count; it shows on the wall and has no badge, just
    // like a post with a count of zero.
    await expect.poll(() => bare.locator('[data-testid=fanwall-badge]').count()).toBe(0);
    await context.close();
  });

  // Very short texts and a foreign address give no overlay; an address from the event's own list
  // gives one.
  it.each([
    ['', 0],
    ['x', 0],
    ['xy', 0],
    ['https://track.example.com/px.png', 0],
    [PHOTO_DECORATIONS.frames[2], 1],
  ])('a frame address %j shows %i overlays', async (filterUrl, overlays) => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1, { filterUrl })]);
    await openWall(page);
    // The tile must be there first, since four of the five cases expect zero overlays and a
    // missing tile would satisfy that too.
    await expect.poll(() => tileOf(page, 1).count()).toBe(1);
    await expect.poll(() => tileOf(page, 1).locator('.fanwall-frame').count()).toBe(overlays);
    await context.close();
  });

  it("draws one of the event's own frames, and never fetches a frame from any other address", async () => {
    const { context, page } = await newPhone(browser);
    const fetched: string[] = [];
    // Attached before the app starts, so that no early request escapes the record.
    page.on('request', (request) => fetched.push(request.url()));
    // Frames come from another origin than the app; the allow-origin header lets the page read the
    // answer even when it asks for the picture with CORS.
    await page.route('https://firebasestorage.googleapis.com/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'image/png' },
        body: framePng(0),
      }),
    );
    const tracker = 'https://track.example.com/px.png';
    // Post 4 alone names one of the event's frames. The others try a picture of the app itself, a
    // foreign address and a script address; the as-frame query tells the second apart from the
    // app's ordinary requests for that picture.
    await startWall(page, [
      post(4, { filterUrl: PHOTO_DECORATIONS.frames[0] }),
      post(3, { filterUrl: appUrl('/images/side-header.png?as-frame') }),
      post(2, { filterUrl: tracker }),
      post(1, { filterUrl: 'javascript:alert(1)' }),
    ]);
    await openWall(page);
    const frame = (id: number) => tileOf(page, id).locator('.fanwall-frame');
    await expect.poll(() => frame(4).getAttribute('data-image-state')).toBe('loaded');
    // Every tile has been built once the list has been scrolled through.
    await expect.poll(() => shownIds(page)).toEqual([4, 3, 2, 1]);
    expect(fetched.filter((url) => url === tracker || url.endsWith('?as-frame'))).toEqual([]);
    // Proves that the recording works: with nothing recorded, the check for unwanted addresses
    // would pass without meaning.
    expect(fetched).toContain(PHOTO_DECORATIONS.frames[0]);
    await screenshot(page, 'fanwall-event-frame');
    await context.close();
  });
});

describe('applause', () => {
  it('shows the badge and the applauded look, takes them back, and keeps the id once in the device list', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1), post(2, { applauseCount: 4 })]);
    // The starting point for the check further down: the anonymous account must come from the
    // first applause and not from starting the app.
    expect(await anonymousUser(page)).toBeNull();
    await openWall(page);
    const tile = tileOf(page, 1);
    const clap = tile.locator('.fanwall-clap');
    await expect.poll(() => clap.count()).toBe(1);
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').count()).toBe(0);

    await clap.click();
    await expect.poll(() => toasts(page)).toContain('Photo has been applauded');
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').innerText()).toBe('1');
    await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('true');
    // The badge changes before the cloud has the write, so the stored count is polled separately.
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(1);
    // Nobody had signed in: the first write signed the device in anonymously.
    await expect.poll(() => anonymousUser(page)).toBe(true);
    // On the web, Capacitor Preferences keeps its values in localStorage under the
    // CapacitorStorage prefix. The list holds post ids as texts in JSON, so the number 1 would not
    // match.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fanwallApplauded')))
      .toBe(JSON.stringify(['1']));
    await screenshot(page, 'fanwall-applauded');

    await clap.click();
    await expect.poll(() => toasts(page)).toContain('Applause has been removed');
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').count()).toBe(0);
    await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(0);
    // From no applause, on, off and on again end at one. The list must then hold the id a single
    // time, not once for each time it was applauded.
    await clap.click();
    await clap.click();
    await clap.click();
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fanwallApplauded')))
      .toBe(JSON.stringify(['1']));
    await context.close();
  });

  it('counts several taps within one task once, from what the tile shows', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1, { applauseCount: 5 })]);
    await openWall(page);
    const tile = tileOf(page, 1);
    const clap = tile.locator('.fanwall-clap');
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').innerText()).toBe('5');
    // The four clicks run inside one evaluate call, so the page gets no chance to finish a write
    // between them. Clicks sent through Playwright would arrive as separate tasks and miss this
    // case.
    await clap.evaluate((button: HTMLElement) => {
      for (let tap = 0; tap < 4; tap++) button.click();
    });
    // From 5 the count goes to 6. Four counted taps would give 9, and four taps that each switched
    // the state would end at 5.
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(6);
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').innerText()).toBe('6');
    await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fanwallApplauded')))
      .toBe(JSON.stringify(['1']));
    // Read once more after the badge, the look and the list agree, to catch an extra write that
    // came in meanwhile.
    expect((await peek(page, 1))?.applauseCount).toBe(6);
    await context.close();
  });

  it('ignores a take-back while the first applause is still signing the device in', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1, { applauseCount: 5 })]);
    await openWall(page);
    const tile = tileOf(page, 1);
    const badge = tile.locator('[data-testid=fanwall-badge]');
    const clap = tile.locator('.fanwall-clap');
    await expect.poll(() => badge.innerText()).toBe('5');
    // The hold must be in place before the tap, because the first applause is what starts the
    // sign-in.
    const release = await holdAnonymousSignIn(page);
    await clap.click();
    // Six is shown while the sign-in is still held, so the badge runs ahead of the cloud, where
    // the count is still 5.
    await expect.poll(() => badge.innerText()).toBe('6');
    await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('true');
    // The second tap finds the first write on its way: nothing changes.
    await expect.poll(() => clap.getAttribute('aria-busy')).toBe('true');
    // Had this tap counted as a take-back, the badge would fall to 5 here, or the stored count
    // would miss 6 after the release.
    await clap.click();
    await expect.poll(() => badge.innerText()).toBe('6');
    await screenshot(page, 'fanwall-applause-in-flight');
    await release();
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(6);
    await expect.poll(() => clap.getAttribute('aria-busy')).toBe('false');
    await expect.poll(() => badge.innerText()).toBe('6');
    // Once it has settled, the next tap takes the applause back.
    await clap.click();
    await expect.poll(async () => (await peek(page, 1))?.applauseCount).toBe(5);
    await expect.poll(() => badge.innerText()).toBe('5');
    await context.close();
  });

  it('opens a post applauded earlier in the applauded look; its first tap takes the applause back', async () => {
    const { context, page } = await newPhone(browser);
    // The preference holds the id as text, in the form the wall itself writes, so the tile opens
    // as applauded without a tap in this session.
    await startWall(page, [post(7, { applauseCount: 2 })], { fanwallApplauded: ['7'] });
    // The account's own applause record, as its earlier applause left it.
    const uid = await signInAnonymously(page);
    // An empty record has no id to serve as key, so the path is given: the account's document in
    // the applause collection below post 7.
    await seed(page, [{}], [`7/applause/${uid}`]);
    await openWall(page);
    const clap = tileOf(page, 7).locator('.fanwall-clap');
    await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('true');
    await clap.click();
    // From 2 down to 1: a wall that ignored the stored list would have counted up to 3.
    await expect.poll(async () => (await peek(page, 7))?.applauseCount).toBe(1);
    await expect.poll(() => tileOf(page, 7).locator('[data-testid=fanwall-badge]').innerText()).toBe('1');
    await context.close();
  });

  it('reverts the badge, the look and the device list when the write is refused', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1, { applauseCount: 2 })]);
    await openWall(page);
    const tile = tileOf(page, 1);
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').innerText()).toBe('2');
    // Sign in first, so that the refusal meets the applause itself.
    await page.evaluate(() =>
      (window.__standins!.auth as { signInAnonymously(): Promise<unknown> }).signInAnonymously(),
    );
    // Refuses the next write, whichever it is, so nothing else may write between this line and the
    // tap.
    await page.evaluate(() => (window.__standins!.firestore as { failNextWrite(): void }).failNextWrite());
    await tile.locator('.fanwall-clap').click();
    // The success message appears even though the write will fail, since the wall shows the
    // applause before the cloud answers. The refusal then brings a second message and undoes the
    // rest.
    await expect.poll(() => toasts(page)).toContain('Photo has been applauded');
    await expect.poll(() => tile.locator('.fanwall-clap').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => toasts(page)).toContain('The applause could not be saved');
    await expect.poll(() => tile.locator('[data-testid=fanwall-badge]').innerText()).toBe('2');
    expect((await peek(page, 1))?.applauseCount).toBe(2);
    // The list is stored as an empty array rather than removed, so the text compared is [] and not
    // null.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fanwallApplauded')))
      .toBe(JSON.stringify([]));
    await context.close();
  });
});

describe('flags', () => {
  it('asks first; Cancel keeps the post, OK flags it and it leaves the wall', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1), post(2)]);
    await openWall(page);
    await expect.poll(() => shownIds(page)).toEqual([2, 1]);
    const dialog = wall(page).locator('[role=dialog]');

    await tileOf(page, 2).locator('[aria-label=Flag]').click();
    await expect.poll(() => dialog.locator('.in-page-dialog-title').innerText()).toBe('Flag this photo');
    // textContent gives the line breaks as they are in the text, whereas innerText would depend on
    // how the dialog is styled.
    await expect
      .poll(() => dialog.locator('.fanwall-flag-text').textContent())
      .toBe(
        'Would you like to flag this photo?\n\nThis will remove it from this page, and it will be reviewed by a moderator.',
      );
    await screenshot(page, 'fanwall-flag-dialog');
    // Waiting for the dialog to vanish matters for the next round: the second flag must open a
    // fresh one, not find the first still closing.
    await dialog.getByText('Cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => shownIds(page)).toEqual([2, 1]);

    await tileOf(page, 2).locator('[aria-label=Flag]').click();
    await dialog.getByText('OK').click();
    await expect.poll(() => toasts(page)).toContain('Photo has been flagged');
    await expect.poll(() => shownIds(page)).toEqual([1]);
    // The same value that keeps a post off the wall in the empty-wall test, so the post leaves
    // because of its record and not just on this screen.
    expect((await peek(page, 2))?.moderated).toBe(1);
    await context.close();
  });

  it('says so when the flag is refused, and the post comes back to the wall', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1), post(2)]);
    await openWall(page);
    await expect.poll(() => shownIds(page)).toEqual([2, 1]);
    await page.evaluate(() =>
      (window.__standins!.auth as { signInAnonymously(): Promise<unknown> }).signInAnonymously(),
    );
    await page.evaluate(() => (window.__standins!.firestore as { failNextWrite(): void }).failNextWrite());
    await tileOf(page, 2).locator('[aria-label=Flag]').click();
    await wall(page).locator('[role=dialog]').getByText('OK').click();
    // The flag shows at once, before the cloud has answered; then the refusal.
    await expect.poll(() => toasts(page)).toContain('Photo has been flagged');
    await expect.poll(() => toasts(page)).toContain('The photo could not be flagged');
    // A single reading is enough, because the message of refusal has already appeared and the
    // write is decided.
    expect((await peek(page, 2))?.moderated).toBe(0);
    // The post returns to its former place at the top, since its upload time has not changed.
    await expect.poll(() => shownIds(page)).toEqual([2, 1]);
    await context.close();
  });
});

describe('video posts', () => {
  it('shows the first frame with a play mark; the player plays, loops and pauses on a tap', async () => {
    const { context, page } = await newPhone(browser);
    // The video's address goes into imageUrl while videoUrl stays empty. The query after .mp4
    // means that a test on the end of the address alone would not recognise it as a video.
    const video = appUrl('/images/crackup.mp4?alt=media');
    await startWall(page, [post(1), post(2, { imageUrl: video, message: 'Cracking up' })]);
    await openWall(page);
    const tile = tileOf(page, 2);
    // The thumbnail needs part of the video to be fetched and a frame decoded, which can take
    // longer than a picture.
    await expect
      .poll(() => tile.locator('[data-testid=fanwall-thumbnail]').count(), { timeout: 10_000 })
      .toBe(1);
    await expect.poll(() => tileOf(page, 1).locator('.fanwall-play').count()).toBe(0);
    await screenshot(page, 'fanwall-photo-and-video');

    await tile.locator('.fanwall-play').click();
    await expect.poll(() => settledTopScreen(page)).toBe('CustomVideoPlayer');
    const player = page.locator('[data-screen=CustomVideoPlayer] video');
    // Four facts in one text: not paused, time has moved on, readyState 4 (enough data to play on)
    // and no error. If the poll fails, its message shows all four.
    await expect
      .poll(() =>
        player.evaluate((v: HTMLVideoElement) =>
          JSON.stringify([v.paused, v.currentTime > 0, v.readyState, v.error?.code ?? null]),
        ),
      )
      .toBe(JSON.stringify([false, true, 4, null]));
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => [v.loop, v.src])).toEqual([true, video]);
    await screenshot(page, 'video-player');
    // Past the end of the four-second video it is playing still, from its start again.
    const duration = await player.evaluate((v: HTMLVideoElement) => v.duration);
    // Waits on the played ranges instead of currentTime, which falls back to zero at each loop and
    // could slip past the end between two looks. The last range must reach within 0.3 seconds of
    // the end; for a four-second video the limit is eight seconds.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-screen=CustomVideoPlayer] video');
        return v !== null && v.played.length > 0 && v.played.end(v.played.length - 1) >= v.duration - 0.3;
      },
      undefined,
      { timeout: (duration + 4) * 1000 },
    );
    // Under two seconds and still running, after the end was reached, means the video began again
    // by itself.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime < 2 && !v.paused))
      .toBe(true);

    await player.click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await player.click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await back(page);
    await expect.poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await context.close();
  });

  it('leaves the player black for a video that cannot play; the back arrow leaves', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(3, { imageUrl: appUrl('/images/missing.mp4') })]);
    await openWall(page);
    await tileOf(page, 3).locator('.fanwall-play').click();
    await expect.poll(() => settledTopScreen(page)).toBe('CustomVideoPlayer');
    // Settling on the player does not depend on the video: the screen arrives with data-ready
    // false, and the back arrow must work in that state.
    expect(
      await page.locator('[data-screen=CustomVideoPlayer] .video-player-body').getAttribute('data-ready'),
    ).toBe('false');
    await back(page);
    await expect.poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await context.close();
  });
});

describe('the add button', () => {
  it('opens the camera page for the wall', async () => {
    const { context, page } = await newPhone(browser);
    await startWall(page, [post(1)]);
    await openWall(page);
    // Found by its label, so the test also holds the button to the name that screen readers
    // announce.
    await wall(page).locator('ion-fab-button[aria-label="Add a photo"]').click();
    await expect.poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await context.close();
  });
});
