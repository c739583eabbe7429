// The artist page in Chromium on the built app: its sets with planner toggles and reminders, the favourite
// with its add-all question, links, description and related profiles, the play button as the header
// collapses, and the preview player against the loopback stand-in of the music service.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  settle,
  settledTopScreen,
  standIn,
  startApp,
  type StandInsSettings,
  type StartedApp,
} from './appStart';
import type { CannedAnswer, LoggedRequest } from './artistMusicService';
import { launchBrowser, newPhone, screenshot } from './browser';

const EVENT = 'e2e/fixtures/artist/event.json';
/**
 * Path segments up to the collection of favourite counts. faveCount adds the artist id as the
 * sixth, as in organisations/org-e2e/events/artist-checks/faves/1; a Firestore document path needs
 * an even number of segments.
 */
const FAVES = ['organisations', 'org-e2e', 'events', 'artist-checks', 'faves'];
/**
 * Matches each artist page in the DOM, so it finds two once a related profile is opened on top of
 * the first. Tests that go that far pick the upper one with last().
 */
const PAGE = '[data-screen=ArtistDetailScreen]';

let browser: Browser;
/**
 * Set by openArtist and closed by the teardown that beforeEach returns; undefined while no phone
 * is open.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still unassigned when the launch has failed, and the optional call then does
  // nothing instead of adding a second error.
  await browser?.close();
});

const music = (path: string) => inject('musicServiceUrl') + path;

async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(music('/__control/' + path), {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the music stand-in refused ${path}`);
}

async function musicRequests(): Promise<LoggedRequest[]> {
  const response = await fetch(music('/__control/log'));
  const all = (await response.json()) as LoggedRequest[];
  return all.filter((request) => request.method !== 'OPTIONS' && !request.path.startsWith('/audio/'));
}

beforeEach(async () => {
  await control('reset');
  // Vitest runs a function returned from beforeEach after the test, whether it passed or not.
  // Clearing the variable keeps a later test that fails before it has a phone from closing this
  // context again.
  return async () => {
    await context?.close();
    context = undefined;
  };
});

/** Opens the artist's page through its deep link, past the splash, in the venue 901. */
async function openArtist(id: number, standins: StandInsSettings = {}): Promise<StartedApp> {
  const phone = await newPhone(browser);
  // Kept before the app starts, so that the teardown closes the context even when a step below
  // throws.
  context = phone.context;
  // Notes every audio element that is played, so a test can see what the page's audio does.
  await phone.page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    // audioState reads this list. The init script runs before the page's own scripts, so the
    // patched play is in place for the first audio element; it must therefore be added before
    // startApp opens the page.
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is noted once however often it is played, so index 0 stays the first one played
      // and tests can follow it from track to track.
      if (!played.includes(this)) played.push(this);
      // Hands back the original promise, so the app sees the same success or rejection as without
      // the patch.
      return play.call(this);
    };
  });
  const app = await startApp(phone.page, {
    path: `/profile/${id}`,
    content: EVENT,
    preferences: { shownIntro: true, selectedVenue: 901 },
    standins,
  });
  await expect.poll(() => settledTopScreen(phone.page), { timeout: 15_000 }).toBe('ArtistDetailScreen');
  // The stored venue is chosen once the splash has gone.
  await expect
    .poll(
      () =>
        phone.page.evaluate(() =>
          (window.__standins?.store as { selectedVenue: { get(): number } }).selectedVenue.get(),
        ),
      { timeout: 10_000 },
    )
    .toBe(901);
  return app;
}

function setRows(page: Page) {
  return page.locator(`${PAGE} [data-testid=artist-set]`);
}

/**
 * Returns the ids in DOM order, so comparing them with a list checks the order and the absence of
 * duplicates too. It does not wait for rows: before any are shown it gives an empty list, which is
 * why callers poll it. A row without the attribute would come out as 0.
 */
async function listedIds(page: Page): Promise<number[]> {
  const ids = await setRows(page).evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('data-schedule-id')),
  );
  return ids.map(Number);
}

function row(page: Page, id: number) {
  return page.locator(`${PAGE} [data-schedule-id="${id}"]`);
}

