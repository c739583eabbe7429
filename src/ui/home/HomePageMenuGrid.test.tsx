// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import { StoreContext } from '../../db/StoreContext';
import { AppTheme } from '../../models/AppTheme';
import { pageStackHost } from '../../util/NavigationUtils';
import { captureLogs } from '../../util/log';
import { HomePageMenuGrid, iconsPerRow, tileShape } from './HomePageMenuGrid';

// Unmounts what a test has rendered, so no tree stays in the document for the next one.
afterEach(cleanup);

describe('iconsPerRow', () => {
  // The values 0 and -2 fall back to the default of 3, while 1 is the smallest number taken as it
  // is.
  it.each([
    [4, 4],
    [1, 1],
    [0, 3],
    [-2, 3],
  ])('a design of %s gives %s tiles a row', (value, expected) => {
    expect(iconsPerRow(AppTheme.fromMap({ iconsPerRowHome: value }))).toBe(expected);
  });
});

describe('tileShape', () => {
  // The types 1 and 2 have shapes of their own; 0, the unlisted 3 and null all end at the square.
  it.each([
    [2, 'circle'],
    [1, 'rounded'],
    [0, 'square'],
    [3, 'square'],
    [null, 'square'],
  ] as const)('background type %s is a %s', (type, shape) => {
    expect(tileShape(type)).toBe(shape);
  });
});

/**
 * Goes through a real store: the design is read from its JSON form, so the tests cover the parsing
 * of the keys as well as the drawing. The default is a single menu page; an empty array has to be
 * passed explicitly for an empty menu.
 */
function mount(design: Record<string, unknown>, pages = [page(1, 108, { showAsHomeMenuItem: true })]) {
  const store = storeWith({ pages });
  store.designsUpdatedFromJson(design);
  return render(
    <StoreContext.Provider value={store}>
      <HomePageMenuGrid />
    </StoreContext.Provider>,
  );
}

/**
 * Gives the first tile. The assertion suits tests that expect one; a test of an empty menu queries
 * the container itself.
 */
const tile = (container: HTMLElement) => container.querySelector<HTMLElement>('.home-tile')!;

describe('HomePageMenuGrid', () => {
  // The number is how many labels carry the page's name, from 0 to 2. The height depends on the
  // lower label alone: 60px with it and 80px without, whatever the upper one does.
  it.each([
    [
      'the name over the icon only',
      { home_widget_show_label: true, home_widget_show_label_below: false },
      1,
      '80px',
    ],
    [
      'the name below the icon only',
      { home_widget_show_label: false, home_widget_show_label_below: true },
      1,
      '60px',
    ],
    [
      'the name both over and below',
      { home_widget_show_label: true, home_widget_show_label_below: true },
      2,
      '60px',
    ],
    ['no label', { home_widget_show_label: false, home_widget_show_label_below: false }, 0, '80px'],
  ])(
    'with %s, shows the right labels in an icon area of the right height',
    (_what, design, names, height) => {
      const { container } = mount(design, [
        page(1, 108, {
          name: 'Getting Here',
          showAsHomeMenuItem: true,
          widgetIconUrl: 'https://x/o/a%2Fi.png',
        }),
      ]);
      // The upper label's element is rendered even when its text is switched off, so counting
      // elements would give one too many. Comparing the text counts the labels that really show
      // the name.
      const texts = [...container.querySelectorAll('.home-tile-label-over, .home-tile-label-below')].filter(
        (label) => label.textContent === 'Getting Here',
      );
      expect(texts).toHaveLength(names);
      expect(container.querySelector<HTMLElement>('.home-tile-icon-area')!.style.height).toBe(height);
    },
  );

  it('draws a page without an icon address as its name in large type', () => {
    const { container } = mount({}, [page(1, 108, { name: 'Afterparty', showAsHomeMenuItem: true })]);
    expect(container.querySelector('.home-tile-text-icon')?.textContent).toBe('Afterparty');
    expect(container.querySelector('.network-image')).toBeNull();
  });

  it('fills every shape with the tile colour and a 2-wide border in the border colour', () => {
    const { container } = mount({
      home_widget_background_type: 2,
      home_widget_background_colour: '#1F3B2DCC',
      home_widget_border_colour: '#E8A33D',
    });
    // The design colours put the alpha last. In '#1F3B2DCC' the pairs are 31, 59 and 45, and CC is
    // 204 of 255, hence 0.8. The border's E8, A3 and 3D are 232, 163 and 61.
    const face = container.querySelector<HTMLElement>('.home-tile-face')!;
    expect(tile(container).dataset.shape).toBe('circle');
    expect(face.style.borderRadius).toBe('50%');
    expect(face.style.border).toBe('2px solid rgb(232, 163, 61)');
    expect(face.style.background).toBe('rgba(31, 59, 45, 0.8)');
  });

  it('writes the tile colour to the log and shows nothing for an empty menu', () => {
    // Capturing starts before the first mount and ends in the finally block, so a failed
    // expectation cannot leave the capture on for later tests.
    const logs = captureLogs();
    try {
      const { container } = mount({ home_widget_background_colour: '#1F3B2DCC' }, []);
      expect(container.querySelector('.home-tile')).toBeNull();
      cleanup();
      mount({ home_widget_background_colour: '#1F3B2DCC' });
    } finally {
      logs.restore();
    }
    // The log writes the alpha first, so the design's 1F3B2DCC appears as cc1f3b2d. toContain
    // allows for other lines captured in the meantime.
    expect(logs.lines.map((line) => line.text)).toContain('Home widget bg colour: Color(0xcc1f3b2d)');
  });

  it('opens nothing for a tile of the home type', () => {
    // The depth is compared with its value before the click, not with a fixed number, because the
    // page stack host is shared by the whole module and may already hold pages.
    const before = pageStackHost.describe().length;
    const { container } = mount({}, [page(1, 100, { name: 'Home', showAsHomeMenuItem: true })]);
    fireEvent.click(container.querySelector('.home-tile-face')!);
    expect(pageStackHost.describe()).toHaveLength(before);
  });
});
