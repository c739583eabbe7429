// The page stack in real Chromium: the harness page (e2e/harness/nav.tsx) mounts the app's PageStack
// with small screens that push, pop, open in-page dialogs and record their lifecycle events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhone, screenshot } from './browser';

interface HarnessState {
  events: string[];
  /**
   * Values the pushes completed with, in the order they completed. A page that closes without a
   * value leaves null here, so the length also tells how many pushes are done.
   */
  results: unknown[];
  exitRequests: number;
  stack: Array<{ name: string | undefined; transition: string }>;
  /**
   * `settled` takes equal counts to mean that no transition is between its start and its end.
   */
  navChanges: { started: number; finished: number };
}

/**
 * Pairs what the ion-page classes claim with what the browser computes. A page whose classes say
 * it is shown may still be transparent or shifted, and the tests have to tell those cases apart.
 */
interface PageState {
  label: string;
  hidden: boolean;
  invisible: boolean;
  opacity: number;
  x: number;
  y: number;
  animating: boolean;
}

/**
 * What the tests assume of `window.__nav`. The casts to this type check nothing at run time, so a
 * change to the object the harness page puts there has to be repeated here by hand.
 */
type Harness = {
  events: string[];
  results: unknown[];
  appExit: { requests: number };
  hintRecords: { done: Set<string> };
  pageStackHost: { describe(): Array<{ name: string | undefined; transition: string }> };
  navChanges: { started: number; finished: number };
  push(label: string, transition: string): void;
  pushNamed(label: string): void;
};

declare global {
  interface Window {
    /**
     * Being `unknown`, it cannot be used without a cast to `Harness`, which keeps the assumed
     * shape in one place.
     */
    __nav: unknown;
  }
}

/**
 * Builds the result inside the page, because `page.evaluate` hands back a serialised copy and the
 * harness object itself carries functions. The result is a snapshot: later events do not show up
 * in it, so tests call this again for each check.
 */
async function state(page: Page): Promise<HarnessState> {
  return page.evaluate(() => {
    const nav = window.__nav as Harness;
    return {
      events: [...nav.events],
      results: [...nav.results],
      exitRequests: nav.appExit.requests,
      stack: nav.pageStackHost.describe().map(({ name, transition }) => ({ name, transition })),
      navChanges: { ...nav.navChanges },
    };
  });
}

/** The pages ion-nav holds, bottom first. */
async function pages(page: Page): Promise<PageState[]> {
  // The child combinator leaves out `.ion-page` elements nested deeper. Document order puts the
  // bottom page first, so `at(-1)` is the top one throughout the tests.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].map((el) => {
      // The rounding below turns a leftover fraction such as 0.3 into 0, which the exact `=== 0`
      // checks in `settled` need.
      const rect = el.getBoundingClientRect();
      return {
        label: el.querySelector('h1')?.textContent ?? '',
        hidden: el.classList.contains('ion-page-hidden'),
        invisible: el.classList.contains('ion-page-invisible'),
        opacity: Number(getComputedStyle(el).opacity),
        x: Math.round(rect.x),
        y: Math.round(rect.y),
        animating: el.getAnimations({ subtree: true }).length > 0,
      };
    }),
  );
}

/**
 * Waits until ion-nav has played every queued change: its pages match the stack, no transition is
 * running or about to start, and the top page stands in place, fully shown.
 */
async function settled(page: Page): Promise<PageState[]> {
  await expect
    .poll(async () => {
      // The page list comes from the DOM and the stack from the harness, so comparing their
      // lengths shows whether ion-nav has caught up with what was asked for. Just the counts are
      // compared; the labels are left to the caller.
      const [list, { stack, navChanges }] = await Promise.all([pages(page), state(page)]);
      // Undefined while no page is mounted. `every` holds for an empty list, so without the test
      // for undefined below an empty ion-nav could not be told from a settled one.
      const top = list.at(-1);
      return (
        list.length === stack.length &&
        navChanges.started === navChanges.finished &&
        list.every((p) => !p.animating) &&
        top !== undefined &&
        !top.hidden &&
        !top.invisible &&
        top.opacity === 1 &&
        top.x === 0 &&
        top.y === 0
      );
    })
    .toBe(true);
  // Reads the pages afresh, since the poll yields no more than its boolean.
  return pages(page);
}

