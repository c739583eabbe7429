// What a new user meets in the first minutes of the built app: the home page's first tour, the drawer, the
// first-run sequence, the sign-in screen, a text page and the settings, in Chromium at a phone's size.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passSplash, standIn, startApp, topScreen, type StartOptions } from './appStart';
import { animationsDone, launchBrowser, newPhone, screenshot } from './browser';
import { firstRun, introPage, openFromLastPage, screenShown, toLastPage } from './firstRun';
import { homeShows, openDrawer, settledOn, topBack } from './homeSteps';

type Json = Record<string, unknown>;
/**
 * Kept as text, not as an object, so that each test can parse a copy of its own. The path is
 * relative, so the tests must run from the project's root folder.
 */
const sampleText = readFileSync('resources/app.json', 'utf8');
const SEEN_TOUR = { shownIntro: true, shownHomeDiscovery: true };
const TEXT_PAGE = 1009;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if its launch failed, and the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

/** Starts the app on the sample event, changed as the test needs, served from a route of the page. */
async function startWith(page: Page, change: (content: Json) => void, options: StartOptions = {}) {
  // Parsed anew on each call: `change` edits the object in place, and a shared one would carry one
  // test's edits into the next.
  const content = JSON.parse(sampleText) as Json;
  change(content);
  // The route has to be in place before the app starts, or the app's request for its content could
  // go out unanswered by it. The body is made when the request comes, after `change` has run.
  await page.route('**/__first-minutes.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(content) }),
  );
  // The order of the spreads matters: the caller's other options and `standins` are kept, while
  // `contentUrl` comes last and so always points at the route above.
  return startApp(page, {
    ...options,
    standins: { ...options.standins, contentUrl: '/__first-minutes.json' },
  });
}

/**
 * Returns the object inside `content`, not a copy, so assigning to its fields changes what
 * `startWith` serves. An unknown id throws, which stops a test from running on a sample it failed
 * to change.
 */
function widget(content: Json, id: number): Json {
  const found = (content.widgets as Json[]).find((candidate) => candidate.widgetId === id);
  if (!found) throw new Error(`the sample event has no page ${id}`);
  return found;
}

type Rect = { left: number; top: number; right: number; bottom: number };
/**
 * Edges of the first match, in pixels from the viewport's corner, so rectangles taken from one
 * page can be compared with each other. The locator waits for the element to exist; it does not
 * wait for an animation to end.
 */
const rectOf = (page: Page, selector: string): Promise<Rect> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    });

describe('the home page tour', () => {
  it('waits while a page covers the home page and shows around the search button once back', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page);
    // "Log In" within the tour's five seconds, so the tour's turn comes while the sign-in screen is on top.
    await openFromLastPage(page, 'Log In', 'LoginScreen');
    // First the hint must be waiting, and only then is it checked that none is showing. The other
    // way round, the second check would pass trivially before the tour's turn had come.
    await expect
      .poll(() => page.locator('[data-hint-waiting=search_id]').count(), { timeout: 10_000 })
      .toBe(1);
    await expect.poll(() => page.locator('[data-hint-showing]').count()).toBe(0);
    await topBack(page).click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');

    const hint = page.locator('[data-hint-showing=search_id]');
    await hint.waitFor();
    await expect.poll(() => hint.textContent()).toContain('Tap the search icon to search for artists.');
    const button = await rectOf(page, '[aria-label=Search]');
    const ring = await rectOf(page, '.hint-cutout');
    // The ring must enclose the button on all four sides. The width limit further down keeps a
    // cutout as wide as the page, which would also enclose it, from passing.
    expect(ring.left).toBeLessThanOrEqual(button.left);
    expect(ring.top).toBeLessThanOrEqual(button.top);
    expect(ring.right).toBeGreaterThanOrEqual(button.right);
    expect(ring.bottom).toBeGreaterThanOrEqual(button.bottom);
    expect(ring.right - ring.left).toBeLessThan(100);
    await screenshot(page, 'first-minutes-tour-after-back');

    await hint.click();
    await expect.poll(() => page.locator('[data-hint-showing]').count()).toBe(0);
    // Capacitor's Preferences keep their values in the web's localStorage under this prefix, as
    // strings, hence 'true' in quotes. Polled, since the write may end after the hint has gone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.search_id')))
      .toBe('true');
    await context.close();
  });
});

