// The start of the built app in Chromium: the splash and its start gate on the page's own clock, push
// messaging set-up, notification taps and the venue topic of a multi-venue event.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  chainEnded,
  runTo,
  settle,
  shown,
  stackNames,
  standIn,
  startApp,
  settledTopScreen,
  type Shown,
} from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

let browser: Browser;
// One browser serves the whole file, while each test takes its own context from phone() and closes
// it at the end, so stored preferences and page stacks do not pass from one test to the next.
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined when the launch itself throws; the optional call then keeps this
// hook from adding a second error to the real one.
afterAll(async () => {
  await browser?.close();
});

async function phone() {
  return newPhone(browser);
}

/** Runs the held clock through the checkpoints and reads what shows at each. */
async function timeline(
  page: Parameters<typeof shown>[0],
  checkpoints: number[],
): Promise<Array<[number, Shown]>> {
  const seen: Array<[number, Shown]> = [];
  // Checkpoints must rise, because the held clock runs forwards only. Each state is read once
  // without polling, so a list suits stretches where nothing should change; the callers poll for
  // the changes themselves.
  for (const at of checkpoints) {
    await runTo(page, at);
    seen.push([at, await shown(page)]);
  }
  return seen;
}

describe('the splash and the start gate', () => {
  it('shows the splash from the first frame until three seconds after the rebuild at the end of the data chain', async () => {
    const { context, page } = await phone();
    const app = await startApp(page, {
      holdClock: true,
      preferences: { shownIntro: true },
      standins: { holdDataChainMs: 1000 },
    });
    await settle(page);
    expect(await shown(page)).toBe('splash');
    await screenshot(page, 'startup-splash');

    // The first gate ends at 3 s, but the chain's rebuild at 1 s started a newer one, which alone counts.
    expect(await timeline(page, [900])).toEqual([[900, 'splash']]);
    // The chain's hold counts on the held page clock, so the clock has to reach 1000 before the
    // end of the chain is awaited. The rebuild at 1000 plus a gate of 3000 puts the change at
    // 4000: 3100 lies past the first gate, 3990 just before the second one ends.
    await runTo(page, 1000);
    await chainEnded(app);
    expect(await timeline(page, [2900, 3100, 3990])).toEqual([
      [2900, 'splash'],
      [3100, 'splash'],
      [3990, 'splash'],
    ]);
    await runTo(page, 4000);
    await expect.poll(() => shown(page)).toBe('stack');
    // The clock runs on by itself from here, so that whatever still moves after the splash can
    // come to rest before the top screen is read.
    await page.clock.resume();
    await expect.poll(() => settledTopScreen(page)).toBe('HomePage');
    await screenshot(page, 'startup-home');
    await context.close();
  });

  // Here the chain outlasts the first gate. That gate ends at 3000 with no rebuild yet, so the
  // stack shows; the rebuild at 5000 starts another gate of 3000, which covers the stack again
  // until 8000. The readings at 4900 and 7900 sit just before a change.
  it('with the data chain held for five seconds: splash, page stack, splash again, then the page stack', async () => {
    const { context, page } = await phone();
    const app = await startApp(page, {
      holdClock: true,
      preferences: { shownIntro: true },
      standins: { holdDataChainMs: 5000 },
    });
    await settle(page);
    expect(await timeline(page, [0, 1000, 2900])).toEqual([
      [0, 'splash'],
      [1000, 'splash'],
      [2900, 'splash'],
    ]);
    await runTo(page, 3000);
    await expect.poll(() => shown(page)).toBe('stack');
    expect(await timeline(page, [4000, 4900])).toEqual([
      [4000, 'stack'],
      [4900, 'stack'],
    ]);
    await runTo(page, 5000);
    await chainEnded(app);
    await expect.poll(() => shown(page)).toBe('splash');
    expect(await timeline(page, [6000, 7900])).toEqual([
      [6000, 'splash'],
      [7900, 'splash'],
    ]);
    await runTo(page, 8000);
    await expect.poll(() => shown(page)).toBe('stack');
    await context.close();
  });

  it('fades the splash picture once, two seconds after the splash appears, across rebuilds', async () => {
    const { context, page } = await phone();
    // The rebuild at 1000 must not restart the fade: counted from there it would fall at 3000, and
    // the reading at 2100 would still be 'true'. The last reading is at 3900 because the splash
    // leaves at 4000, and then there is no element left to read.
    const app = await startApp(page, { holdClock: true, standins: { holdDataChainMs: 1000 } });
    const visible = () => page.locator('[data-testid=splash]').getAttribute('data-visible');
    await settle(page);
    await runTo(page, 1900);
    expect(await visible()).toBe('true');
    await chainEnded(app);
    await runTo(page, 2100);
    expect(await visible()).toBe('false');
    await runTo(page, 3900);
    expect(await visible()).toBe('false');
    await context.close();
  });
});

