// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { holder } from '../../db/reactive';
import { Profile } from '../../models/Profile';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { DeepLinkProfileDetail, findDeepLinkProfile } from './DeepLinkProfileDetail';

// Unmounts what the test rendered, so that a text query in the next test cannot find a leftover of
// this one.
afterEach(cleanup);

/**
 * The id is unknown, not number, so that a case can also hand in a profile whose id arrives as the
 * text "12".
 */
const profile = (id: unknown, name: string) => Profile.fromJsonMap({ id, name });

describe('findDeepLinkProfile', () => {
  const list = [
    profile(7, 'Seven'),
    profile(42, 'First 42'),
    profile('12', 'Twelve'),
    profile(42, 'Second 42'),
  ];

  // The id must equal the decimal text of a profile's id: "007", "7 ", "+7" and "7.0" all differ
  // from "7" and find nothing. Two profiles carry 42, and the later one is found because the loop
  // goes on after a match.
  it.each<[string | undefined, string | undefined]>([
    ['7', 'Seven'],
    ['12', 'Twelve'],
    ['42', 'Second 42'],
    ['007', undefined],
    ['7 ', undefined],
    ['+7', undefined],
    ['7.0', undefined],
    ['999', undefined],
    ['-1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the id %j finds %j', (id, name) => {
    expect(findDeepLinkProfile(list, id)?.name).toBe(name);
  });
});

describe('DeepLinkProfileDetail', () => {
  function mount(id: string | undefined) {
    const store = new MobxFirestore({ firestore: new MemoryFirestore() });
    render(
      <StoreContext.Provider value={store}>
        <DeepLinkProfileDetail id={id} />
      </StoreContext.Provider>,
    );
    return store;
  }

  // Both writes share one action, so the observing component reacts once, after the list and the
  // loading flag have changed.
  function load(store: MobxFirestore, profiles: Profile[]) {
    runInAction(() => {
      store.observableProfileList.replace(profiles);
      store.isLoading = holder(false);
    });
  }

  it('shows the artist once the list has loaded, when the link was opened before', async () => {
    const store = mount('7');
    // The list is still empty and loading has not finished, so the page stays blank instead of
    // denying an artist that may yet arrive.
    expect(screen.queryByText('Page not found')).toBeNull();
    load(store, [profile(3, 'Three'), profile(7, 'Ortolan Sisters')]);
    expect(await screen.findByText('Ortolan Sisters')).toBeTruthy();
    expect(screen.queryByText('Page not found')).toBeNull();
  });

  // A missing id returns before any comparison, yet ends at the same text as an unknown one.
  it.each([['999'], ['007'], [undefined]])(
    'shows "Page not found" for %j once the list has loaded',
    async (id) => {
      const store = mount(id);
      load(store, [profile(7, 'Ortolan Sisters')]);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      expect(screen.queryByText('Ortolan Sisters')).toBeNull();
    },
  );
});
