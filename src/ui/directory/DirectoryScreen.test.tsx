// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { NOT_AVAILABLE_TEXT } from '../shell/UndefinedWidgetScreen';
import { DirectoryScreen } from './DirectoryScreen';

// Unmounting ends the screen's observation of its store before the next test builds another.
afterEach(cleanup);

function mount(store: MobxFirestore, widgetId: number) {
  return render(
    <StoreContext.Provider value={store}>
      <DirectoryScreen widgetId={widgetId} />
    </StoreContext.Provider>,
  );
}

/**
 * These helpers query the container at each call, so they can be used again after a store change
 * and see the current tabs. Both the order and the indexes are those of the document.
 */
const tabs = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.directory-tab')];
/**
 * The result is a position among the tabs, not a page id, and is -1 when no tab is selected.
 */
const selectedTab = (container: HTMLElement) =>
  tabs(container).findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
/**
 * Gives the ids of the pages whose content is in the document. The tests expect one at most,
 * because only the selected tab's page is mounted.
 */
const mounted = (container: HTMLElement) =>
  [...container.querySelectorAll('.directory-tab-page')].map((tab) =>
    Number(tab.getAttribute('data-widget-id')),
  );

/**
 * The id 10 here and the parentWidgetId 10 in child tie the records together. The extra fields are
 * spread last, so a test can override the defaults, as the one for a foreign parent's neighbours
 * does with names and priorities.
 */
const directory = (extra: Record<string, unknown> = {}) => page(10, 113, { name: 'Guide', ...extra });
const child = (id: number, extra: Record<string, unknown> = {}) =>
  page(id, 108, { parentWidgetId: 10, ...extra });

describe('DirectoryScreen', () => {
  // Finding the id is not enough: in the second row record 10 exists but has type 108 instead of
  // 113, and the screen must treat it as absent.
  it.each([
    ['no record with its id', [page(11, 108)]],
    ['a record of another type under its id', [page(10, 108)]],
  ])('with %s shows the not-available page', (_what, pages) => {
    const { container } = mount(storeWith({ pages }), 10);
    expect(container.querySelector('[data-screen=UndefinedWidgetScreen]')?.textContent).toBe(
      NOT_AVAILABLE_TEXT,
    );
    expect(container.querySelector('[data-screen=DirectoryScreen]')).toBeNull();
  });

  // The list form needs a real browser's layout; the browser tests show it.
  it.each([
    ['without groupVertical', 'tabs', {}],
    ['with groupVertical false', 'tabs', { groupVertical: false }],
  ])('%s shows its sub-pages as %s', (_what, form, extra) => {
    const { container } = mount(storeWith({ pages: [directory(extra), child(11)] }), 10);
    expect(
      container.querySelector('[data-screen=DirectoryScreen]')?.getAttribute('data-directory-form'),
    ).toBe(form);
  });

  it('lists its own sub-pages only, by priority, and empties the title when the record hides it', () => {
    // The ids run against the priorities: 13 has priority 1 and 12 has priority 2, so sorting by
    // id would put Second first. Page 14 belongs to parent 20 and must not appear.
    const pages = [
      directory({ hideTitleInNavbar: true }),
      child(13, { priority: 1, name: 'First' }),
      child(12, { priority: 2, name: 'Second' }),
      page(14, 108, { parentWidgetId: 20, name: 'Elsewhere' }),
    ];
    const { container } = mount(storeWith({ pages }), 10);
    expect(tabs(container).map((tab) => tab.textContent)).toEqual(['First', 'Second']);
    expect(container.querySelector('ion-title')?.textContent).toBe('');
  });

  // Page 13 starts at index 2. Adding page 15 with priority 0 in front moves it to 3, and removing
  // page 11 moves it to 1. The selection has to follow the page's id; a remembered index would
  // land on another page.
  it.each<[string, ReturnType<typeof child>[], number]>([
    ['added before it', [child(15, { priority: 0 }), child(11), child(12), child(13)], 3],
    ['removed before it', [child(12), child(13)], 1],
  ])('keeps the selected tab on its page when a page is %s', (_what, children, shown) => {
    const store = storeWith({ pages: [directory(), child(11), child(12), child(13)] });
    const { container } = mount(store, 10);
    fireEvent.click(tabs(container)[2]);
    expect(mounted(container)).toEqual([13]);
    // The list is replaced in one MobX action, so observers see only the finished list, and act
    // lets React render the change before the checks read the document.
    act(() => runInAction(() => store.observableWidgetList.replace([directory(), ...children])));
    expect([selectedTab(container), mounted(container)]).toEqual([shown, [13]]);
  });

  it('rebuilds its tabs when the sub-pages change, keeping the selected tab within range', () => {
    const store = storeWith({ pages: [directory(), child(11), child(12), child(13)] });
    const { container } = mount(store, 10);
    expect([selectedTab(container), mounted(container)]).toEqual([0, [11]]);

    fireEvent.click(tabs(container)[2]);
    expect([selectedTab(container), mounted(container)]).toEqual([2, [13]]);

    // The selected page 13 is gone, so there is no id to follow. Its index 2 is past the end of
    // the two tabs left and is brought back to the last one, index 1, which is page 12.
    act(() => runInAction(() => store.observableWidgetList.replace([directory(), child(11), child(12)])));
    expect(tabs(container)).toHaveLength(2);
    expect([selectedTab(container), mounted(container)]).toEqual([1, [12]]);

    // Three tabs again, but the selection stays on page 12 at index 1. It must not jump back to
    // the earlier index 2, where page 14 now stands.
    act(() =>
      runInAction(() => store.observableWidgetList.replace([directory(), child(11), child(12), child(14)])),
    );
    expect(tabs(container)).toHaveLength(3);
    expect([selectedTab(container), mounted(container)]).toEqual([1, [12]]);

    // With no sub-pages left there is no valid index at all; the screen has to render without tabs
    // and without a mounted page.
    act(() => runInAction(() => store.observableWidgetList.replace([directory()])));
    expect([tabs(container).length, mounted(container)]).toEqual([0, []]);
  });
});
