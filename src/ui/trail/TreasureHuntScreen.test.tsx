// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import { StoreContext } from '../../db/StoreContext';
import { TreasureTrailItem } from '../../models/TreasureTrailItem';
import { TreasureHuntScreen } from './TreasureHuntScreen';
import { stopText } from './TreasureHuntItemScreen';

// Unmounts each rendered tree, so no case leaves its screen mounted in the shared document for the
// next one.
afterEach(cleanup);

describe('TreasureHuntScreen', () => {
  // Each row makes the lookup of page 18 fail at another point: the first has only id 5, the
  // second fails the live check, and the third is found live but with type 108 instead of 118.
  it.each([
    ['no page of that id', [page(5, 118)]],
    ['a page that is not live', [page(18, 118, { live: false })]],
    ['a page of another type', [page(18, 108)]],
  ])('shows the not-available page for %s', (_what, pages) => {
    const store = storeWith({ pages });
    const { container } = render(
      <StoreContext.Provider value={store}>
        <TreasureHuntScreen widgetId={18} />
      </StoreContext.Provider>,
    );
    expect(container.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe(
      'UndefinedWidgetScreen',
    );
  });
});

describe('stopText', () => {
  const item = (fields: Record<string, unknown>) => TreasureTrailItem.fromJsonMap({ name: 'Oak', ...fields });

  // The last two rows pin the missing fields: both texts count as empty, so an unlocked stop still
  // yields the four breaks and a locked one yields nothing.
  it.each([
    [{ unlock: '<p>U</p>', description: '<p>D</p>' }, true, '<p>U</p></br></br></br></br><p>D</p>'],
    [{ unlock: '<p>U</p>', description: '<p>D</p>' }, false, '<p>D</p>'],
    [{}, true, '</br></br></br></br>'],
    [{}, false, ''],
  ])('%j, unlocked %s, reads %j', (fields, unlocked, expected) => {
    expect(stopText(item(fields), unlocked)).toBe(expected);
  });
});
