/*
 * Checks that each artist order has a fixed text form and that a text is read back leniently, so
 * unknown or empty input ends in the priority order instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import { ProfileOrdering, ProfileOrderingHelper } from './ProfileOrdering';

describe('ProfileOrdering', () => {
  it('has the enumeration name before each value in its text form', () => {
    expect([ProfileOrdering.az, ProfileOrdering.priority, ProfileOrdering.popular].map(String)).toEqual([
      'ProfileOrdering.az',
      'ProfileOrdering.priority',
      'ProfileOrdering.popular',
    ]);
  });

  // Only the first dot splits off a prefix, whatever that prefix is: "x.y.az" leaves "y.az", which
  // matches no case and falls to priority. " AZ " matches because the part is trimmed and
  // lowercased.
  it.each([
    ['ProfileOrdering.az', ProfileOrdering.az],
    ['az', ProfileOrdering.az],
    [' AZ ', ProfileOrdering.az],
    ['ProfileOrdering.popular', ProfileOrdering.popular],
    ['ProfileOrdering.priority', ProfileOrdering.priority],
    ['', ProfileOrdering.priority],
    ['alphabetical', ProfileOrdering.priority],
    ['x.y.az', ProfileOrdering.priority],
  ])('reads %j', (text, expected) => {
    expect(ProfileOrderingHelper.getOrderingFromString(text)).toBe(expected);
  });

  it('logs the part after the first dot', () => {
    const capture = captureLogs();
    try {
      ProfileOrderingHelper.getOrderingFromString('ProfileOrdering.popular');
      expect(capture.lines.map((l) => l.text)).toEqual(['getOrder from string: popular']);
    } finally {
      capture.restore();
    }
  });
});
