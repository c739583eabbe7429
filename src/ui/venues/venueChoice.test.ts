import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MessagingStandIn } from '../../platform/Messaging';
import { MemoryPreferences } from '../../platform/Preferences';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { changeVenue, chooseVenue, moveVenueTopic, venueColumns } from './venueChoice';

let analytics: MemoryAnalytics;
let preferences: MemoryPreferences;
beforeEach(() => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
});
// Without this the static helper would keep holding this file's last `MemoryAnalytics`.
afterEach(() => AnalyticsHelper.setAnalytics(undefined));

/** Lets the writes and topic calls that the choice does not wait for complete. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const venues = () => [page(501, 101, { name: 'Harbour Green' }), page(502, 101, { name: 'Old Mill Yard' })];

describe('venueColumns', () => {
  it.each([
    [2, 2],
    [1, 1],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [null, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a design count of %s gives %s buttons a row', (count, columns) => {
    // 2.7 floors to 2, while 0 and -3 are raised to 1. Infinity is a number but fails the finite
    // check, so it also gives 1 instead of an endless row.
    expect(venueColumns(count)).toBe(columns);
  });
});

describe('a choice in the chooser', () => {
  it('selects, stores and hides, sends the choice event and joins the venue topic', async () => {
    const store = storeWith({ pages: venues(), multiVenue: true });
    const messaging = new MessagingStandIn();
    // Shown first, so the `false` expected below can come only from the choice itself.
    store.setVenueVisibility(true);

    chooseVenue({ store, messaging }, 'Harbour Green', 501);
    // Read before `settle`: selecting and hiding happen synchronously, without waiting for the
    // device.
    expect([store.selectedVenue.get(), store.venueVisibility]).toEqual([501, false]);
    await settle();

    expect(preferences.values.get('selectedVenue')).toBe('501');
    expect(analytics.events).toEqual([
      { name: 'venueselected', parameters: { venue_name: 'Harbour Green', venue_id: 501 } },
    ]);
    // Nothing is left because the store starts without a venue, which `moveVenueTopic` knows as
    // -1.
    expect([messaging.topics, messaging.unsubscribedTopics]).toEqual([['501'], []]);
  });

  it('keeps the choice for the run when the device cannot store it', async () => {
    const store = storeWith({ pages: venues(), multiVenue: true });
    // The write is not awaited and its rejection goes to a log handler, so a refusal must not undo
    // the selection.
    preferences.refuseWrites(new Error('disk full'));
    chooseVenue({ store, messaging: new MessagingStandIn() }, 'Old Mill Yard', 502);
    await settle();
    expect([store.selectedVenue.get(), store.venueVisibility]).toEqual([502, false]);
    expect(preferences.values.has('selectedVenue')).toBe(false);
  });
});

describe('a choice in the change page', () => {
  it('closes the page before anything else and leaves the chooser visibility alone', async () => {
    const store = storeWith({ pages: venues(), multiVenue: true, venue: 501 });
    store.setVenueVisibility(false);
    const messaging = new MessagingStandIn();
    // Records the selection at the moment the page closes; 501 proves that `pop` ran before
    // `setSelectedVenue`.
    const seenAtPop: number[] = [];

    changeVenue(
      { store, messaging, pop: () => seenAtPop.push(store.selectedVenue.get()) },
      'Old Mill Yard',
      502,
    );
    await settle();

    expect(seenAtPop).toEqual([501]);
    expect([store.selectedVenue.get(), store.venueVisibility]).toEqual([502, false]);
    expect(preferences.values.get('selectedVenue')).toBe('502');
    expect(analytics.events).toEqual([
      { name: 'venueselected', parameters: { venue_name: 'Old Mill Yard', venue_id: 502 } },
    ]);
    // Leaving 501 depends on `changeVenue` reading the previous venue before it sets the new one.
    // Read afterwards, both would be 502 and the old topic would stay joined.
    expect([messaging.unsubscribedTopics, messaging.topics]).toEqual([['501'], ['502']]);
  });
});

describe('moveVenueTopic', () => {
  it.each([
    ['no venue before', -1, 501, [], ['501']],
    ['another venue before', 502, 501, ['502'], ['501']],
    ['the same venue again', 501, 501, [], ['501']],
  ])('with %s leaves %j and joins %j', async (_what, previous, next, left, joined) => {
    const messaging = new MessagingStandIn();
    // Choosing 501 again leaves nothing but still joins 501, so a repeated tap renews the
    // subscription.
    moveVenueTopic(messaging, previous, next);
    await settle();
    expect([messaging.unsubscribedTopics, messaging.topics]).toEqual([left, joined]);
  });

  it('joins the new topic even when leaving the old one fails', async () => {
    const messaging = new MessagingStandIn();
    // The two topic calls are not chained, so this rejection is only logged and cannot hold back
    // the join.
    messaging.unsubscribeFromTopic = () => Promise.reject(new Error('offline'));
    moveVenueTopic(messaging, 502, 501);
    await settle();
    expect(messaging.topics).toEqual(['501']);
  });
});
