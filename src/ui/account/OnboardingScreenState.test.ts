import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MobxFirestore } from '../../db/mobxfirestore';
import { AppTheme } from '../../models/AppTheme';
import { DeviceLocationStandIn } from '../../platform/DeviceLocation';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { MessagingStandIn } from '../../platform/Messaging';
import { MemoryPreferences } from '../../platform/Preferences';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { HexColor } from '../../util/HexColor';
import {
  DEFAULT_PERMISSION_OPTIONS,
  HIDE_DELAY_MS,
  LOCATION_REQUEST_TIMEOUT_MS,
  _OnboardingScreenState,
} from './OnboardingScreenState';

/**
 * Page offsets are multiples of this width: page 2 rests at 780.
 */
const WIDTH = 390;

/**
 * The preferences backend is set on a shared helper, so each sequence installs its own and no
 * stored flag carries over from an earlier test.
 */
function openSequence() {
  const preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
  const store = new MobxFirestore({ firestore: new MemoryFirestore() });
  const messaging = new MessagingStandIn();
  const location = new DeviceLocationStandIn();
  const opened: string[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const state = new _OnboardingScreenState({
    store,
    messaging,
    location,
    navigateToScreen: (screen) => opened.push(screen),
    // Nothing fires by itself: the callback is kept with its delay, so a test can pick a timer by
    // its length and run it.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  });
  // There is no layout here to measure, so the page width is given by hand before anything moves.
  state.pageController.setWidth(WIDTH);
  // Kept outside settle so that frame times go on rising when a test settles more than once.
  let clock = 0;
  /** Lets the permission answers arrive, then plays every display frame of the moves they start. */
  const settle = async () => {
    // One round is not enough: an answered request starts a move, the move changes the page, and
    // the new page sends another request whose answer is again a promise. At 16 ms a frame, a 500
    // ms move takes some thirty frames.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      while (state.pageController.isAnimating) state.pageController.frame((clock += 16));
    }
  };
  const asked = () => ({
    location: location.permissionRequests,
    notifications: messaging.permissionRequests.length,
  });
  return { state, store, messaging, location, preferences, opened, timers, settle, asked };
}

/** A finger drags the pages by `dx` (negative: to the left, towards the next page) and lifts slowly. */
function swipe(state: _OnboardingScreenState, dx: number) {
  const pager = state.pageController;
  pager.pointerDown(200, 0);
  // Ten equal steps, 50 ms apart. With dx = -250 the finger goes from 200 to -50 by 500 ms.
  for (let i = 1; i <= 10; i++) pager.pointerMove(200 + (dx * i) / 10, i * 50);
  // The finger rests for another 500 ms before lifting, so the distance dragged should decide the
  // outcome and not a fling.
  pager.pointerUp(1000);
}

describe('_OnboardingScreenState paging', () => {
  // Two requests are expected where a page explains a permission: next() asks once and moves on
  // when answered, then _onPageChanged asks again for the page being left, without moving further.
  // Page 2 explains none, so next() moves at once.
  it.each([
    { from: 0, to: 1, location: 2, notifications: 0 },
    { from: 1, to: 2, location: 0, notifications: 2 },
    { from: 2, to: 3, location: 0, notifications: 0 },
  ])('"Next" on page $from asks, then shows page $to', async ({ from, to, location, notifications }) => {
    const sequence = openSequence();
    const { state, settle } = sequence;
    void state.pageController.animateToPage(from, 0);
    await settle();
    const before = sequence.asked();
    state.next();
    await settle();
    expect(state.currentPage).toBe(to);
    expect(state.pageController.offset).toBe(to * WIDTH);
    const after = sequence.asked();
    expect(after.location - before.location).toBe(location);
    expect(after.notifications - before.notifications).toBe(notifications);
    if (location > 0)
      expect(logs.lines).toContainEqual({ channel: 'intro', text: 'finished checking location permissions' });
    if (notifications > 0) {
      expect(logs.lines).toContainEqual({
        channel: 'intro',
        text: 'finished checking notification permissions',
      });
    }
  });

  it('asks for notifications with the default options', async () => {
    const { state, settle, messaging } = openSequence();
    void state.pageController.animateToPage(1, 0);
    await settle();
    state.next();
    await settle();
    // The jump from page 0 to page 1 asked only for the location, so the first notification
    // request is the one made by next().
    expect(messaging.permissionRequests[0]).toEqual(DEFAULT_PERMISSION_OPTIONS);
  });

  // The page being left decides, not the direction: going back from page 1 asks for notifications
  // just as going forward does. A swipe bypasses next(), hence one request instead of two. The 100
  // pixel drag changes no page and so asks for nothing.
  it.each([
    { name: 'forward from page 0', start: 0, dx: -250, page: 1, location: 1, notifications: 0 },
    { name: 'forward from page 1', start: 1, dx: -250, page: 2, location: 0, notifications: 1 },
    { name: 'back from page 1', start: 1, dx: 250, page: 0, location: 0, notifications: 1 },
    { name: 'back from page 3', start: 3, dx: 250, page: 2, location: 0, notifications: 0 },
    { name: 'too short a drag on page 0', start: 0, dx: -100, page: 0, location: 0, notifications: 0 },
  ])('a swipe $name asks for what the page left explains', async (row) => {
    const sequence = openSequence();
    const { state, settle } = sequence;
    void state.pageController.animateToPage(row.start, 0);
    // Reaching the start page asked for what it passed; only the swipe counts here.
    await settle();
    const before = sequence.asked();
    swipe(state, row.dx);
    await settle();
    expect(state.currentPage).toBe(row.page);
    const after = sequence.asked();
    expect(after.location - before.location).toBe(row.location);
    expect(after.notifications - before.notifications).toBe(row.notifications);
  });

  it('pulled past the first page, the pages spring back to it', async () => {
    const { state, settle } = openSequence();
    const pager = state.pageController;
    pager.pointerDown(100, 0);
    pager.pointerMove(300, 100);
    // The pages follow the finger beyond the edge during the drag; only lifting it brings them
    // back.
    expect(pager.offset).toBeLessThan(0);
    pager.pointerUp(1000);
    await settle();
    expect(pager.offset).toBe(0);
    expect(state.currentPage).toBe(0);
  });

  it('a request that fails leaves "Next" on its page', async () => {
    const { state, settle, location } = openSequence();
    // Replacing the method after construction works because the state keeps this same object and
    // looks the method up when it asks.
    location.requestPermission = () => Promise.reject(new Error('no location here'));
    state.next();
    await settle();
    // The rejection skips the step that would advance and ends in the log, so the user can tap
    // again.
    expect(state.currentPage).toBe(0);
  });

  it('a denied permission still moves on', async () => {
    const { state, settle, location } = openSequence();
    // Denial is an ordinary answer, not a rejection, and the state does not look at its value
    // before advancing.
    location.answerToRequest = 'denied';
    state.next();
    await settle();
    expect(state.currentPage).toBe(1);
  });
});

describe('_OnboardingScreenState location request without an answer', () => {
  it('moves on from page 0 once the request has timed out, and only then', async () => {
    const { state, location, timers, settle } = openSequence();
    location.requestHangs = true;
    state.next();
    await settle();
    expect(state.currentPage).toBe(0);
    // Picks the timer that next() started. Moving to page 1 later starts a second request with its
    // own timer, which is left unrun because it would not advance anything.
    const timeout = timers.find((timer) => timer.ms === LOCATION_REQUEST_TIMEOUT_MS);
    expect(timeout).toBeDefined();
    timeout!.run();
    await settle();
    expect(state.currentPage).toBe(1);
  });
});

describe('_OnboardingScreenState completion', () => {
  it.each([
    { button: 'Skip', opens: [] as string[] },
    { button: 'Create Account', opens: ['register'] },
    { button: 'Log In', opens: ['login'] },
  ])('"$button" records the first run and hides the sequence at once', async ({ button, opens }) => {
    // No settle here: the expectations up to isVisible must hold synchronously, straight after the
    // tap.
    const { state, store, opened, timers, preferences } = openSequence();
    if (button === 'Skip') state._hideScreen();
    else state.openAccountScreen(button === 'Log In' ? 'login' : 'register');
    expect(opened).toEqual(opens);
    expect(store.hasLoggedIn.get()).toBe(true);
    expect(state.isVisible(new HexColor('#336699'), store.hasLoggedIn.get())).toBe(false);
    // Storing the flag is asynchronous, so its promise gets two turns before the preferences are
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(preferences.values.get('shownIntro')).toBe('true');
    // The sequence is already invisible through hasLoggedIn, while its own hidden flag waits for
    // the timer.
    expect(state.hidden).toBe(false);
    expect(timers.map((timer) => timer.ms)).toEqual([HIDE_DELAY_MS]);
    timers[0].run();
    expect(state.hidden).toBe(true);
  });
});

describe('_OnboardingScreenState.isVisible', () => {
  // Colours come from functions so that they are built inside the test. The last two kinds of
  // transparency differ by identity: unreadable text gives the shared Color.transparent, whereas
  // eight zeros give a separate object that counts as a design's choice.
  it.each([
    { name: 'before any design is read', primary: () => new AppTheme().getPrimaryColor(), shown: false },
    {
      name: 'a design whose primary colour text is too short',
      primary: () => AppTheme.fromMap({ primary_colour: '#' }).getPrimaryColor(),
      shown: false,
    },
    {
      name: 'a design with a primary colour',
      primary: () => AppTheme.fromMap({ primary_colour: '#D81B60' }).getPrimaryColor(),
      shown: true,
    },
    {
      name: 'a design whose colour text reads as fully transparent',
      primary: () => AppTheme.fromMap({ primary_colour: '00000000' }).getPrimaryColor(),
      shown: true,
    },
  ])('$name: shown $shown', ({ primary, shown }) => {
    const { state } = openSequence();
    expect(state.isVisible(primary(), false)).toBe(shown);
    // A completed first run outweighs whatever colour the design has.
    expect(state.isVisible(primary(), true)).toBe(false);
  });
});

/**
 * Declared after the suites that use it, which works because their bodies read it only once
 * beforeEach has assigned it.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());
