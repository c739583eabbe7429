// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MessagingStandIn } from '../../platform/Messaging';
import { MemoryPreferences } from '../../platform/Preferences';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ScreenServicesContext } from '../common/ScreenServices';
import { VenueScreen } from './VenueScreen';

let analytics: MemoryAnalytics;
// The helpers keep their backends outside the component tree, so each test gets new ones;
// otherwise events and stored choices would carry over from the test before.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
});
// The screen is unmounted before the analytics are taken away, so none is still mounted without
// them.
afterEach(() => {
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * Supplies the two contexts the screen reads. A test passes its own `messaging` only when it wants
 * to hold on to it.
 */
function mount(store: MobxFirestore, messaging = new MessagingStandIn()) {
  return render(
    <StoreContext.Provider value={store}>
      <ScreenServicesContext.Provider value={{ messaging }}>
        <VenueScreen />
      </ScreenServicesContext.Provider>
    </StoreContext.Provider>,
  );
}

/**
 * Queries afresh on each call and returns the buttons in document order, which the comparison of
 * names below relies on.
 */
const buttons = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.venue-button')];

describe('VenueScreen', () => {
  // A page of type 108 is no venue, so the list of buttons stays empty although the event is
  // multi-venue.
  it('without venue pages shows the header picture and the title only', () => {
    const { container } = mount(storeWith({ pages: [page(1, 108)], multiVenue: true }));
    const screen = container.querySelector('[data-screen=VenueScreen]')!;
    expect(screen.querySelector('img.venue-header')).not.toBeNull();
    expect(screen.querySelector('.venue-title')?.textContent).toBe('SELECT A LOCATION');
    expect(buttons(container)).toEqual([]);
    // Looks for the event among all those sent instead of counting them, because the screen's
    // effect runs after every render.
    expect(analytics.events).toContainEqual({ name: 'VenueScreenState', parameters: {} });
  });

  it('shows a venue without an icon address, or with an empty one, by its name', () => {
    const pages = [page(7, 101, { name: 'North Field' }), page(8, 101, { name: 'Barn', widgetIconUrl: '' })];
    const { container } = mount(storeWith({ pages, multiVenue: true }));
    // An icon is an img without text and would read as an empty string here, so the two names show
    // that neither button drew one.
    expect(buttons(container).map((button) => button.textContent)).toEqual(['North Field', 'Barn']);
  });

  it('takes no room once a venue is chosen, and comes back only when the store asks again', () => {
    const store = storeWith({ pages: [page(7, 101, { name: 'North Field' })], multiVenue: true });
    const messaging = new MessagingStandIn();
    const { container } = mount(store, messaging);
    fireEvent.click(buttons(container)[0]);
    // Checked straight after the click with nothing awaited, so choosing a venue has to hide the
    // layer synchronously.
    expect(container.querySelector('[data-screen=VenueScreen]')).toBeNull();
    expect(store.selectedVenue.get()).toBe(7);
    // This change comes from outside a React event, so `act` is needed to flush the observer's
    // redraw before the next check.
    act(() => store.setVenueVisibility(true));
    expect(container.querySelector('[data-screen=VenueScreen]')).not.toBeNull();
  });
});
