// The content shipped with the app (and the two-venue event the tests use) must be readable by the same record
// readers that seed the cache, or a new build would fail to open at all. Beyond that, the sample has to give
// the screens something real to show: these checks fail when an edit leaves a set pointing at no artist, a
// menu page pointing at no list, or the timetable without the late sets that the festival-day rule moves.
import { existsSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqfliteUtils, type CacheStore } from '../src/db/sqfliteUtils';
import { AppTheme } from '../src/models/AppTheme';
import { isJsonMap, type JsonMap } from '../src/models/fieldReaders';
import { Location } from '../src/models/Location';
import { Profile } from '../src/models/Profile';
import { Schedule } from '../src/models/Schedule';
import { Tag } from '../src/models/Tag';
import { BaseWidget } from '../src/models/widgets/BaseWidget';
import { ChecklistWidget } from '../src/models/widgets/ChecklistWidget';
import { DirectoryPageWidget } from '../src/models/widgets/DirectoryPageWidget';
import { FaqWidget } from '../src/models/widgets/FaqWidget';
import { MapWidget } from '../src/models/widgets/MapWidget';
import { ProfileWidget } from '../src/models/widgets/ProfileWidget';
import { TreasureTrailWidget } from '../src/models/widgets/TreasureTrailWidget';
import { getRuzIdadiWidgetFromMap } from '../src/models/widgets/widgetFactory';
import { MemoryPreferences } from '../src/platform/Preferences';
import { createNodeMemoryDirectory } from '../src/platform/SqlDatabaseNode';
import { HexColor } from '../src/util/HexColor';
import { parseContentDate } from '../src/util/contentDate';
import { FontIconUtil } from '../src/ui/common/FontIconUtil';
import { SharedPreferencesHelper } from '../src/util/SharedPreferencesHelper';

/**
 * Content files are found from this folder's parent, so reading them does not depend on the
 * directory the run starts in.
 */
const ROOT = join(import.meta.dirname, '..');

/**
 * The single values are typed unknown because the cast in loadContent checks nothing; the first
 * test of each event proves their kinds. The lists are typed as maps so that the readers can take
 * them directly.
 */
interface Content {
  orgId: unknown;
  eventId: unknown;
  name: unknown;
  venueApp?: unknown;
  design: unknown;
  widgets: JsonMap[];
  profiles: JsonMap[];
  schedules: JsonMap[];
  locations: JsonMap[];
  tags?: JsonMap[];
}

/**
 * This runs while the module loads, so a missing file or malformed JSON stops the whole test file,
 * unlike an unreadable entry, which surfaces only inside a test.
 */
function loadContent(relativePath: string): Content {
  return JSON.parse(readFileSync(join(ROOT, relativePath), 'utf8')) as Content;
}

/**
 * The raw text is kept beside the parsed object because the indentation and link checks need what
 * parsing throws away or scatters over many fields.
 */
const sampleText = readFileSync(join(ROOT, 'resources/app.json'), 'utf8');
const sample = loadContent('resources/app.json');
const multiVenue = loadContent('tests/fixtures/multiVenue.json');