/**
 * The ids are stored as strings, so tests compare with '101' and not 101. A key that was never
 * written reads as an empty planner.
 */
async function planner(page: Page): Promise<string[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.plannerSchedules') ?? '[]') as string[],
  );
}

async function pendingReminders(page: Page): Promise<Array<{ id: number; title: string; body: string }>> {
  return page.evaluate(() => {
    const notify = window.__standins?.localNotify as {
      pending: Map<number, { id: number; title: string; body: string }>;
    };
    // Copies just the compared fields, so whatever else a notification carries cannot break an
    // exact comparison.
    return [...notify.pending.values()].map(({ id, title, body }) => ({ id, title, body }));
  });
}

async function faveCount(page: Page, id: number): Promise<unknown> {
  return page.evaluate(
    async (path) => {
      const firestore = window.__standins?.firestore as {
        get(path: string[]): Promise<{ data(): Record<string, unknown> | undefined }>;
      };
      // A missing document and a document without a count both give null, which keeps "never
      // counted" apart from a count that has gone back to 0.
      return (await firestore.get(path)).data()?.['count'] ?? null;
    },
    [...FAVES, String(id)],
  );
}

async function scrollTo(page: Page, offset: number): Promise<void> {
  await page.evaluate(
    async ({ selector, offset }) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
        scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
      };
      // A duration of 0 jumps without an animation. An offset past the end stops at the bottom,
      // which is how a test reaches the last section with 5000.
      await content.scrollToPoint(0, offset, 0);
    },
    { selector: PAGE, offset },
  );
}

