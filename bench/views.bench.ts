// What the timetable and the artist list cost on a large event: the store's computed values, recomputed as a
// screen that shows them sees it, beside a plain filter, sort and group of the same arrays.
import { autorun } from 'mobx';
import { bench, describe } from 'vitest';
import { MobxFirestore } from '../src/db/mobxfirestore';
import { Profile } from '../src/models/Profile';
import { Schedule } from '../src/models/Schedule';
import { getRuzIdadiWidgetFromMap } from '../src/models/widgets/widgetFactory';
import { MemoryFirestore } from '../src/platform/firestoreMemory';
import { setLogSink } from '../src/util/log';
import { LARGE_EVENT, syntheticEvent } from './syntheticEvent';

setLogSink(undefined);

type Map_ = Record<string, unknown>;
const event = syntheticEvent(LARGE_EVENT);
const scheduleMaps = event.schedules as Map_[];
const profileMaps = event.profiles as Map_[];
const TIMETABLE_ID = 90_001;
const ARTISTS_ID = 90_002;
const TAG = 'Tag 3';
const STAGE = 'Place 5';
const SEARCH = 'artist 1';

const schedules = scheduleMaps.map((map) => Schedule.fromJsonMap(map));
const profiles = profileMaps.map((map) => Profile.fromJsonMap(map));
/**
 * Both added pages list the id of every set or artist, so membership of the page drops nothing:
 * what narrows the results is the tag and stage on one side and the search text on the other.
 */
const pages = [
  ...(event.widgets as Map_[]),
  {
    widgetId: TIMETABLE_ID,
    widgetTypeId: 105,
    priority: 0,
    live: true,
    relatedData: schedules.map((s) => s.id),
  },
  {
    widgetId: ARTISTS_ID,
    widgetTypeId: 103,
    priority: 0,
    live: true,
    relatedData: profiles.map((p) => p.id),
  },
].map((map) => getRuzIdadiWidgetFromMap(map));

/**
 * The store gets the in-memory Firestore, and its lists are filled by hand below, so the timings
 * contain no loading.
 */
const store = new MobxFirestore({ firestore: new MemoryFirestore() });
store.observableWidgetList.replace(pages);
store.observableScheduleList.replace(schedules);
store.filteredScheduleList = store.observableScheduleList;
store.observableProfileList.replace(profiles);
store.filteredProfileList = store.observableProfileList;
store.setSelectedScheduleWidget(TIMETABLE_ID);
store.setScheduleTags([TAG]);
store.setScheduleVenues([STAGE]);
// Observed, as the timetable and artist screens observe them, so each change recomputes only what it touches.
autorun(() => void store.scheduleMap);
// The timed bodies for the store only call a setter and read nothing back. These autoruns do the
// reading: MobX reruns them synchronously once the change ends, so the recomputation falls inside
// the measured time. Without them a bench would time little more than the assignment.
autorun(() => void store.profilesFiltered);

describe('timetable day map (6,000 sets, one tag and one stage chosen)', () => {
  bench('baseline: plain filter, sort and group', () => {
    const ids = new Set(pages.find((p) => p.widgetId === TIMETABLE_ID)!.relatedData);
    // filter returns a new array, so the in-place sort that follows leaves the shared list in its
    // original order for the next iteration.
    const kept = schedules.filter(
      (s) => ids.has(s.id) && s.tags.some((t) => t.trim() === TAG) && s.getLocation().trim() === STAGE,
    );
    kept.sort((a, b) => a.startMilliseconds - b.startMilliseconds);
    const days = new Map<string, Map<string, Schedule[]>>();
    for (const s of kept) {
      // The first ten characters of the start text are the day key: a start of 2027-07-01T18:00
      // would be grouped under 2027-07-01.
      const day = s.start!.slice(0, 10);
      let inner = days.get(day);
      if (!inner) days.set(day, (inner = new Map()));
      inner.set(String(s.id), [s]);
    }
  });

  bench('scheduleMap after a change of the tag choice', () => {
    store.setScheduleTags([TAG]);
  });

  bench('scheduleMap after the page is selected again (its sets too)', () => {
    store.setSelectedScheduleWidget(TIMETABLE_ID);
  });
});

describe('artist list (2,000 artists, a search text)', () => {
  bench('baseline: plain filter, sort and group', () => {
    const ids = new Set(pages.find((p) => p.widgetId === ARTISTS_ID)!.relatedData);
    // The name is lowered to match the lower-case search text, and a missing name counts as empty
    // and drops out. This is a substring test, so "Artist 1", "Artist 12" and "Artist 100" would
    // all be kept.
    const kept = profiles.filter((p) => ids.has(p.id) && (p.name ?? '').toLowerCase().includes(SEARCH));
    kept.sort((a, b) => a.priority - b.priority);
    const byLetter = new Map<string, Profile[]>();
    for (const p of kept) {
      const letter = (p.name ?? '').charAt(0).toUpperCase();
      const list = byLetter.get(letter);
      if (list) list.push(p);
      else byLetter.set(letter, [p]);
    }
  });

  bench('setProfileFilter and profilesFiltered', () => {
    store.setProfileFilter(SEARCH);
  });
});
