/*
 * Checks the path of an event from the static helper to a client, then the Firebase client by
 * itself. The helper tests install a `MemoryAnalytics` and read back what it recorded, which shows
 * the name being rewritten while the parameters pass through. The Firebase tests run the real SDK
 * under Node, where it is unsupported, and count log lines and app creations.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseAnalytics, MemoryAnalytics, type Analytics } from '../platform/Analytics';
import { AnalyticsHelper } from './AnalyticsHelper';
import { captureLogs } from './log';

describe('AnalyticsHelper', () => {
  let analytics: MemoryAnalytics;
  beforeEach(() => {
    analytics = new MemoryAnalytics();
    AnalyticsHelper.setAnalytics(analytics);
  });
  // Clears the shared client; the getter then makes a new one at its next use.
  afterEach(() => AnalyticsHelper.setAnalytics(undefined));

  it.each([
    ['artist_faves', 'artistfaves'],
    ['push_message_clicked', 'pushmessageclicked'],
    ['_HomePageState', 'HomePageState'],
    ['_State', 'State'],
    ['a_b_c_d', 'abcd'],
    ['__x__', 'x'],
    ['trailstart', 'trailstart'],
    ['FanWallScreenState', 'FanWallScreenState'],
  ])('sends %s as %s', async (given, sent) => {
    await AnalyticsHelper.sendAnalyticsEvent(given, {});
    // Underscores go wherever they stand, so `__x__` arrives as `x`, and letter case is untouched.
    expect(analytics.events.map((event) => event.name)).toEqual([sent]);
  });

  it('hands the parameters over as given, keys keeping their underscores, events in order', async () => {
    await AnalyticsHelper.sendAnalyticsEvent('schedule_faves', { toggle_schedule: 'add', artist: 'Nia' });
    await AnalyticsHelper.sendAnalyticsEvent('_ArtistListScreenState', { widget_id: 12, widget_name: null });
    await AnalyticsHelper.sendAnalyticsEvent('settings_page_refresh');
    // A null value is kept as null, and leaving the parameters out records an empty map, not
    // undefined.
    expect(analytics.events).toEqual([
      { name: 'schedulefaves', parameters: { toggle_schedule: 'add', artist: 'Nia' } },
      { name: 'ArtistListScreenState', parameters: { widget_id: 12, widget_name: null } },
      { name: 'settingspagerefresh', parameters: {} },
    ]);
  });

  it('keeps what was recorded when the caller changes its map afterwards', async () => {
    const parameters: Record<string, string> = { venue_name: 'North' };
    await AnalyticsHelper.sendAnalyticsEvent('venue_selected', parameters);
    // The helper hands over the same object it was given, so the recorded event stays at North
    // only if the memory client takes its own copy.
    parameters.venue_name = 'South';
    expect(analytics.events[0].parameters).toEqual({ venue_name: 'North' });
  });

  it('fails the returned promise when the client fails', async () => {
    // The helper awaits `logEvent` without catching, so the rejection reaches the caller, who has
    // to handle it.
    const failing: Analytics = { logEvent: () => Promise.reject(new Error('quota')) };
    AnalyticsHelper.setAnalytics(failing);
    await expect(AnalyticsHelper.sendAnalyticsEvent('trailstart')).rejects.toThrow('quota');
  });

  it('without Firebase settings the app keeps its events in memory', async () => {
    AnalyticsHelper.setAnalytics(undefined);
    expect(AnalyticsHelper.analytics).toBeInstanceOf(MemoryAnalytics);
    // Two reads must give the same object. A getter that made a client per read would scatter the
    // events over several memories.
    expect(AnalyticsHelper.analytics).toBe(AnalyticsHelper.analytics);
  });
});

describe('FirebaseAnalytics', () => {
  // The app's own client gets its Firebase app through a maker, so that the SDK's core is fetched only
  // with the first event; both forms must open the SDK once and behave alike.
  it.each(['the app', 'its maker'])(
    'drops events, after one log line, where the SDK cannot run (given %s)',
    async (form) => {
      // Node has no cookies or IndexedDB, so the real SDK reports itself unsupported here.
      const app = initializeApp(
        { apiKey: 'test-key', projectId: 'demo-test', appId: '1:1:web:1' },
        `analytics-test-${form}`,
      );
      // Counts calls of the maker, which is reached only in the second form.
      let made = 0;
      const logs = captureLogs();
      try {
        const analytics = new FirebaseAnalytics(
          form === 'the app'
            ? app
            : async () => {
                made++;
                return app;
              },
        );
        // Two events are sent so that the single log line and single maker call below prove the
        // outcome of the first attempt is remembered.
        await analytics.logEvent('HomePageState', {});
        await analytics.logEvent('artistfaves', { artist: 'Nia' });
      } finally {
        // Runs even when an event throws: log capture and the named Firebase app are both global
        // and would otherwise reach into later tests.
        logs.restore();
        await deleteApp(app);
      }
      expect(logs.lines).toEqual([
        { channel: 'analytics', text: 'analytics is not supported here; events are dropped' },
      ]);
      expect(made).toBe(form === 'the app' ? 0 : 1);
    },
  );
});