describe('the artist page', () => {
  it("lists the selected venue's sets of the artist and its relatives by start, each once", async () => {
    const { page } = await openArtist(1);
    // The venue is chosen as the app starts, so the list may settle a moment after the page opens.
    await expect.poll(() => listedIds(page)).toEqual([107, 101, 106, 103, 108, 102]);
    await expect.poll(() => page.locator(`${PAGE} [data-image-state=loaded]`).count()).toBeGreaterThan(0);
    // "Thu" is part of "Thur 8 Jul", so once this poll passes the date is rendered and the single
    // read below can be checked without polling.
    await expect.poll(() => row(page, 101).innerText()).toContain('Thu');
    const first = await row(page, 101).innerText();
    expect(first).toContain('Thur 8 Jul');
    expect(first).toContain('8:00 pm - 9:00 pm');
    expect(first).not.toContain('(Alpha)');
    await expect.poll(() => row(page, 102).innerText()).toContain('Second Stage (Alpha B2B Beta)');
    await expect.poll(() => row(page, 102).innerText()).toContain('Sat 10 Jul');
    await expect.poll(() => row(page, 107).innerText()).toContain('TBC');
    await screenshot(page, 'artist-header-expanded');
  });

  it('plans a set with its reminder and a toast, and takes it out again', async () => {
    const { page } = await openArtist(1);
    await row(page, 101).getByLabel('Add to planner').click();
    await expect.poll(() => row(page, 101).locator('[data-planned=true]').count()).toBe(1);
    // Read once and not polled: by the time the row shows as planned, the id must already be in
    // storage.
    expect(await planner(page)).toEqual(['101']);
    await expect
      .poll(() => pendingReminders(page))
      .toEqual([{ id: 101, title: 'Alpha', body: 'is starting soon' }]);
    await expect.poll(() => page.locator('ion-toast').count()).toBeGreaterThan(0);

    await row(page, 101).getByLabel('Remove from planner').click();
    await expect.poll(() => planner(page)).toEqual([]);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
    await expect.poll(() => row(page, 101).locator('[data-planned=false]').count()).toBe(1);
  });

  it.each([
    [107, 'a start that is no date-time'],
    [108, 'an offset that is not a number'],
  ])('plans set %d with %s, without a reminder', async (id) => {
    const { page } = await openArtist(1);
    await row(page, id).getByLabel('Add to planner').click();
    // The planner is polled first, so the tap has been handled by the time the reminders are read.
    // An unusable time costs the set its reminder, not its place in the planner.
    await expect.poll(() => planner(page)).toEqual([String(id)]);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });

  it('asks to add all times, and "YES" plans every set of the artist, another venue\'s too', async () => {
    const { page, logs } = await openArtist(1);
    // The count must start as null for this artist, so that the 1 expected after the tap can only
    // come from this test.
    await expect.poll(() => faveCount(page, 1)).toBeNull();
    await page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Add to favourites']`).click();
    const dialog = page.locator(`${PAGE} [role=dialog]`);
    await expect.poll(() => dialog.count()).toBe(1);
    await expect
      .poll(() => dialog.innerText())
      .toContain('This will add all the set times for Alpha to your planner.');
    await screenshot(page, 'artist-add-all-question');
    // A tap outside does not close the question.
    await page.mouse.click(10, 800);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByText('YES').click();
    // Set 105 is planned though the page does not list it, being at another venue. Sets 103 and
    // 106 are listed but belong to relatives, so they stay out. Sorting as text is enough here, as
    // the ids all have three digits.
    await expect.poll(async () => (await planner(page)).sort()).toEqual(['101', '102', '105', '107', '108']);
    // Three reminders for five planned sets: 107 has no usable start and 108 no usable offset, so
    // neither can be timed.
    await expect
      .poll(async () => (await pendingReminders(page)).map((reminder) => reminder.id).sort())
      .toEqual([101, 102, 105]);
    await expect
      .poll(() =>
        page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Remove from favourites']`).count(),
      )
      .toBe(1);
    // The count moves after a sign-in (anonymous, on the Auth emulator) and a cloud transaction, neither
    // of which the tap waits for.
    try {
      await expect.poll(() => faveCount(page, 1), { timeout: 5000 }).toBe(1);
    } catch (error) {
      // An Auth emulator that goes away mid-run (another run's wrapper stopping it) leaves the count unwritten:
      // the app's own log says so.
      const said = logs.filter((line) => /^\[(store|artist|cloud)\]|^page error/.test(line)).join('\n');
      // faveCount reads the fixed path in FAVES. Naming the event the app is really in shows
      // whether the count may have been written under another one.
      const event = await page.evaluate(() => {
        const store = window.__standins?.store as { orgId?: string; eventId?: string };
        return `${store.orgId}/${store.eventId}`;
      });
      throw new Error(`the favourite count did not move (event ${event}); the app's log:\n${said}`, {
        cause: error,
      });
    }
    await expect.poll(() => row(page, 102).locator('[data-planned=true]').count()).toBe(1);

    await page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Remove from favourites']`).click();
    // Taking the favourite back lowers the count from 1 to 0 and leaves the document in place; a
    // deleted document would read as null and fail here.
    await expect.poll(() => faveCount(page, 1), { timeout: 5000 }).toBe(0);
    await expect
      .poll(() =>
        page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Add to favourites']`).count(),
      )
      .toBe(1);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('adds a favourite without a question when it lists no sets, whatever the answer would be', async () => {
    const { page, logs } = await openArtist(7);

    await page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Add to favourites']`).click();
    await expect
      .poll(() =>
        page.locator(`${PAGE} [data-testid=artist-favourite][aria-label='Remove from favourites']`).count(),
      )
      .toBe(1);
    // Checked after the button has changed its label, when the tap has taken effect and a question
    // would have been put.
    await expect.poll(() => page.locator(`${PAGE} [role=dialog]`).count()).toBe(0);
    expect(logs.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  it('opens its links through the launcher', async () => {
    const { page } = await openArtist(1);
    const links = page.locator(`${PAGE} [data-link]`);
    await expect
      .poll(() => links.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-link'))))
      .toEqual([
        'facebook_url',
        'instagram_url',
        'youtube_url',
        'soundcloud_url',
        'spotify_url',
        'website_url',
        'email',
        'phone',
      ]);
    // The order was polled above and launcher.opened keeps the order of the taps, so the two lists
    // match entry by entry: index 6, the email, has to come out with mailto: and index 7, the
    // phone, with tel:. The Tickets tap on set 101 adds the ninth entry.
    for (let i = 0; i < 8; i++) await links.nth(i).click();
    await row(page, 101).getByLabel('Tickets').click();
    await expect
      .poll(() => standIn<string[]>(page, 'launcher.opened'))
      .toEqual([
        'https://facebook.example.org/alpha',
        'https://instagram.example.org/alpha',
        'https://youtube.example.org/alpha',
        'https://soundcloud.example.org/alpha',
        'https://open.example.org/artist/five?si=share',
        'https://alpha.example.org',
        'mailto:alpha@example.org',
        'tel:+44 20 7946 0000',
        'https://tickets.example.org/alpha',
      ]);
    await expect.poll(() => page.locator(`${PAGE} .artist-chip`).last().innerText()).toBe('Norway');
  });

  it('logs a link the launcher refuses, and the page stays as it was', async () => {
    const { page, logs } = await openArtist(1);
    await page.evaluate(() => {
      const launcher = window.__standins?.launcher as { unavailable: Set<string> };
      launcher.unavailable.add('https://facebook.example.org/alpha');
    });
    // Taken before the tap, so that any message or change the refusal brings to the page shows up
    // as a difference. The log line is awaited before comparing, because it tells that the refusal
    // has been dealt with.
    const before = await page.locator(PAGE).innerText();
    await page.locator(`${PAGE} [data-link=facebook_url]`).click();
    await expect
      .poll(() => logs.includes('[artist] Could not launch https://facebook.example.org/alpha'))
      .toBe(true);
    await expect.poll(() => standIn<string[]>(page, 'launcher.opened')).toEqual([]);
    await expect.poll(() => page.locator(PAGE).innerText()).toBe(before);
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistDetailScreen');
    expect(logs.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  it("runs nothing of its description and opens the description's links unchanged", async () => {
    const { page } = await openArtist(1);
    const description = page.locator(`${PAGE} .artist-description`);
    await expect
      .poll(() => description.locator('script, [onerror], [onclick], a[href^=javascript]').count())
      .toBe(0);
    await description.getByText('the tour page').click();
    await description.getByText('a script link').click();
    // The second tap should have no effect, so there is nothing to poll for. Settling first gives
    // a wrongly opened link time to reach the launcher before its list is compared.
    await settle(page);
    await expect
      .poll(() => standIn<string[]>(page, 'launcher.opened'))
      .toEqual(['https://alpha.example.org/tour']);
    expect(
      await page.evaluate(() => (window as { __descriptionRan?: unknown }).__descriptionRan),
    ).toBeUndefined();
  });

  it('opens a related profile that a label names, and nothing for one that names none', async () => {
    const { page } = await openArtist(1);
    const related = page.locator(`${PAGE} [data-testid=artist-related]`);
    await scrollTo(page, 5000);
    await screenshot(page, 'artist-links-description-related');
    await related.getByText('Nobody Here').click();
    await settle(page);
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistDetailScreen');
    await expect.poll(() => page.locator(PAGE).count()).toBe(1);
    await related.getByText('Beta').click();
    await expect.poll(() => page.locator(PAGE).count()).toBe(2);
    await expect.poll(() => settledTopScreen(page)).toBe('ArtistDetailScreen');
    // Alpha's page stays in the DOM below Beta's, so the last match is the one on top. Set 106,
    // which Alpha's page takes from another relative, is not on Beta's: relatives are followed one
    // step, not through each other.
    const top = page.locator(PAGE).last();
    await expect.poll(() => top.locator('ion-title').innerText()).toBe('Beta');
    // Alpha names Beta among its relatives, so Alpha's sets are listed on Beta's page too.
    await expect
      .poll(() =>
        top
          .locator('[data-testid=artist-set]')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-schedule-id'))),
      )
      .toEqual(['107', '101', '103', '108', '102']);
  });

  it('sends its analytics event once', async () => {
    const { page } = await openArtist(1);
    // Scrolling down and back up collapses and expands the header, which gives the page the chance
    // to send its event again if it were tied to rendering.
    await scrollTo(page, 300);
    await scrollTo(page, 0);
    await settle(page);
    const events = await standIn<Array<{ name: string; parameters: unknown }>>(page, 'analytics.events');
    expect(events.filter((event) => event.name === 'ArtistDetailScreenState')).toEqual([
      { name: 'ArtistDetailScreenState', parameters: { profile_name: 'Alpha' } },
    ]);
  });
});

describe('the play button', () => {
  it.each<[number, number | null]>([
    [0, 1],
    [224, 0.5],
    [248, null],
  ])('at scroll offset %d has scale %j', async (offset, scale) => {
    const { page } = await openArtist(1);
    const button = page.locator(`${PAGE} [data-testid=artist-play]`);
    await scrollTo(page, offset);
    // null in the table means hidden, which the page reports as scale 0. Waiting for the attribute
    // also makes sure that the scroll has been handled before the box is measured.
    await expect.poll(() => button.getAttribute('data-scale')).toBe(String(scale ?? 0));
    const box = await button.boundingBox();
    if (scale === null) {
      await expect.poll(() => button.isVisible()).toBe(false);
      await screenshot(page, 'artist-header-collapsed');
      return;
    }
    // Scaled about its centre, with its unscaled top edge at 296 less the offset.
    expect(box?.width).toBeCloseTo(56 * scale, 0);
    // At offset 224 the scale is 0.5, so the width is 28 and the centre lies at 296 - 224 + 28 =
    // 100. At offset 0 they are 56 and 324. A precision of 0 digits accepts less than half a pixel
    // of difference.
    expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(296 - offset + 28, 0);
    await expect.poll(() => page.locator(`${PAGE} [data-testid=artist-set]`).count()).toBe(6);
  });

  it('leaves every control of the first set row tappable whole', async () => {
    const { page } = await openArtist(1);
    const play = page.locator(`${PAGE} [data-testid=artist-play]`);
    await expect.poll(() => setRows(page).count()).toBe(6);
    const first = setRows(page).first();
    const controls = first.locator('button');
    await expect.poll(() => controls.count()).toBeGreaterThan(0);
    const playBox = (await play.boundingBox())!;
    for (let i = 0; i < (await controls.count()); i++) {
      const control = controls.nth(i);
      const box = (await control.boundingBox())!;
      // A control is clear when it starts at or under the button's lower edge, or ends at or
      // before its left edge. Overlapping in one direction alone is allowed.
      const below = box.y >= playBox.y + playBox.height || box.x + box.width <= playBox.x;
      expect(below, `${await control.getAttribute('aria-label')} is clear of the play button`).toBe(true);
      // Each corner and the centre of the control reach the control itself.
      const hits = await control.evaluate((element, b) => {
        // The corners are taken one pixel inside, as a point on the far edge already belongs to
        // whatever lies next to the control. Box and elementFromPoint both use viewport
        // coordinates, and contains also accepts an icon inside the control.
        const points = [
          [b.x + 1, b.y + 1],
          [b.x + b.width - 1, b.y + 1],
          [b.x + 1, b.y + b.height - 1],
          [b.x + b.width - 1, b.y + b.height - 1],
          [b.x + b.width / 2, b.y + b.height / 2],
        ];
        return points.map(([x, y]) => element.contains(document.elementFromPoint(x, y)));
      }, box);
      expect(hits).toEqual([true, true, true, true, true]);
    }
    // Taps two pixels below the control's top edge instead of at its centre. The set must be
    // planned and no player may open, so the tap has not gone to the play button.
    await first.getByRole('button', { name: 'Add to planner' }).click({ position: { x: 20, y: 2 } });
    await expect.poll(() => planner(page)).toHaveLength(1);
    await expect.poll(() => page.locator(`${PAGE} [data-testid=music-player]`).count()).toBe(0);
    await screenshot(page, 'artist-play-clear-of-first-set');
  });

  it('is not there for an artist without a music link', async () => {
    const { page } = await openArtist(12);
    await expect.poll(() => page.locator(`${PAGE} [data-testid=artist-play]`).count()).toBe(0);
    await expect.poll(() => page.locator(`${PAGE} .artist-header-blank`).count()).toBe(1);
    await screenshot(page, 'artist-without-picture-or-music');
    await expect.poll(() => musicRequests()).toEqual([]);
  });
});

describe('the preview player', () => {
  async function openPlayer(id = 1): Promise<{ page: Page; app: StartedApp }> {
    const app = await openArtist(id);
    // Opening the page must not contact the music service; the lookup starts with the tap.
    // openPlayer returns without waiting for its result, so callers poll for the panel or the
    // message.
    await expect.poll(() => musicRequests()).toEqual([]);
    await app.page.locator(`${PAGE} [data-testid=artist-play]`).click();
    return { page: app.page, app };
  }

  function panel(page: Page) {
    return page.locator(`${PAGE} [data-testid=music-player]`);
  }

  async function audioState(page: Page) {
    // Reads the list kept by the init script, not the DOM, so elements that are not attached to
    // the page are covered as well. It is empty until something is played, hence the optional
    // access in the polls.
    return page.evaluate(() =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.map((audio) => ({
        src: audio.src,
        paused: audio.paused,
        ended: audio.ended,
        time: audio.currentTime,
      })),
    );
  }

  it('names the first playable track, after exactly a token request and a tracks request', async () => {
    const { page, app } = await openPlayer();
    await expect.poll(() => panel(page).count()).toBe(1);
    await expect.poll(() => panel(page).innerText()).toContain('Lantern Hymn');
    await expect.poll(() => page.locator(`${PAGE} [data-testid=artist-play]`).count()).toBe(0);
    const requests = await musicRequests();
    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/token',
      'GET /v1/artists/five/top-tracks?country=US',
    ]);
    expect(requests[0].authorization).toBe('Basic ' + btoa('e2e-music-client:e2e-music-secret'));
    expect(requests[0].body).toBe('grant_type=client_credentials');
    const logged = app.logs.join('\n');
    expect(logged).not.toContain('e2e-music-secret');
    expect(logged).not.toContain(btoa('e2e-music-client:e2e-music-secret'));
    // This text has to equal STANDIN_TOKEN in artistMusicService.ts; if the two drift apart, the
    // check looks for a token that is never handed out.
    expect(logged).not.toContain('standin-access-token');
  });

  it('gives the play button back after a failed lookup, and says the preview is not available after a second', async () => {
    const refused = { status: 400, body: '{"error":"invalid_client"}' } satisfies CannedAnswer;
    await control('token', refused);
    await control('token', refused);
    const { page, app } = await openPlayer(6);
    const play = page.locator(`${PAGE} [data-testid=artist-play]`);
    const gone = page.locator(`${PAGE} [data-testid=artist-preview-gone]`);
    await expect.poll(() => app.logs.some((line) => line.includes('response: 400'))).toBe(true);
    await expect.poll(() => play.count()).toBe(1);
    await expect.poll(() => play.isVisible()).toBe(true);
    await expect.poll(() => panel(page).count()).toBe(0);
    await expect.poll(() => gone.count()).toBe(0);
    await screenshot(page, 'artist-preview-failed-once');

    await play.click();
    await expect.poll(() => gone.innerText()).toBe('Preview not available');
    await expect.poll(() => play.count()).toBe(0);
    await expect.poll(() => panel(page).count()).toBe(0);
    // Two token requests and no GET: after a refused token the tracks are not asked for.
    expect((await musicRequests()).map((request) => request.method)).toEqual(['POST', 'POST']);
    await screenshot(page, 'artist-preview-not-available');
  });

  it('gives up on a music service that never answers, and offers the play button again', async () => {
    const app = await openArtist(1, { requestTimeoutMs: 1500 });
    const { page } = app;
    // Every request of this page to the music service stalls: the app's time-out ends it.
    await page.route(`${inject('musicServiceUrl')}/**`, () => undefined);
    await page.locator(`${PAGE} [data-testid=artist-play]`).click();
    await expect
      .poll(() => app.logs.some((line) => line.includes('no answer within')), { timeout: 15_000 })
      .toBe(true);
    await expect.poll(() => page.locator(`${PAGE} [data-testid=artist-play]`).count()).toBe(1);
    await expect.poll(() => panel(page).count()).toBe(0);
  });

  it('says the preview is not available when no track has one', async () => {
    const { page, app } = await openPlayer(5);
    await expect.poll(() => app.logs.some((line) => line.includes('artist sets'))).toBe(true);
    // One token request and one tracks request make a single lookup. With no clip to play, the
    // message comes after the first tap, unlike a failed lookup, which gives the button back once.
    await expect.poll(async () => (await musicRequests()).length).toBe(2);
    await expect
      .poll(() => page.locator(`${PAGE} [data-testid=artist-preview-gone]`).innerText())
      .toBe('Preview not available');
    await expect.poll(() => panel(page).count()).toBe(0);
    await expect.poll(() => page.locator(`${PAGE} [data-testid=artist-play]`).count()).toBe(0);
  });

  it('plays, seeks, goes on from the last track to the first, and shows play after a track ends', async () => {
    const { page } = await openPlayer();
    await expect.poll(() => panel(page).count()).toBe(1);
    // data-control names what a tap would do, so it reads "pause" while the audio is running and
    // "play" while it is not.
    const control = panel(page).locator('[data-control]');
    const position = panel(page).getByTestId('music-position');
    await control.click();
    await expect.poll(() => control.getAttribute('data-control')).toBe('pause');
    await expect.poll(() => position.innerText()).toMatch(/^00:0\d$/);
    await expect.poll(() => panel(page).getByTestId('music-duration').innerText()).toBe('00:20');
    await screenshot(page, 'artist-player-playing');

    // The slider counts milliseconds: 12345 moves the audio to 12.345 s. The audio goes on
    // playing, so the checks take a range: at least 12 s, and under 12.9 s on the next read.
    await panel(page).getByLabel('Position').fill('12345');
    await expect.poll(async () => (await audioState(page))[0]?.time ?? 0).toBeGreaterThanOrEqual(12);
    expect((await audioState(page))[0].time).toBeLessThan(12.9);
    await expect.poll(() => position.innerText()).toMatch(/^00:1[2-4]$/);

    // The second playable track is 1.5 s long: it ends, and the play control comes back.
    await panel(page).getByLabel('Next track').click();
    // The second track has no preview, so the step from the first goes straight to the third. The
    // fourth is passed over in the same way further down.
    await expect.poll(() => panel(page).innerText()).toContain('Short Fuse');
    await expect.poll(async () => (await audioState(page))[0].ended, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => control.getAttribute('data-control')).toBe('play');
    // The title is still the same after the clip has ended: the player does not move on by itself.
    await expect.poll(() => panel(page).innerText()).toContain('Short Fuse');

    await panel(page).getByLabel('Next track').click();
    await expect.poll(() => panel(page).innerText()).toContain('Harbour Lights');
    await panel(page).getByLabel('Next track').click();
    await expect.poll(() => panel(page).innerText()).toContain('Lantern Hymn');
    // Index 0 is still the element played first, now with the first clip as its source, so one
    // audio element is reused for all the tracks.
    await expect.poll(async () => (await audioState(page))[0]?.src ?? '').toContain('/audio/lantern.wav');
    await expect.poll(() => control.getAttribute('data-control')).toBe('pause');

    // Back to the start while paused moves the position and plays nothing.
    await control.click();
    await expect.poll(() => control.getAttribute('data-control')).toBe('play');
    await panel(page).getByLabel('Back to start').click();
    await expect.poll(async () => (await audioState(page))[0].time).toBe(0);
    expect((await audioState(page))[0].paused).toBe(true);
    await expect.poll(() => control.getAttribute('data-control')).toBe('play');
  });

  it('stops the audio when the page is left', async () => {
    const { page } = await openPlayer();
    await expect.poll(() => panel(page).count()).toBe(1);
    await panel(page).locator('[data-control]').click();
    // The audio has to be running before the page is closed; otherwise the last check would hold
    // without anything having been stopped, as every is true for an empty list.
    await expect.poll(async () => (await audioState(page))[0]?.paused).toBe(false);
    await page.locator(`${PAGE} [data-testid=artist-close]`).click();
    await expect.poll(() => settledTopScreen(page)).not.toBe('ArtistDetailScreen');
    await expect.poll(async () => (await audioState(page)).every((audio) => audio.paused)).toBe(true);
  });
});
