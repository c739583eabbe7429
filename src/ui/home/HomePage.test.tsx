// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { page, schedule } from '../../../tests/helpers/storeFixtures';
import { menuIconShadowed, onNowDialogSchedules } from './HomePage';

// The phone's clock reads 08:00 UTC; with an offset of 5.75 hours the event's clock reads 13:45.
const NOW = Date.parse('2027-07-16T08:00:00Z');
/**
 * Builds a set on one fixed day. The times carry no zone and are read on the event's clock; offset
 * is text in hours, and a null end makes a set without one.
 */
const at = (start: string, end: string | null, id: number, offset = '5.75') =>
  schedule(id, `2027-07-16T${start}:00`, end === null ? null : `2027-07-16T${end}:00`, {
    utc_offset: offset,
  });

describe('onNowDialogSchedules', () => {
  // Set 6 tells the offsets apart: by its own offset of 0 the clock reads 08:00 and it is not on,
  // but by set 1's offset it reads 13:45, inside 13:40 to 13:50.
  const sets = [
    at('13:00', '14:30', 1),
    at('12:45', '13:45', 2),
    at('13:45', '15:00', 3),
    at('13:00', null, 4),
    at('13:30', '14:00', 5),
    at('13:40', '13:50', 6, '0'),
  ];

  it.each([
    ['a set spanning the event time', [1], [1]],
    ['a set that ends exactly at the event time', [2], []],
    ['a set that starts exactly at the event time', [3], []],
    ['a set without an end', [4], []],
    ['every set by the first set\u2019s offset', [1, 6], [1, 6]],
    ['a set listed twice, twice', [1, 1], [1, 1]],
    ['ids without a set skipped', [99, 1], [1]],
  ])('lists %s', (_what, relatedData, expected) => {
    const pages = [page(10, 105, { relatedData })];
    expect(onNowDialogSchedules(pages, sets, NOW).map((set) => set.id)).toEqual(expected);
  });

  it('leaves out the timetable pages that carry a password, and the pages of other types', () => {
    const pages = [
      page(10, 105, { relatedData: [5], passwordProtect: 'SeCrEt' }),
      page(11, 103, { relatedData: [1] }),
      page(12, 105, { relatedData: [1], passwordProtect: '' }),
    ];
    // Set 5 runs from 13:30 to 14:00 and is on at 13:45, so its absence shows that its page was
    // skipped.
    expect(onNowDialogSchedules(pages, sets, NOW).map((set) => set.id)).toEqual([1]);
  });

  it('uses the offset of the first set of an open page', () => {
    // Judged by offset 0 the set is on now (07:30 to 08:30 at 08:00); by 5.75 it is long over.
    const early = at('07:30', '08:30', 7, '0');
    // The protected page stands first on purpose: taking the offset from its set would put the
    // clock at 13:45 and drop set 7.
    const pages = [
      page(10, 105, { relatedData: [1], passwordProtect: 'x' }),
      page(11, 105, { relatedData: [7] }),
    ];
    expect(onNowDialogSchedules(pages, [...sets, early], NOW).map((set) => set.id)).toEqual([7]);
  });
});

describe('menuIconShadowed', () => {
  it.each([
    [null, true],
    ['#ffffff00', true],
    ['#FFFFFF00', true],
    ['#1F3B2D', false],
    ['#ffffff', false],
  ])('home navigation colour %s: shadowed %s', (colour, shadowed) => {
    // White with zero alpha is shadowed in either letter case, while opaque white is not, so the
    // alpha digits make the difference.
    expect(menuIconShadowed(colour)).toBe(shadowed);
  });
});
