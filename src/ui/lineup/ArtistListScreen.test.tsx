// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { Profile } from '../../models/Profile';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MemoryPreferences } from '../../platform/Preferences';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ArtistListScreen } from './ArtistListScreen';

// Renders the list screen over a fixture store to pin down which parts of it appear: title bar,
// search, filter button, tag bar, password cover and the empty message. Row layout is left out, so
// each case is built to show no artists. Analytics and preferences are in-memory and fresh for
// each test, since the screen uses both as soon as it mounts.
beforeEach(() => {
  AnalyticsHelper.setAnalytics(new MemoryAnalytics());
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
});
afterEach(() => {
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * Its id, 7, is the one the timetable page below refers to.
 */
const artist = Profile.fromJsonMap({ id: 7, name: 'Ortolan Sisters', tags: ['Folk'] });

function mount(store: MobxFirestore, widgetId: number, embedded?: boolean) {
  return render(
    <StoreContext.Provider value={store}>
      <ArtistListScreen widgetId={widgetId} embedded={embedded} />
    </StoreContext.Provider>,
  );
}

describe('ArtistListScreen', () => {
  // The columns after the name are the embedded prop, the page's includeFilter, and whether the
  // bar and the filter button are expected. Search goes with the bar; the filter button depends on
  // the page alone, even when embedded.
  it.each<[string, boolean | undefined, boolean, boolean, boolean]>([
    ['a page of its own, with the filter', undefined, true, true, true],
    ['an embedded page, with the filter', true, true, false, true],
    ['an embedded page, without the filter', true, false, false, false],
  ])('%s: title bar and search, and the filter button as set', (_, embedded, includeFilter, bar, filter) => {
    // No artists, so that no list is laid out (the browser tests cover the rows).
    const store = storeWith({
      pages: [page(5, WidgetTypeId.artistList, { relatedData: [], includeFilter })],
      profiles: [artist],
    });
    const { container } = mount(store, 5, embedded);
    expect(container.querySelector('ion-toolbar') !== null).toBe(bar);
    expect(container.querySelector('[data-testid=artist-search-button]') !== null).toBe(bar);
    expect(container.querySelector('[data-testid=artist-filter]') !== null).toBe(filter);
  });

  // Each id fails at a different point: 99 finds no page, 6 finds one that is no artist list, and
  // 8 is an artist list with nobody on it.
  it.each<[string, number]>([
    ['a page id of no live page', 99],
    ['a page of another type', 6],
    ['a protected page without artists', 8],
  ])('shows "Coming Soon" for %s, without tag bar or cover', (_, widgetId) => {
    // The timetable page refers to an artist who exists, so it is the page's type and not a lack
    // of artists that gives the message. Page 8 has a password and a filter, yet the empty message
    // comes before both the cover and the tag bar.
    const store = storeWith({
      pages: [
        page(6, WidgetTypeId.timetable, { relatedData: [7] }),
        page(8, WidgetTypeId.artistList, { relatedData: [], passwordProtect: 'secret', includeFilter: true }),
      ],
      profiles: [artist],
    });
    const { container } = mount(store, widgetId);
    expect(container.querySelector('[data-testid=artist-nothing]')?.textContent).toBe('Coming Soon');
    expect(container.querySelector('[data-testid=artist-tag-bar]')).toBeNull();
    expect(container.querySelector('.password-protect-cover')).toBeNull();
  });
});
