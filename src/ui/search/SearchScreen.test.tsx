// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, profile, storeWith } from '../../../tests/helpers/storeFixtures';
import { StoreContext } from '../../db/StoreContext';
import { SearchScreen } from './SearchScreen';

afterEach(cleanup);
// jsdom lays nothing out: the results list only needs to be told of no size change.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

function open() {
  const store = storeWith({
    pages: [page(7, 103, { relatedData: [41, 42] })],
    profiles: [profile(41, 'Echo Hollow'), profile(42, 'Delta Rays')],
  });
  // The artist list's tag choice, a preselection among it, made before the search opens.
  store.setProfileTags(['Music + Dance', 'Folk']);
  const view = render(
    <StoreContext.Provider value={store}>
      <SearchScreen />
    </StoreContext.Provider>,
  );
  const type = (text: string) =>
    fireEvent.change(view.container.querySelector('[data-testid=search-field]')!, {
      target: { value: text },
    });
  return { store, view, type };
}

describe('closing the artist search', () => {
  const chosen = ['Music + Dance', 'Folk'];
  it.each<[string, string[], string[]]>([
    ['nothing typed', [], chosen],
    ['a search in force', ['echo'], chosen],
    // Clearing the text below three characters empties the tags, as typing does.
    ['a search cleared by the cross', ['echo', ''], []],
  ])('with %s leaves no text filter and the tags %j', (_what, typed, tags) => {
    const { store, view, type } = open();
    for (const text of typed) type(text);
    view.unmount();
    expect(store.profileTags.slice()).toEqual(tags);
    expect(store.filteredProfileList).toBe(store.observableProfileList);
  });
});