/**
 * Waits for the stack to settle before it reads the label, so a test that polls this also knows
 * that the transition to that page is over.
 */
async function topLabel(page: Page): Promise<string | undefined> {
  return (await settled(page)).at(-1)?.label;
}

/**
 * Sends the event the app listens to for the device's back key. The call returns once the event is
 * dispatched, not once a page is gone, so callers poll for the outcome.
 */
async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe('the page stack', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // One browser serves all the tests here, while `open` gives each test a phone context of its
  // own.
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left `browser` unset.
    await browser?.close();
  });

  async function open(): Promise<Page> {
    // Ends the context of the test before. Without a fresh one, events, results and exit requests
    // would add up across tests and the exact lists expected below would not hold. The last
    // context goes with the browser.
    await context?.close();
    // Assigns the outer variables, so that the tests and the returned value refer to the same
    // current page.
    ({ context, page } = await newPhone(browser));
    await page.goto(appUrl('/e2e/harness/nav.html'));
    await expect.poll(() => topLabel(page)).toBe('Root');
    return page;
  }

  it('fires the enter events of the root and of an untransitioned push, and the leave events of the page left', async () => {
    await open();
    expect((await state(page)).events).toEqual(['Root:willEnter', 'Root:didEnter']);

    // An exact name is needed because names otherwise match by substring: "Push" would also find
    // "Push standard", and "Close" would find "Close with result" and "Close two".
    await page.getByRole('button', { name: 'Push', exact: true }).click();
    await expect.poll(() => topLabel(page)).toBe('Root+');
    // Drops the two enter events of Root checked above.
    const pushed = (await state(page)).events.slice(2);
    // Both sides are sorted because the order between the two pages' events is left open. The
    // order that does matter, will before did for the entering page, is checked on its own below.
    expect([...pushed].sort()).toEqual(
      ['Root+:didEnter', 'Root+:willEnter', 'Root:didLeave', 'Root:willLeave'].sort(),
    );
    expect(pushed.indexOf('Root+:willEnter')).toBeLessThan(pushed.indexOf('Root+:didEnter'));

    // Pages underneath stay in the document, so the button is looked up within its own screen.
    await page.locator('[data-screen="Root+"]').getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => topLabel(page)).toBe('Root');
    // Two events from the start and four from the push make six to skip.
    const popped = (await state(page)).events.slice(6);
    expect([...popped].sort()).toEqual(
      ['Root+:didLeave', 'Root+:willLeave', 'Root:didEnter', 'Root:willEnter'].sort(),
    );
  });

  it('completes a push with the value its page closes with, and with nothing when it just closes', async () => {
    await open();
    await page.getByRole('button', { name: 'Push', exact: true }).click();
    await expect.poll(() => topLabel(page)).toBe('Root+');
    await page.locator('[data-screen="Root+"]').getByRole('button', { name: 'Close with result' }).click();
    await expect.poll(() => topLabel(page)).toBe('Root');
    expect((await state(page)).results).toEqual(['Root+ result']);

    await page.getByRole('button', { name: 'Push', exact: true }).click();
    await expect.poll(() => topLabel(page)).toBe('Root+');
    await page.locator('[data-screen="Root+"]').getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => topLabel(page)).toBe('Root');
    // The list keeps the first push's value, and the second push adds null for a page that closed
    // with nothing.
    expect((await state(page)).results).toEqual(['Root+ result', null]);
  });

  it('pops several pages at once, and the waiting pushes of all of them complete', async () => {
    await open();
    // The three pushes are made in one go without waiting for each other, so the later ones are
    // asked for before the earlier ones have played. `settled` then waits for all four pages.
    await page.evaluate(() => {
      (window.__nav as Harness).push('A', 'none');
      (window.__nav as Harness).push('B', 'slideLeft');
      (window.__nav as Harness).push('C', 'slideUp');
    });
    expect((await settled(page)).map((p) => p.label)).toEqual(['Root', 'A', 'B', 'C']);
    await page.locator('[data-screen="C"]').getByRole('button', { name: 'Close two' }).click();
    const left = await settled(page);
    expect(left.map((p) => p.label)).toEqual(['Root', 'A']);
    expect(left.at(-1)).toMatchObject({ hidden: false, x: 0, y: 0 });
    // One null each for C and B. The push of A is still waiting, as A is still open, and so adds
    // nothing.
    expect((await state(page)).results).toEqual([null, null]);
  });

  it('a named push already on top leaves one copy, also when both are asked for at once', async () => {
    await open();
    // Both calls run in the same evaluation, so the second comes before the first page has settled
    // on top. The single call further down covers the other case, a copy that is already there.
    await page.evaluate(() => {
      (window.__nav as Harness).pushNamed('Messages');
      (window.__nav as Harness).pushNamed('Messages');
    });
    expect((await settled(page)).map((p) => p.label)).toEqual(['Root', 'Messages']);
    await page.evaluate(() => (window.__nav as Harness).pushNamed('Messages'));
    expect((await settled(page)).map((p) => p.label)).toEqual(['Root', 'Messages']);
    // Root was not pushed by name, hence undefined.
    expect((await state(page)).stack.map((e) => e.name)).toEqual([undefined, 'Messages']);
  });

  it.each([
    ['slideLeft', { x: true, y: false }],
    ['slideUp', { x: false, y: true }],
  ])(
    '%s: the page is seen while it slides in, and slides back out when popped',
    async (transition, moves) => {
      await open();
      const cdp = await context.newCDPSession(page);
      // The playback rate belongs to this session's Animation domain. At 0.01, a tenth of a second
      // of animation takes ten seconds, which leaves time for the checks and the screenshot.
      await cdp.send('Animation.enable');
      // Slowed far down, so the slide can be looked at midway; its length is not what is tested.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
      // The transition goes in as an argument because the function runs in the page, where the
      // test's variables do not exist.
      await page.evaluate((t) => (window.__nav as Harness).push('Slid', t), transition);
      await expect.poll(async () => (await pages(page)).at(-1)?.animating ?? false).toBe(true);
      const midway = (await pages(page)).at(-1)!;
      expect(midway.label).toBe('Slid');
      expect(midway.invisible).toBe(false);
      expect(midway.opacity).toBeGreaterThan(0.5);
      // A slide to the left starts off the right edge, so x is above 0 and y stays 0; a slide up
      // is the reverse. Each case checks both axes.
      expect(midway.x > 0).toBe(moves.x);
      expect(midway.y > 0).toBe(moves.y);
      await screenshot(page, `navigation-${transition}-midway`);
      // Back to full speed before settling, or the slide would outlast the poll in `settled`.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

      const arrived = (await settled(page)).at(-1)!;
      expect(arrived).toMatchObject({ label: 'Slid', invisible: false, opacity: 1, x: 0, y: 0 });
      expect((await pages(page))[0].hidden).toBe(true);

      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
      await backKey(page);
      await expect.poll(async () => (await pages(page)).at(-1)?.animating ?? false).toBe(true);
      // During the pop both pages are still in ion-nav. Root must already be unhidden and in
      // place, or the leaving page would slide away over nothing.
      const leaving = await pages(page);
      expect(leaving.map((p) => p.label)).toEqual(['Root', 'Slid']);
      expect(leaving[0]).toMatchObject({ hidden: false, x: 0, y: 0 });
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      expect((await settled(page)).map((p) => p.label)).toEqual(['Root']);
    },
  );

  it.each([
    ['none', false],
    ['platform', true],
  ])(
    '%s: the pushed page shows in place, fully opaque, and its pop animates: %s',
    async (transition, animates) => {
      await open();
      await page.evaluate((t) => (window.__nav as Harness).push('Shown', t), transition);
      const top = (await settled(page)).at(-1)!;
      expect(top).toMatchObject({ label: 'Shown', invisible: false, opacity: 1, x: 0, y: 0 });

      // Slowed far down: a pop that animates is still under way when looked at, one that does not is done.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
      await backKey(page);
      // Three outcomes are told apart: the page is gone, it is on its way out, or the pop has not
      // begun. "waiting" matches neither expectation, so the poll goes on until one of the other
      // two is seen.
      await expect
        .poll(async () => {
          const list = await pages(page);
          return list.length === 1 ? 'gone at once' : list.at(-1)?.animating ? 'animating' : 'waiting';
        })
        .toBe(animates ? 'animating' : 'gone at once');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await expect.poll(() => topLabel(page)).toBe('Root');
    },
  );

  it('the back key pops page by page, and at the root asks to leave the app', async () => {
    await open();
    await page.evaluate(() => {
      (window.__nav as Harness).push('A', 'none');
      (window.__nav as Harness).push('B', 'slideUp');
    });
    await expect.poll(() => topLabel(page)).toBe('B');
    await backKey(page);
    await expect.poll(() => topLabel(page)).toBe('A');
    await backKey(page);
    await expect.poll(() => topLabel(page)).toBe('Root');
    // Two back keys for two pushed pages must not count as a wish to leave; the third one, at
    // Root, does.
    expect((await state(page)).exitRequests).toBe(0);
    await backKey(page);
    await expect.poll(async () => (await state(page)).exitRequests).toBe(1);
    await expect.poll(() => topLabel(page)).toBe('Root');
  });

  it('a dialog in a covered page stays open through the pop; the back key closes it only once its page is on top', async () => {
    await open();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    // The text picks out Root's own dialog, as other screens of the harness can open one too.
    const dialog = page.getByRole('dialog', { name: '' }).filter({ hasText: 'In-page dialog of Root' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Open page over dialog' }).click();
    await expect.poll(() => topLabel(page)).toBe('Root over dialog');
    // The covered dialog is out of sight but still open, which is why it is back after the pop
    // without being opened again.
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await screenshot(page, 'navigation-page-over-dialog');

    await backKey(page);
    await expect.poll(() => topLabel(page)).toBe('Root');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect((await state(page)).results).toEqual([null]);
    await screenshot(page, 'navigation-dialog-after-pop');

    // With the dialog's page on top again, this key is spent on the dialog and the exit count
    // stays at 0. The next one finds nothing left to close.
    await backKey(page);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect((await state(page)).exitRequests).toBe(0);
    await backKey(page);
    await expect.poll(async () => (await state(page)).exitRequests).toBe(1);
  });

  it('NavigationUtils.pop closes the open dialog rather than its page', async () => {
    await open();
    await page.evaluate(() => (window.__nav as Harness).push('A', 'none'));
    await expect.poll(() => topLabel(page)).toBe('A');
    await page.locator('[data-screen="A"]').getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => page.getByText('In-page dialog of A').isVisible()).toBe(false);
    await expect.poll(() => topLabel(page)).toBe('A');
  });

  it('a pop that bypasses the page stack still completes the waiting push', async () => {
    await open();
    await page.evaluate(() => (window.__nav as Harness).push('Swiped', 'slideLeft'));
    await expect.poll(() => topLabel(page)).toBe('Swiped');
    // Calls ion-nav's own `pop`, so the page stack learns of the change from ion-nav alone. Its
    // waiting push must still complete and its entry must still go.
    await page.evaluate(() => document.querySelector('ion-nav')!.pop());
    await expect.poll(() => topLabel(page)).toBe('Root');
    await expect.poll(async () => (await state(page)).results).toEqual([null]);
    expect((await state(page)).stack).toHaveLength(1);
  });

  it('a page on the standard route has a hint host of its own; a completed hint is recorded and not shown again', async () => {
    await open();
    await page.getByRole('button', { name: 'Push standard' }).click();
    await expect.poll(() => topLabel(page)).toBe('Root hinted');
    const hinted = page.locator('[data-screen="Root hinted"]');
    await hinted.getByRole('button', { name: 'Show hints' }).click();
    const hint = page.getByRole('dialog', { name: 'Share Photo' });
    await expect.poll(() => hint.isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Tap this icon to share').isVisible()).toBe(true);
    await screenshot(page, 'navigation-hint');
    await hint.click();
    await expect.poll(() => hint.isVisible()).toBe(false);
    // The Set is spread into an array inside the page, so that it can be compared with a plain
    // list of ids.
    await expect
      .poll(() => page.evaluate(() => [...(window.__nav as Harness).hintRecords.done]))
      .toEqual(['share_id']);

    // The hint is already recorded, so asking again shows nothing and one back key is enough to
    // reach Root. Root's own button is then tried as well, which shows that the record holds
    // beyond the page that made it.
    await hinted.getByRole('button', { name: 'Show hints' }).click();
    await backKey(page);
    await expect.poll(() => topLabel(page)).toBe('Root');
    await page.getByRole('button', { name: 'Show hints' }).click();
    await expect.poll(() => hint.isVisible()).toBe(false);
  });
});
