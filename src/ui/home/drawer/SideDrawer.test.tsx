// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, storeWith, type StoreContent } from '../../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../../db/mobxfirestore';
import { StoreContext } from '../../../db/StoreContext';
import { MemoryAnalytics } from '../../../platform/Analytics';
import { MemoryFiles } from '../../../platform/Files';
import { AnalyticsHelper } from '../../../util/AnalyticsHelper';
import { ImageCopies } from '../../../util/ImageCopies';
import { pageStackHost } from '../../../util/NavigationUtils';
import { setImageCopies } from '../../common/CustomNetworkImageWidget';
import { SideDrawer } from './SideDrawer';

/**
 * Made anew before each test so that its events list starts empty; the tap test compares the whole
 * list, not just the last entry.
 */
let analytics: MemoryAnalytics;
beforeEach(() => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  // The download function rejects and no shipped files are listed, so no picture can be fetched
  // through these copies. The header test accordingly expects the picture's own web address in
  // src.
  setImageCopies(
    new ImageCopies({
      files: new MemoryFiles(),
      shipped: new Set(),
      assetBase: '/',
      download: () => Promise.reject(new Error('offline')),
    }),
  );
});
afterEach(() => {
  // The rendered drawer goes first, while the helpers it uses are still installed. A drawer left
  // behind would also be found by the next test, since the queries below search the whole
  // document.
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
  setImageCopies(undefined);
});

/**
 * Applies the design before rendering, so the first render already shows it, and renders the
 * drawer open. The render result is returned for tests that need to unmount halfway.
 */
function mount(design: Record<string, unknown>, content: StoreContent = {}, onClose = () => undefined) {
  const store: MobxFirestore = storeWith(content);
  store.designsUpdatedFromJson(design);
  return render(
    <StoreContext.Provider value={store}>
      <SideDrawer open onClose={onClose} />
    </StoreContext.Provider>,
  );
}

/**
 * A function rather than a value, because the lookup has to run after mount. It throws unless
 * exactly one drawer is on the page.
 */
const drawer = () => screen.getByTestId('side-drawer');

describe('SideDrawer', () => {
  it.each([
    ['a web address', 'https://cdn.example.org/side.png'],
    ['any text at all', 'not even an address'],
  ])('shows the shipped background picture for %s, never the address itself', (_what, address) => {
    // Both rows expect the same shipped file, because drawerBackground only checks that the design
    // names something and puts none of that text into the style.
    mount({ side_menu_background_url: address });
    const background = drawer().style.backgroundImage;
    expect(background).toContain('images/side-background.png');
    expect(background).not.toContain(address);
  });

  it('shows the gradient from the side colour to the gradient colour without a background picture', () => {
    // Hex pairs become decimals in the expected text: 10, 20, 30 give 16, 32, 48, and 40, 50, 60
    // give 64, 80, 96.
    mount({ side_menu_bgcolour: '#102030', side_menu_gradient_colour: '#405060' });
    // Top to bottom, the default direction, which the style leaves unwritten.
    expect(drawer().style.backgroundImage).toBe('linear-gradient(rgb(16, 32, 48) 10%, rgb(64, 80, 96) 90%)');
  });

  it.each([
    ['with a footer picture', 'https://cdn.example.org/footer.png', 1],
    ['without one', '', 0],
  ])('keeps room for the footer banner only %s', (_what, footer, banners) => {
    // The last column is the expected number of banner boxes. The box itself is counted, not the
    // picture in it, so 0 means that no space is held either.
    mount({ side_menu_banner_image_url: footer });
    expect(document.querySelectorAll('[data-testid=drawer-footer-banner]')).toHaveLength(banners);
  });

  it("shows the design's header picture, or the shipped one", () => {
    const { unmount } = mount({ side_menu_header_url: '' });
    expect(document.querySelector('.drawer-header-picture img')?.getAttribute('src')).toBe(
      '/images/side-header.png',
    );
    // querySelector returns the first match in the document, so with the first drawer still
    // mounted the check below would read its picture again.
    unmount();
    mount({ side_menu_header_url: 'https://cdn.example.org/header.png' });
    expect(document.querySelector('.drawer-header-picture img')?.getAttribute('src')).toBe(
      'https://cdn.example.org/header.png',
    );
  });

  it('lists the header, then the side-menu pages in capitals, with no venue entry in a single-venue event', () => {
    // The pages go in as ids 2, 1, 3 and the entries come out by priority, Home (1) before Getting
    // Here (2). Farm does not set showAsSideMenuItem and so gets no entry.
    mount(
      {},
      {
        pages: [
          page(2, 108, { name: 'Getting Here', showAsSideMenuItem: true, priority: 2 }),
          page(1, 100, { name: 'Home', showAsSideMenuItem: true, priority: 1 }),
          page(3, 101, { name: 'Farm', priority: 3 }),
        ],
      },
    );
    expect([...document.querySelectorAll('.drawer-entry')].map((entry) => entry.textContent)).toEqual([
      'HOME',
      'GETTING HERE',
    ]);
    expect(screen.queryByTestId('drawer-venue')).toBeNull();
  });

  it.each([
    ['with a picture', { widgetImageUrl: 'https://cdn.example.org/o/v%2Ffarm.png' }, null],
    ['without a picture: its name', {}, 'Wrenhollow Farm'],
  ])('shows the chosen venue %s and the change entry in a multi-venue event', (_what, extra, name) => {
    // The chosen venue is matched by widgetId, so 7 has to be the id of the page given here;
    // otherwise only the change entry would show.
    mount(
      {},
      {
        pages: [page(7, 101, { name: 'Wrenhollow Farm', ...extra })],
        multiVenue: true,
        venue: 7,
      },
    );
    const venue = screen.getByTestId('drawer-venue');
    expect(venue.querySelector('.drawer-venue-name')?.textContent ?? null).toBe(name);
    // The name column doubles as the switch: null means a picture is expected and no name, while a
    // text means that name and no picture.
    expect(venue.querySelector('.network-image') !== null).toBe(name === null);
    expect(venue.querySelector('.drawer-entry')?.textContent).toBe('CHANGE LOCATION');
  });

  it('records a tap with the page name and id, closes, and opens nothing for the home type', () => {
    let closed = 0;
    // The page stack is shared beyond this test, so its depth is compared with the depth before
    // the tap instead of with a fixed number.
    const before = pageStackHost.describe().length;
    mount({}, { pages: [page(1, 100, { name: 'Home', showAsSideMenuItem: true })] }, () => {
      closed++;
    });
    fireEvent.click(screen.getByText('HOME'));
    // The component sends side_menu_item_clicked, but the name reaches the recorder without its
    // underscores, so the expected name is written that way.
    expect(analytics.events).toEqual([{ name: 'sidemenuitemclicked', parameters: { name: 'Home', id: 1 } }]);
    expect(closed).toBe(1);
    expect(pageStackHost.describe()).toHaveLength(before);
  });
});