describe('notification taps', () => {
  it('two taps during the splash leave one received-messages screen on top, still on top after the splash', async () => {
    const { context, page } = await phone();
    const app = await startApp(page, { holdClock: true, preferences: { shownIntro: true } });
    await settle(page);
    await runTo(page, 500);
    await chainEnded(app);
    // Both taps go out in one evaluate call with nothing awaited between them, so the second can
    // arrive while the first is still being handled. That is when a duplicate screen would be
    // likeliest.
    await page.evaluate(() => {
      const messaging = window.__standins?.messaging as { tap(data: Record<string, unknown>): void };
      messaging.tap({ title: 'Gates open' });
      messaging.tap({ title: 'Gates open' });
    });
    await settle(page);
    expect(await shown(page)).toBe('splash');
    // The bottom entry of the stack has no name and reads as undefined. The list is expected while
    // the splash still shows, so the tapped screen opens underneath it and does not wait for the
    // gate.
    await expect.poll(() => stackNames(page)).toEqual([undefined, 'ClickedPushMessagesScreen']);

    // The chain has ended by 500, so a gate started by its rebuild is over by 3500. The stack is
    // compared once more afterwards, since a rebuild could drop the screen or open it a second
    // time.
    await runTo(page, 3500);
    await page.clock.resume();
    await expect.poll(() => shown(page)).toBe('stack');
    await expect.poll(() => settledTopScreen(page)).toBe('ClickedPushMessagesScreen');
    await expect.poll(() => stackNames(page)).toEqual([undefined, 'ClickedPushMessagesScreen']);
    await screenshot(page, 'startup-received-messages');
    await context.close();
  });

  it('a start by a notification tap opens the received-messages screen', async () => {
    const { context, page } = await phone();
    await startApp(page, {
      preferences: { shownIntro: true },
      standins: { initialMessage: { title: 'Rain at six' } },
    });
    await expect.poll(() => stackNames(page)).toEqual([undefined, 'ClickedPushMessagesScreen']);
    await context.close();
  });
});

describe('push messaging set-up', () => {
  // The first three entries of a row fill the title; the platform and the intro flag set up the
  // start. The channel is expected in one row only, the one with both Android and an intro already
  // shown.
  it.each<[string, string[], string[], 'android' | 'ios' | 'other', boolean]>([
    ['a first start on Android', ['all', 'android'], [], 'android', false],
    ['a later start on Android', ['all', 'android'], ['high_importance_channel'], 'android', true],
    ['a later start on iOS', ['all', 'ios'], [], 'ios', true],
    ['a start in a plain browser', ['all'], [], 'other', true],
  ])(
    '%s subscribes %j and creates the channels %j',
    async (_case, topics, channels, platform, shownIntro) => {
      const { context, page } = await phone();
      const app = await startApp(page, {
        preferences: shownIntro ? { shownIntro: true } : {},
        standins: { platform },
      });
      await chainEnded(app);
      await expect.poll(() => standIn(page, 'messaging.topics')).toEqual(topics);
      const created = await standIn<Array<{ id: string; name: string; importance: number }>>(
        page,
        'messaging.channels',
      );
      expect(created.map((channel) => channel.id)).toEqual(channels);
      if (channels.length > 0) {
        expect(created[0]).toMatchObject({ name: 'High Importance Notifications', importance: 4 });
      }
      // The permission request follows the intro: one request with these three options when it has
      // been shown, none while it is still to come.
      await expect
        .poll(() => standIn(page, 'messaging.permissionRequests'))
        .toEqual(shownIntro ? [{ alert: true, badge: true, sound: true }] : []);
      await context.close();
    },
  );

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['venue 7 stored', { selectedVenue: 7 }, 'HomePage', ['all', '7']],
    ['no venue stored', {}, 'VenueScreen', ['all']],
  ])('a multi-venue event with %s', async (_case, stored, onTop, topics) => {
    const { context, page } = await phone();
    const app = await startApp(page, {
      content: 'tests/fixtures/multiVenue.json',
      preferences: { shownIntro: true, ...stored },
    });
    await chainEnded(app);
    // The clock is not held here, so the three seconds of the splash pass in real time and the
    // poll needs a longer limit.
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe('stack');
    await expect.poll(() => standIn(page, 'messaging.topics')).toEqual(topics);
    const chooser = page.locator('[data-screen=VenueScreen]');
    await expect.poll(() => chooser.count()).toBe(onTop === 'VenueScreen' ? 1 : 0);
    await screenshot(page, `startup-multi-venue-${onTop === 'VenueScreen' ? 'chooser' : 'home'}`);
    await context.close();
  });
});

describe('position logging', () => {
  it.each<['granted' | 'prompt' | 'denied', number]>([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ])(
    'with the permission %s before the start, %i position watch and no request',
    async (permission, watches) => {
      const { context, page } = await phone();
      const token = 'push-token-e2e-9c1d';
      const app = await startApp(page, {
        preferences: { shownIntro: true },
        standins: { locationPermission: permission, token },
      });
      await chainEnded(app);
      await expect
        .poll(() => standIn<Array<{ settings: unknown }>>(page, 'location.watches'))
        .toHaveLength(watches);
      // The position is sent whatever the permission, so the log checks below have a coordinate to
      // look for wherever a watch is listening.
      await page.evaluate(() => {
        const location = window.__standins?.location as { emit(position: Record<string, unknown>): void };
        location.emit({
          latitude: 53.4808,
          longitude: -2.2426,
          accuracy: 8,
          altitude: null,
          speed: null,
          heading: null,
          timestamp: 1,
        });
      });
      await settle(page);
      await expect.poll(() => standIn(page, 'location.permissionRequests')).toBe(0);
      if (watches > 0) {
        await expect
          .poll(() => standIn(page, 'location.watches.0.settings'))
          .toEqual({
            highAccuracy: true,
            intervalMs: 60000,
            distanceFilterM: 100,
          });
      }
      const logged = app.logs.join('\n');
      expect(logged).not.toContain(token);
      // These digits begin the latitude 53.4808, so they catch it in full and also rounded to two
      // or three decimals (53.48, 53.481).
      expect(logged).not.toContain('53.48');
      await context.close();
    },
  );
});