/** Reads every element with the reader; the failures name the element, so a broken entry is found at once. */
function readAll<T>(list: JsonMap[], read: (map: JsonMap) => T): { records: T[]; failures: string[] } {
  // An entry that throws is missing from records, so positions there can shift against the input.
  // readEvent rejects the whole content if there is any failure, so no shortened list gets
  // further.
  const records: T[] = [];
  const failures: string[] = [];
  list.forEach((map, index) => {
    try {
      records.push(read(map));
    } catch (error) {
      // Pages carry widgetId and the other kinds carry id. With neither, the message says
      // "undefined" and the zero-based index still points at the entry.
      const key = map['widgetId'] ?? map['id'];
      failures.push(`#${index} (${String(key)}): ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return { records, failures };
}

interface Event {
  design: AppTheme;
  widgets: BaseWidget[];
  profiles: Profile[];
  schedules: Schedule[];
  locations: Location[];
  tags: Tag[];
}

/**
 * All five lists are read before anything is thrown, so one run reports every broken entry of
 * every kind. The design is read last and throws its own error.
 */
function readEvent(content: Content): Event {
  const lists = {
    widgets: readAll(content.widgets, getRuzIdadiWidgetFromMap),
    profiles: readAll(content.profiles, (map) => Profile.fromJsonMap(map)),
    schedules: readAll(content.schedules, (map) => Schedule.fromJsonMap(map)),
    locations: readAll(content.locations, (map) => Location.fromJsonMap(map)),
    tags: readAll(content.tags ?? [], (map) => Tag.fromJsonMap(map)),
  };
  const failures = Object.entries(lists).flatMap(([name, list]) => list.failures.map((f) => `${name} ${f}`));
  if (failures.length > 0) throw new Error(`unreadable entries:\n${failures.join('\n')}`);
  return {
    design: AppTheme.fromMap(content.design as JsonMap),
    widgets: lists.widgets.records,
    profiles: lists.profiles.records,
    schedules: lists.schedules.records,
    locations: lists.locations.records,
    tags: lists.tags.records,
  };
}

/** The festival day of a set: the date of its start, the day before for a set under four hours before 04:00. */
function festivalDay(set: Schedule): string {
  // Only the wall-clock fields of the start are used; the set's UTC offset plays no part in
  // choosing the day.
  const start = parseContentDate(set.start ?? '');
  // Both limits are strict: a set from 01:30 to 02:30 moves back a day, while one that starts at
  // 04:00 or lasts exactly 240 minutes stays.
  const moveBack = start.hour < 4 && set.getDurationInMinutes() < 240;
  // The month is one-based in the parsed date and zero-based in Date.UTC. Day 0 rolls into the
  // previous month, so 1 August at 01:00 becomes 31 July. Building and printing in UTC keeps the
  // machine's time zone from shifting the date.
  const day = new Date(Date.UTC(start.year, start.month - 1, start.day - (moveBack ? 1 : 0)));
  return day.toISOString().slice(0, 10);
}

/**
 * Treats the wall-clock time as if it were UTC, so the result is good for comparing times within
 * one event but is not a real instant. 23:30 and 00:30 on the next date come out 60 apart.
 */
function wallClockMinutes(text: string): number {
  const f = parseContentDate(text);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute) / 60_000;
}

/**
 * Keyed by the content object itself. Tests share the cached records, so a test that changed one
 * would affect those after it.
 */
const readEvents = new Map<Content, Event>();
/** Read once per file, on first use inside a test, so an unreadable entry fails the tests rather than the file. */
function eventOf(content: Content): Event {
  let event = readEvents.get(content);
  if (!event) {
    // When this throws, nothing is stored, so each later test that needs the event reads it again
    // and fails with the same list of entries.
    event = readEvent(content);
    readEvents.set(content, event);
  }
  return event;
}

/**
 * Repeated ids collapse in a set, so lookups built on this say nothing about uniqueness; that has
 * its own test.
 */
function ids<T extends { id: number | string | null }>(records: T[]): Set<T['id']> {
  return new Set(records.map((r) => r.id));
}

const contents: Array<[string, Content]> = [
  ['the shipped sample event', sample],
  ['the two-venue fixture', multiVenue],
];

// Each check in this block runs once per content file, so it may only demand what holds for a
// single-venue and a multi-venue event alike. Demands on one of them belong in the blocks further
// down.
describe.each(contents)('%s', (_label, content) => {
  it('has the top-level fields the seeding requires, of the kinds it requires', () => {
    expect(typeof content.orgId).toBe('string');
    expect(typeof content.eventId).toBe('string');
    expect(typeof content.name).toBe('string');
    // The flag may be absent, and the seeding test then expects it to be stored as false. Any
    // other kind, such as the text "true", fails.
    expect(content.venueApp === undefined || typeof content.venueApp === 'boolean').toBe(true);
    expect(isJsonMap(content.design)).toBe(true);
    for (const list of [content.widgets, content.profiles, content.schedules, content.locations]) {
      expect(Array.isArray(list)).toBe(true);
    }
    expect(content.tags === undefined || Array.isArray(content.tags)).toBe(true);
  });

  it('reads every page, artist, set, place, tag and the design with its record reader', () => {
    // This call does most of the checking, since it throws with the list of unreadable entries.
    const event = eventOf(content);
    expect(event.widgets).toHaveLength(content.widgets.length);
    expect(event.tags).toHaveLength((content.tags ?? []).length);
  });

  it('seeds a new cache with one row per entry and the event settings', async () => {
    SharedPreferencesHelper.setBackend(new MemoryPreferences());
    // Collects what the seeding passes to the store. A setter that is not called leaves its key
    // out, and the comparison with the content's value then fails.
    const seen: Record<string, unknown> = {};
    const store: CacheStore = {
      setDatabase: () => undefined,
      setMultiVenue: (flag) => (seen.multiVenue = flag),
      designsUpdatedFromJson: () => undefined,
      setOrgId: (id) => (seen.orgId = id),
      setEventId: (id) => (seen.eventId = id),
      setAppName: (name) => (seen.appName = name),
    };
    const database = await SqfliteUtils.openSqfliteDatabase('1', store, {
      directory: createNodeMemoryDirectory(),
      // The content under test is handed over as text, so the seeding parses it itself, just as it
      // would text read from a file.
      readContent: async () => JSON.stringify(content),
    });
    try {
      // A query that returns no row gives undefined here, which fails the comparison instead of
      // passing as zero.
      const rows = async (table: string) =>
        (await database.query(`SELECT COUNT(*) AS n FROM "${table}"`))[0]?.n;
      // Rows are keyed by id, so a repeated id would silently leave one entry out of the app.
      expect(await rows('widgets')).toBe(content.widgets.length);
      expect(await rows('profiles')).toBe(content.profiles.length);
      expect(await rows('schedules')).toBe(content.schedules.length);
      expect(await rows('locations')).toBe(content.locations.length);
      expect(await rows('tags')).toBe((content.tags ?? []).length);
      expect(await rows('design')).toBe(1);
      expect(seen).toEqual({
        multiVenue: content.venueApp ?? false,
        orgId: content.orgId,
        eventId: content.eventId,
        appName: content.name,
      });
    } finally {
      // Closes the database even when an expectation above has thrown.
      await database.close();
    }
  });

  it('gives each record kind unique ids, and every page and tag the name its cache row requires', () => {
    const event = eventOf(content);
    // Returns each occurrence after the first, so 3, 5, 3 gives one 3. The comparison is strict: 1
    // and "1" count as different, while two null ids count as a repeat.
    const duplicates = (values: unknown[]) => values.filter((v, i) => values.indexOf(v) !== i);
    expect(duplicates(event.widgets.map((w) => w.widgetId))).toEqual([]);
    expect(duplicates(event.profiles.map((p) => p.id))).toEqual([]);
    expect(duplicates(event.schedules.map((s) => s.id))).toEqual([]);
    expect(duplicates(event.locations.map((l) => l.id))).toEqual([]);
    expect(duplicates(event.tags.map((t) => t.id))).toEqual([]);
    // A lenient id that did not read gives -1, which would collide with "none" everywhere.
    for (const list of [event.profiles, event.schedules, event.locations]) {
      expect(list.filter((r) => r.id <= 0)).toEqual([]);
    }
    expect(event.widgets.filter((w) => !w.name)).toEqual([]);
    // Only null is refused; a priority of 0 is a valid value.
    expect(event.widgets.filter((w) => w.priority === null)).toEqual([]);
    expect(event.tags.filter((t) => !t.name)).toEqual([]);
  });

  it('links every set to an existing artist and place, with readable times and offset', () => {
    const event = eventOf(content);
    const profileIds = ids(event.profiles);
    const locationIds = ids(event.locations);
    // One failed condition is enough to report a set. The offset must be a plain number in text,
    // such as "1", "1.0" or "-5.5"; a leading plus sign is refused.
    const broken = event.schedules.filter(
      (s) =>
        s.related_profile === null ||
        !profileIds.has(s.related_profile) ||
        !locationIds.has(s.related_location) ||
        s.startMilliseconds < 0 ||
        s.getLocation() === 'no location' ||
        !/^-?\d+(\.\d+)?$/.test(s.utc_offset),
    );
    expect(broken.map((s) => s.id)).toEqual([]);
    // An end before its start would read as an eight-hour set.
    const backwards = event.schedules.filter(
      (s) => s.end && wallClockMinutes(s.end) <= wallClockMinutes(s.start ?? ''),
    );
    // A set without an end is left out, and one that ends at the minute it starts is reported. The
    // dates count too, so 23:00 to 01:00 on the next date is in order.
    expect(backwards.map((s) => s.id)).toEqual([]);
  });

  it('points every page at records of the kind its type lists, and every sub-page at a directory or venue', () => {
    const event = eventOf(content);
    // Maps a page type to the ids its relatedData may hold. Types not listed here are skipped by
    // the checks below, so a new kind of list page has to be added to be covered.
    const listed: Record<number, Set<number | string | null>> = {
      103: ids(event.profiles),
      105: ids(event.schedules),
      111: ids(event.locations),
    };
    const missing = event.widgets.flatMap((w) => {
      const known = listed[w.widgetTypeId ?? -1];
      return known ? w.relatedData.filter((id) => !known.has(id)).map((id) => `${w.widgetId} -> ${id}`) : [];
    });
    expect(missing).toEqual([]);
    // An empty list has no missing ids and would pass the check above, so list pages must also
    // hold at least one record, whether or not they are live.
    const listPages = event.widgets.filter((w) => listed[w.widgetTypeId ?? -1] !== undefined);
    expect(listPages.filter((w) => w.relatedData.length === 0).map((w) => w.widgetId)).toEqual([]);

    // Maps each page to its type so that a parent can be judged by what it is, not just by whether
    // it exists.
    const parents = new Map(event.widgets.map((w) => [w.widgetId, w.widgetTypeId]));
    // A parent of -1 marks a top-level page. A parent that does not exist, is null or has another
    // type falls through to -1 in the lookup and is reported.
    const orphans = event.widgets.filter(
      (w) => w.parentWidgetId !== -1 && ![101, 113].includes(parents.get(w.parentWidgetId ?? -1) ?? -1),
    );
    expect(orphans.map((w) => w.widgetId)).toEqual([]);
  });

  it('names only existing tags on artists, sets and places, each with a readable colour and a known icon', () => {
    const event = eventOf(content);
    // Records refer to tags by name and not by id, so renaming a tag means changing each record
    // that uses it.
    const tagNames = new Set(event.tags.map((t) => t.name));
    const texts = [
      ...event.profiles.flatMap((p) => p.tags),
      ...event.schedules.flatMap((s) => s.tags),
      ...event.locations.flatMap((l) => l.tags),
    ].map((t) => t.trim());
    expect([...new Set(texts.filter((t) => !tagNames.has(t)))]).toEqual([]);

    // Six or eight hex digits with an optional leading #. A missing colour is tested as empty text
    // and fails.
    const badColours = event.tags.filter((t) => !/^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(t.color ?? ''));
    expect(badColours.map((t) => t.id)).toEqual([]);
    // HexColor falls back to #191919 on a text it cannot read, so a real colour must differ from that.
    expect(event.tags.filter((t) => new HexColor(t.color).value === 0xff191919).map((t) => t.id)).toEqual([]);
    const unknownIcons = event.tags.filter((t) => !FontIconUtil.iconsSolid.has(t.icon ?? ''));
    expect(unknownIcons.map((t) => `${t.id}: ${t.icon}`)).toEqual([]);
  });

  it('places every location on the map with numeric coordinates near the event site', () => {
    const event = eventOf(content);
    const coordinates = event.locations.map((l) => [Number(l.latitude), Number(l.longitude)] as const);
    expect(coordinates.filter(([lat, lng]) => !Number.isFinite(lat) || !Number.isFinite(lng))).toEqual([]);
    const maps = event.widgets.filter((w): w is MapWidget => w instanceof MapWidget);
    expect(maps.length).toBeGreaterThan(0);
    for (const map of maps) {
      // The centre is in degrees, like the places compared with it. The longitude limit below is
      // wider because a degree of longitude gets shorter away from the equator.
      const centre = [Number(map.centreLatitude), Number(map.centreLongitude)];
      expect(Number.isFinite(Number(map.initialZoom))).toBe(true);
      const shown = event.locations.filter((l) => map.relatedData.includes(l.id));
      // Within about a kilometre of the page's centre, so every pin is on screen at the start zoom.
      const far = shown.filter(
        (l) =>
          Math.abs(Number(l.latitude) - centre[0]) > 0.01 ||
          Math.abs(Number(l.longitude) - centre[1]) > 0.015,
      );
      expect(far.map((l) => l.id)).toEqual([]);
    }
  });
});

describe('the shipped sample event', () => {
  let event: Event;
  // Fetched here and not in the describe body, which runs while tests are collected, where a throw
  // would take down the file.
  beforeEach(() => {
    event = eventOf(sample);
  });

  it('is stored as JSON with two-space indentation', () => {
    // Any text that does not survive a parse and rewrite fails: another indent, a missing final
    // newline, Windows line endings, or a number written 1.0, which comes back as 1.
    expect(sampleText).toBe(JSON.stringify(sample, null, 2) + '\n');
  });

  it('is a single-venue event with a design that reads its own colours and grid', () => {
    // Stricter than the shared check: here the flag must be written out as false.
    expect(sample.venueApp).toBe(false);
    expect(event.design.primaryColour).toMatch(/^#[0-9A-F]{6}$/i);
    expect(event.design.iconsPerRowHome).toBeGreaterThan(0);
    const pictures = [
      event.design.logoUrl,
      event.design.homeBackgroundImage,
      event.design.homeBannerImage,
      event.design.sideMenuHeaderImage,
    ];
    expect(pictures.filter((p) => !p?.startsWith('images/'))).toEqual([]);
  });

  it('has a page of every type id from 100 to 120', () => {
    const types = new Set(event.widgets.map((w) => w.widgetTypeId));
    // Twenty-one values, 100 + 0 to 100 + 20, so both ends are included.
    const missing = Array.from({ length: 21 }, (_, i) => 100 + i).filter((t) => !types.has(t));
    expect(missing).toEqual([]);
  });

  it('has the size of a real small festival', () => {
    // Stages are counted from the sets, so a place where nobody plays does not count.
    const stages = new Set(event.schedules.map((s) => s.related_location));
    expect(stages.size).toBeGreaterThanOrEqual(5);
    expect(event.profiles.length).toBeGreaterThanOrEqual(40);
    expect(event.schedules.length).toBeGreaterThanOrEqual(100);
    expect(event.locations.length).toBeGreaterThanOrEqual(12);
    const undescribed = event.profiles.filter((p) => !p.summary || !p.description || p.tags.length === 0);
    expect(undescribed.map((p) => p.id)).toEqual([]);
    // Compared as text, so "1" would fail although it is the same offset.
    expect(event.schedules.filter((s) => s.utc_offset !== '1.0').map((s) => s.id)).toEqual([]);
  });

  it('spreads the timetable over three festival days, with the small-hours sets on the night before', () => {
    // ISO dates sort correctly as text. A one-hour set at 01:00 on 19 July counts for the 18th, so
    // it adds no fourth day.
    const days = [...new Set(event.schedules.map(festivalDay))].sort();
    expect(days).toEqual(['2027-07-16', '2027-07-17', '2027-07-18']);

    const smallHours = event.schedules.filter((s) => parseContentDate(s.start ?? '').hour < 4);
    // Compares with the first ten characters of the start text, so starts must begin with the date
    // as YYYY-MM-DD.
    const moved = smallHours.filter((s) => festivalDay(s) !== s.start?.slice(0, 10));
    expect(moved.length).toBeGreaterThanOrEqual(3);
    // A set of four hours or more that starts before 04:00 stays on its calendar day, and one is there to show it.
    expect(
      smallHours.some((s) => s.getDurationInMinutes() >= 240 && festivalDay(s) === s.start?.slice(0, 10)),
    ).toBe(true);
  });

  it('has sets on different stages that clash, as the planner must mark', () => {
    const byStart = [...event.schedules]
      .filter((s) => s.end)
      .map((s) => ({ set: s, from: wallClockMinutes(s.start ?? ''), to: wallClockMinutes(s.end ?? '') }));
    // Compares every pair, so order does not matter; the id condition counts each pair once and
    // keeps a set from meeting itself. Sets that only touch do not clash: 20:00 to 21:00 against
    // 21:00 to 22:00 fails a strict comparison, while a 20:30 start passes.
    const clashes = byStart.flatMap((a) =>
      byStart.filter(
        (b) =>
          a.set.id < b.set.id &&
          a.set.getLocation() !== b.set.getLocation() &&
          a.from < b.to &&
          b.from < a.to,
      ),
    );
    expect(clashes.length).toBeGreaterThanOrEqual(2);
  });

  it('gives the home page a menu grid, banners, a planner button and featured artists for its live tile', () => {
    const live = event.widgets.filter((w) => w.live);
    expect(live.filter((w) => w.showAsHomeMenuItem).length).toBeGreaterThanOrEqual(6);
    expect(live.filter((w) => w.showAsHomeBanner && w.homeBannerImageUrl).length).toBeGreaterThanOrEqual(2);
    expect(live.filter((w) => w.showAsSideMenuItem).length).toBeGreaterThanOrEqual(6);
    expect(live.some((w) => w.widgetTypeId === 114 && w.showAsHomeLiveItem)).toBe(true);

    const liveArtistPages = live.filter((w) => w.widgetTypeId === 103 && w.showAsHomeLiveItem);
    // Must be exactly one, because the artists below are taken from the first page found.
    expect(liveArtistPages).toHaveLength(1);
    const tileArtists = event.profiles.filter(
      (p) => liveArtistPages[0].relatedData.includes(p.id) && p.featured && (p.image_url ?? '').length > 1,
    );
    expect(tileArtists.length).toBeGreaterThanOrEqual(4);
  });

  it('has a locked artist page, a page configured in its advanced settings and pages that are not live', () => {
    const locked = event.widgets.filter((w) => w instanceof ProfileWidget && w.passwordProtect);
    expect(locked).toHaveLength(1);

    // Looked up in the raw content, since the finished page does not show where a setting was
    // written.
    const advanced = sample.widgets.filter((w) => isJsonMap(w['advancedSettings']));
    expect(advanced.length).toBeGreaterThan(0);
    for (const raw of advanced) {
      const page = event.widgets.find((w) => w.widgetId === raw['widgetId']);
      // With the outer value absent, a matching parent on the page can only have come from the
      // advanced settings.
      expect(raw['parentWidgetId']).toBeUndefined();
      expect(page?.parentWidgetId).toBe((raw['advancedSettings'] as JsonMap)['parentWidgetId']);
    }
    expect(event.widgets.filter((w) => !w.live).length).toBeGreaterThan(0);
  });

  it('fills the directory, FAQ, checklist and treasure-trail pages', () => {
    const directories = event.widgets.filter((w) => w instanceof DirectoryPageWidget);
    // Requires exactly two directories, one of each layout. Sorting compares booleans as text,
    // which puts false first.
    expect(directories.map((d) => d.groupVertical).sort()).toEqual([false, true]);
    for (const directory of directories) {
      expect(event.widgets.filter((w) => w.parentWidgetId === directory.widgetId).length).toBeGreaterThan(1);
    }
    const faqs = event.widgets.filter((w) => w instanceof FaqWidget);
    // The length is tested as well because every is true for an empty list, so a page without
    // questions would pass.
    expect(faqs.every((w) => w.faqs.length > 0 && w.faqs.every((f) => f.title && f.answer))).toBe(true);
    const checklists = event.widgets.filter((w) => w instanceof ChecklistWidget);
    expect(checklists.every((w) => w.checklists.length > 0 && w.checklists.every((c) => c.title))).toBe(true);
    const trails = event.widgets.filter((w) => w instanceof TreasureTrailWidget);
    expect(trails.length).toBeGreaterThan(0);
    for (const trail of trails) {
      const names = trail.data.map((stop) => stop.name);
      expect(names.length).toBeGreaterThan(1);
      // Stops are unlocked on the device by name, so two stops of one name would unlock together.
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('uses only example addresses for links, and pictures the app ships for its pages', () => {
    // Scanning the raw text also catches links inside descriptions. Before an escaped quote a
    // match keeps the backslash, which URL parsing treats as a slash, so the host still reads
    // correctly.
    const links = sampleText.match(/https?:\/\/[^\s"<>]+/g) ?? [];
    const hosts = [...new Set(links.map((l) => new URL(l).hostname))];
    expect(hosts.filter((h) => !/(^|\.)example\.(com|org|net|invalid)$/.test(h))).toEqual([]);
    const pictures = event.widgets
      .flatMap((w) => [w.widgetIconUrl, w.homeBannerImageUrl])
      .filter((p): p is string => !!p);
    // The demo opens offline with every page picture in place: each is a file the app ships.
    expect(pictures.length).toBeGreaterThan(0);
    // The public path is resolved against the working directory and not ROOT, so the tests have to
    // be started from the project root.
    expect(
      pictures.filter((p) => !/^images\/[a-z0-9/-]+\.png$/.test(p) || !existsSync(`public/${p}`)),
    ).toEqual([]);
  });

  it('ships the file of every guide, feed, web page and trail video with the app, addressed relative to it', () => {
    const raw = JSON.parse(sampleText) as { widgets: Array<Record<string, unknown>> };
    // Trail stops sit in a page's data array; pages without such an array add nothing.
    const stops = raw.widgets.flatMap((w) =>
      Array.isArray(w.data) ? (w.data as Array<Record<string, unknown>>) : [],
    );
    const files = [
      ...raw.widgets.flatMap((w) => [w.pdfFileUrl, w.feedWidgetUrl, w.webWidgetUrl]),
      ...stops.map((stop) => stop.heroVideoUrl),
    ].filter((f): f is string => typeof f === 'string' && f !== '');
    // Guards the check below, which would pass on an empty list.
    expect(files.length).toBeGreaterThanOrEqual(6);
    expect(
      files.filter((f) => !/^sample\/[a-z0-9-]+\.(pdf|xml|html|mp4)$/.test(f) || !existsSync(`public/${f}`)),
    ).toEqual([]);
  });
});

describe('the two-venue fixture', () => {
  let event: Event;
  let venues: BaseWidget[];
  beforeEach(() => {
    event = eventOf(multiVenue);
    // Venues keep their order in the content, which decides which one is called first and second
    // below.
    venues = event.widgets.filter((w) => w.widgetTypeId === 101);
  });

  it('is flagged multi-venue and has two venue pages with pages under each', () => {
    expect(multiVenue.venueApp).toBe(true);
    expect(venues).toHaveLength(2);
    for (const venue of venues) {
      expect(
        event.widgets.filter((w) => w.parentWidgetId === venue.widgetId && w.live).length,
      ).toBeGreaterThan(2);
    }
  });

  it('keeps each venue timetable to the sets on its own stages', () => {
    // Goes from a venue to the timetable pages directly under it, then to the sets they list, then
    // to the stages of those sets.
    const stagesOf = (venueId: number) =>
      new Set(
        event.widgets
          .filter((w) => w.parentWidgetId === venueId && w.widgetTypeId === 105)
          .flatMap((w) => event.schedules.filter((s) => w.relatedData.includes(s.id)))
          .map((s) => s.related_location),
      );
    const [first, second] = venues.map((v) => stagesOf(v.widgetId));
    // Both must hold a stage, since an empty set shares nothing with the other and would pass the
    // final check.
    expect(first.size).toBeGreaterThan(0);
    expect(second.size).toBeGreaterThan(0);
    expect([...first].filter((stage) => second.has(stage))).toEqual([]);
  });

  it('labels the tags of artists with the id of the venue whose pages list them', () => {
    // A tag starts with the id of its page's parent and a colon: under venue 7 it must begin with
    // "7:", and the colon keeps "71:" from matching. An artist with tags therefore cannot be
    // listed by pages of two venues.
    const mislabelled = event.widgets
      .filter((w) => w.widgetTypeId === 103)
      .flatMap((page) =>
        event.profiles
          .filter((p) => page.relatedData.includes(p.id))
          .flatMap((p) => p.tags.map((t) => t.trim()))
          .filter((t) => !t.startsWith(`${page.parentWidgetId}:`))
          .map((t) => `${page.widgetId}: ${t}`),
      );
    expect(mislabelled).toEqual([]);
  });
});