describe('the drawer', () => {
  it('shows its footer picture across the drawer, above the footer banner', async () => {
    const { context, page } = await newPhone(browser);
    await startWith(page, () => undefined, { preferences: SEEN_TOUR });
    await homeShows(page);
    await openDrawer(page);
    const picture = page.locator('[data-testid=drawer-footer-background] img');
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that there is something to draw.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const drawer = await rectOf(page, '.side-drawer');
    const shown = await rectOf(page, '[data-testid=drawer-footer-background] img');
    const banner = await rectOf(page, '[data-testid=drawer-footer-banner]');
    expect(shown.left).toBe(drawer.left);
    expect(shown.right).toBe(drawer.right);
    // Half a pixel of overlap is let through for fractional layout: with the banner's top at
    // 700.3, a picture ending at 700.8 still passes. The height check after it rules out a picture
    // collapsed to a thin strip.
    expect(shown.bottom).toBeLessThanOrEqual(banner.top + 0.5);
    expect(shown.bottom - shown.top).toBeGreaterThan(20);
    await screenshot(page, 'first-minutes-drawer');
    await context.close();
  });
});

describe('the first-run sequence', () => {
  it('"Next" moves on when the location request never answers', async () => {
    const { context, page } = await newPhone(browser);
    const app = await startApp(page, { standins: { locationRequestHangs: true }, holdClock: true });
    await passSplash(app);
    await expect.poll(() => screenShown(page, 'OnboardingScreen'), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Next' }).click();
    // The page moves on only when the request answers or its time-out fires; neither has happened while
    // the clock is held, whatever real time passes, so once the tap is handled it is still the first page.
    await animationsDone(page);
    await expect.poll(() => introPage(page)).toBe(0);
    // Jumps the held clock by 10.5 seconds and fires the timers that fall due in that span, so the
    // request's time-out must be no longer than this for the page to move on.
    await page.clock.fastForward(10_500);
    await expect.poll(() => introPage(page)).toBe(1);
    await context.close();
  });
});

describe('the sign-in screen', () => {
  it('keeps the typed e-mail as it stands and shows the reset question\'s "No" and "Yes" as written', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page, { standins: { platform: 'android' } });
    await openFromLastPage(page, 'Log In', 'LoginScreen');
    const email = page.getByLabel('Email');
    // The outer spaces and the capitals are the point: a field that trimmed or lower-cased its
    // text would fail. Typing key by key runs the input's handlers after every character.
    await email.pressSequentially(' Fan@Example.org ');
    await expect.poll(() => email.inputValue()).toBe(' Fan@Example.org ');
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Would you like to reset your password?');
    // `innerText` gives the text as rendered, with any CSS `text-transform` applied, so buttons
    // turned to capitals by a style would be caught; `textContent` would miss that. The comparison
    // also fixes their order.
    const labels = await dialog
      .locator('button')
      .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText));
    expect(labels).toEqual(['No', 'Yes']);
    await screenshot(page, 'first-minutes-reset-dialog');
    await context.close();
  });
});

describe('a text page', () => {
  it('asks again for a header picture that failed, on the next opening', async () => {
    const { context, page } = await newPhone(browser);
    const header = 'https://pictures.example.invalid/header-getting-here.png';
    // Both variables live in the test, not in the page. The route's handler reads `serve` at each
    // request, so flipping it later changes the answer without a new route.
    let serve = false;
    let asked = 0;
    const png = readFileSync('public/images/icon/app-icon.png');
    await page.route('https://pictures.example.invalid/**', (route) => {
      asked += 1;
      if (serve) return route.fulfill({ status: 200, contentType: 'image/png', body: png });
      return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
    });
    await startWith(page, (content) => void (widget(content, TEXT_PAGE).headerImageFileUrl = header), {
      preferences: SEEN_TOUR,
    });
    await homeShows(page);
    const open = async () => {
      await openDrawer(page);
      await page.locator(`.side-drawer .drawer-entry[data-widget-id="${TEXT_PAGE}"]`).click();
      await settledOn(page, 'BasicPageScreen');
    };
    // Pages below the top one may still be in the document, so the last one not hidden is read.
    const state = () =>
      page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden) .text-page-header')
        .last()
        .getAttribute('data-image-state');

    await open();
    await expect.poll(state).toBe('failed');
    // One request for the first opening: the failure is not retried while the page stays open.
    expect(asked).toBe(1);
    await topBack(page).click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');

    // Set before the page is opened again, since the request goes out during the opening. A count
    // of 2 afterwards shows that the earlier failure was not remembered as the answer.
    serve = true;
    await open();
    await expect.poll(state).toBe('loaded');
    expect(asked).toBe(2);
    expect(
      await page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-testid=header-placeholder]')
        .count(),
    ).toBe(0);
    await context.close();
  });
});

