/*
 * Checks the pure functions that turn locations, tags and sets into what the map shows: tag names
 * and their first selection, pins, pin looks and stage names. Inputs are built through the models'
 * `fromJsonMap`, so the cases also cover how raw tag and coordinate values arrive at these
 * functions. No store or map is involved; the one side effect looked at is the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Location } from '../../models/Location';
import { Schedule } from '../../models/Schedule';
import { Tag } from '../../models/Tag';
import { captureLogs } from '../../util/log';
import {
  buildPins,
  collectTagNames,
  colourBasedTag,
  initialSelection,
  MY_LOCATIONS,
  pinColor,
  pinGlyph,
  stageNames,
} from './mapPins';

/**
 * `tags` is untyped because it may be a list or a single comma-separated text, and both forms are
 * tested.
 */
const place = (id: number, tags: unknown, latitude = '52.2', longitude = '-2.9') =>
  Location.fromJsonMap({ id, name: `Place ${id}`, latitude, longitude, tags });

/**
 * One complete tag, one with an empty colour and an unknown icon name, and one with no icon at
 * all: the last two lead to different glyph results.
 */
const tags = [
  Tag.fromJsonMap({ id: 't1', name: 'Stages', color: '#1F3B2D', icon: 'music' }),
  Tag.fromJsonMap({ id: 't2', name: 'Bars', color: '', icon: 'no-such-icon' }),
  Tag.fromJsonMap({ id: 't3', name: 'Food', color: '#E67700' }),
];

let restore: (() => void) | undefined;
// Log capture is undone here so that it ends even when an assertion in the test fails.
afterEach(() => restore?.());

describe('tag names and the first selection', () => {
  it('collects names first seen first, with "Other" for a missing or empty tag', () => {
    // Place 2 has no tags and place 3 has an empty one; both count as 'Other', which is still
    // listed once, where it was first met.
    const names = collectTagNames([place(1, ['Stages', 'Bars']), place(2, []), place(3, ['', 'Stages'])]);
    expect(names).toEqual(['Stages', 'Bars', 'Other']);
  });

  it('files the blank-led entries of a tag list under the tag itself', () => {
    // Splitting 'Bars, Stages' at the comma leaves a space before 'Stages'. Were it kept, the
    // second place would add a separate 'Stages' entry.
    expect(collectTagNames([place(1, 'Bars, Stages'), place(2, ['Stages'])])).toEqual(['Bars', 'Stages']);
  });

  // Allowing saved spots adds their name at the end of the list, and it starts selected like the
  // rest.
  it.each([
    [false, ['Stages', 'Other'], ['Stages', 'Other']],
    [true, ['Stages', 'Other', MY_LOCATIONS], ['Stages', 'Other', MY_LOCATIONS]],
  ])('with saved spots allowed %s selects every name', (allow, names, selected) => {
    expect(initialSelection(['Stages', 'Other'], allow)).toEqual({
      tagNames: names,
      selectedTagNames: selected,
    });
  });
});

describe('pins', () => {
  // 'Food' is not selected, so place 2 gets no pin, while place 1 gets one each for 'Stages' and
  // 'Bars'.
  it('gives a location one pin per selected tag at the same point, then the saved spots', () => {
    const spot = place(9, ['my locations'], '52.3', '-2.8');
    const pins = buildPins(
      [place(1, ['Stages', 'Bars']), place(2, ['Food'])],
      ['Stages', 'Bars', MY_LOCATIONS],
      [spot],
      undefined,
    );
    expect(pins.map((pin) => [pin.kind, pin.location.id, pin.point])).toEqual([
      ['location', 1, { latitude: 52.2, longitude: -2.9 }],
      ['location', 1, { latitude: 52.2, longitude: -2.9 }],
      ['spot', 9, { latitude: 52.3, longitude: -2.8 }],
    ]);
    // Place 1 appears twice at the same point, so the location id alone could not tell its pins
    // apart; the keys must.
    expect(new Set(pins.map((pin) => pin.key)).size).toBe(pins.length);
  });

  it('draws the saved spots only while "My Locations" is on', () => {
    const spot = place(9, ['my locations']);
    expect(buildPins([], ['Stages'], [spot], undefined)).toEqual([]);
  });

  // Places 2 and 3 have the selected tag but no usable latitude: one is empty, the other is the
  // text 'null'. Each logs an exception line. Place 4 has good coordinates but an unselected tag,
  // which logs a skip instead.
  it('marks the focused location and gives unreadable coordinates no pin, logged', () => {
    const logs = captureLogs();
    restore = logs.restore;
    const pins = buildPins(
      [
        place(1, ['Stages']),
        place(2, ['Stages'], '', '-2.9'),
        place(3, ['Stages'], 'null', 'null'),
        place(4, ['Bars']),
      ],
      ['Stages'],
      [],
      1,
    );
    expect(pins.map((pin) => [pin.location.id, pin.kind])).toEqual([[1, 'focused']]);
    const lines = logs.lines.map((line) => line.text);
    expect(lines.filter((line) => line.startsWith('exception parsing location: '))).toHaveLength(2);
    expect(lines).toContain("marker skipped: Place 4:'Bars'");
  });

  // An empty colour and an unknown tag differ: the first gives #191919, the second black. Likewise
  // an icon name that is not found gives no glyph, while a missing icon gives the question mark.
  it.each([
    ['its first tag, whichever tag the pin is for', ['Stages', 'Bars'], '#1f3b2d', 'music'],
    ['an empty colour as #191919; an unknown icon as none', ['Bars'], '#191919', null],
    ['a tag without icon with the question mark', ['Food'], '#e67700', 'question-circle'],
    ['an unknown tag in black with the question mark', ['Nowhere'], '#000000', 'question-circle'],
    ['no tag in black with the question mark', [], '#000000', 'question-circle'],
  ])('looks by %s', (_label, locationTags, colour, glyph) => {
    const location = place(1, locationTags);
    expect(pinColor(location, tags).toCss()).toBe(colour);
    expect(pinGlyph(location, tags)?.name ?? null).toBe(glyph);
  });
});

// Returns colour text rather than a colour object, so '#1F3B2D' keeps its capitals here, where the
// pin's CSS has them lowered. An unknown name gives #191919, not the black of a pin.
describe('colourBasedTag', () => {
  it.each([
    [MY_LOCATIONS, '#3ac42b'],
    ['Stages', '#1F3B2D'],
    ['Nowhere', '#191919'],
  ])('%s gives %s', (name, colour) => {
    expect(colourBasedTag(name, tags)).toBe(colour);
  });
});

describe('stageNames', () => {
  it("takes each set's stage name, then its label, keeping repeats and leaving out blanks", () => {
    const set = (id: number, location_name: string | null, location_label: string | null) =>
      Schedule.fromJsonMap({ id, name: 'Set', start: null, end: null, location_name, location_label });
    // Set 5 has both texts and adds both, name first; set 3 adds only its label and set 4 nothing.
    // 'Main' stays twice because repeats are not merged.
    expect(
      stageNames([
        set(1, 'Main', ''),
        set(2, 'Main', null),
        set(3, '', 'Barn Stage'),
        set(4, null, null),
        set(5, 'Barn', 'Loft'),
      ]),
    ).toEqual(['Main', 'Main', 'Barn Stage', 'Barn', 'Loft']);
  });
});
