// @vitest-environment jsdom
// The stand-in must answer as the real plugin does; on the web the plugin keeps its values in
// localStorage, which jsdom provides, so both run here side by side.
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import {
  CapacitorPreferences,
  MemoryPreferences,
  TabLockedPreferences,
  type Preferences,
} from './Preferences';

describe.each<[string, () => Preferences]>([
  ['the Capacitor plugin', () => new CapacitorPreferences()],
  ['the in-memory stand-in', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  let preferences: Preferences;
  beforeEach(() => {
    localStorage.clear();
    preferences = make();
  });

  it('gives null for a key never written', async () => {
    expect(await preferences.get('orgId')).toBeNull();
  });

  // The empty text is the edge case: it must come back as '' and not as null, which is kept for a
  // missing key.
  it.each(['org-7', '', '["1","2"]', 'line\nbreak ü'])('gives back %j as written', async (value) => {
    await preferences.set('orgId', value);
    expect(await preferences.get('orgId')).toBe(value);
  });

  it('keeps keys apart and replaces on a second write', async () => {
    await preferences.set('orgId', 'a');
    await preferences.set('eventId', 'b');
    await preferences.set('orgId', 'c');
    expect([await preferences.get('orgId'), await preferences.get('eventId')]).toEqual(['c', 'b']);
  });
});

describe('the in-memory stand-in', () => {
  it('records what it was asked, in order', async () => {
    // The constructor fills the map directly, so the seeded 'shownIntro' leaves no entry in calls.
    const preferences = new MemoryPreferences({ shownIntro: 'true' });
    await preferences.get('shownIntro');
    await preferences.set('orgId', 'x');
    expect(preferences.calls).toEqual([
      { op: 'get', key: 'shownIntro' },
      { op: 'set', key: 'orgId', value: 'x' },
    ]);
  });

  it('refuses writes for as long as it is told to', async () => {
    const preferences = new MemoryPreferences();
    // With a count of 1 the first set lowers the counter to 0 and throws before storing 'x'; the
    // second finds no refusals left and stores 'y'.
    preferences.refuseWrites(new Error('full'), 1);
    await expect(preferences.set('orgId', 'x')).rejects.toThrow('full');
    await preferences.set('orgId', 'y');
    expect(await preferences.get('orgId')).toBe('y');
  });
});

describe('the preferences of a browser tab', () => {
  beforeEach(() => localStorage.clear());

  it('are the device store itself in the tab that holds it', async () => {
    const shared = new MemoryPreferences({ plannerSchedules: '["1"]' });
    // The promise passed here takes the place of holdsDeviceStores(), so the case decides which
    // tab it plays without a real lock.
    const tab = new TabLockedPreferences(shared, Promise.resolve(true));
    await tab.set('plannerSchedules', '["1","2"]');
    // Looks into the shared map itself, since a read through the tab would also succeed if the
    // value had stayed in the tab's memory.
    expect(shared.values.get('plannerSchedules')).toBe('["1","2"]');
    expect(await tab.get('plannerSchedules')).toBe('["1","2"]');
  });

  it("read what the holder stored in another tab, and keep this tab's changes to itself, said once", async () => {
    const shared = new MemoryPreferences({ plannerSchedules: '["1"]', lastUpdated: 'then' });
    const tab = new TabLockedPreferences(shared, Promise.resolve(false));
    const logs = captureLogs();
    try {
      expect(await tab.get('plannerSchedules')).toBe('["1"]');
      await tab.set('plannerSchedules', '["1","2"]');
      // This second write finds the notice already given, which is why the log below holds one
      // line for two writes.
      await tab.set('lastUpdated', 'now');
      expect(await tab.get('plannerSchedules')).toBe('["1","2"]');
      expect(await tab.get('lastUpdated')).toBe('now');
      // The holder's store is as it left it; what the holder stores later under another key still shows.
      expect(Object.fromEntries(shared.values)).toEqual({ plannerSchedules: '["1"]', lastUpdated: 'then' });
      await shared.set('orgId', 'org-7');
      // The tab takes no snapshot: 'orgId' is not among its own changes, so the read goes to the
      // shared store at that moment.
      expect(await tab.get('orgId')).toBe('org-7');
      expect(logs.lines).toEqual([
        {
          channel: 'preferences',
          text: 'another tab holds the preferences: this tab keeps its changes in memory',
        },
      ]);
    } finally {
      // In the finally block so that a failed expectation does not leave the log captured for
      // later cases.
      logs.restore();
    }
  });
});