describe('the settings', () => {
  it('shows "Refreshing data..." for three seconds', async () => {
    const { context, page } = await newPhone(browser);
    await startWith(page, () => undefined, { preferences: SEEN_TOUR });
    await homeShows(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await settledOn(page, 'SettingsScreen');
    await page.getByText('Refresh All Data').click();
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached' });
    // Reads the toast's own setting, in milliseconds, rather than timing it, so a slow machine
    // cannot change the result.
    await expect
      .poll(() => toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration))
      .toBe(3000);
    await expect
      .poll(() => toast.evaluate((element) => (element as HTMLElement & { message: string }).message))
      .toBe('Refreshing data...');
    await context.close();
  });
});

describe("the browser's back button", () => {
  it('closes the drawer, then pops the page on top, and at the root leaves', async () => {
    const { context, page } = await newPhone(browser);
    await startWith(page, () => undefined, { preferences: SEEN_TOUR });
    await homeShows(page);

    await openDrawer(page);
    await page.goBack();
    await expect.poll(() => page.locator('.side-drawer-host.open').count()).toBe(0);
    // The first step back is used up by the drawer, so the home page must still be on top.
    await expect.poll(() => topScreen(page)).toBe('HomePage');

    await page.locator(`.home-tile[data-widget-id="${TEXT_PAGE}"]`).click();
    await settledOn(page, 'BasicPageScreen');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await expect.poll(() => standIn<number>(page, 'appExit.requests')).toBe(0);

    // At the root the browser goes back past the app, to the page it was opened from.
    await page.goBack();
    // A new page stands at about:blank before the app is loaded into it, which makes that the
    // entry before the app in the history.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('the logo between screens', () => {
  it('flies from the first-run page into the sign-in screen, moving on the way', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page);
    await toLastPage(page);
    const start = await rectOf(page, '[data-screen=OnboardingScreen] [data-hero=logo]');
    // Where the copy in flight stands at each frame, from before the tap until it has landed.
    await page.evaluate(() => {
      const track: number[][] = [];
      // The page keeps filling this same array frame by frame, and the test fetches it after the
      // landing.
      (window as unknown as { heroTrack: number[][] }).heroTrack = track;
      let frames = 0;
      const sample = () => {
        // Outside the flight there is no copy and nothing is recorded, so the first and last
        // entries are the flight's own ends. The loop stops after 300 frames, about five seconds
        // at 60 a second, which must cover both the tap and the flight.
        const copy = document.querySelector('[data-hero-flight=logo]');
        if (copy) {
          const { left, top, width } = copy.getBoundingClientRect();
          track.push([left, top, width]);
        }
        if (++frames < 300) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('button', { name: 'Log In' }).click();
    await settledOn(page, 'LoginScreen');
    await expect.poll(() => page.locator('[data-hero-flight]').count()).toBe(0);
    const end = await rectOf(page, '[data-screen=LoginScreen] [data-hero=logo]');
    const track = await page.evaluate(() => (window as unknown as { heroTrack: number[][] }).heroTrack);

    expect(track.length).toBeGreaterThan(3);
    // Rounded to whole pixels so that tiny jitter does not count as movement. More than two places
    // means at least one between start and end, which a plain jump would not have.
    const places = new Set(track.map(([left, top]) => `${Math.round(left)},${Math.round(top)}`));
    expect(places.size).toBeGreaterThan(2);
    const [firstLeft, firstTop] = track[0];
    const [lastLeft, lastTop, lastWidth] = track[track.length - 1];
    // The sideways and vertical distances are added: 15 pixels across and 20 down make 35, which
    // passes. The slack is needed because a sample may fall a little after take-off or before
    // landing.
    expect(Math.abs(firstLeft - start.left) + Math.abs(firstTop - start.top)).toBeLessThan(40);
    expect(Math.abs(lastLeft - end.left) + Math.abs(lastTop - end.top)).toBeLessThan(40);
    expect(Math.abs(lastWidth - (end.right - end.left))).toBeLessThan(20);
    // Both originals show again once it has landed.
    expect(
      await page.locator('[data-screen=LoginScreen] [data-hero=logo]').evaluate((el) => el.style.visibility),
    ).toBe('');
    await context.close();
  });
});
