// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { getRuzIdadiWidgetFromMap } from '../../models/widgets/widgetFactory';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { BasicPageScreen } from './BasicPageScreen';
import { UndefinedWidgetScreen } from '../shell/UndefinedWidgetScreen';

let analytics: MemoryAnalytics;
beforeEach(() => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
});
// Screens are unmounted while the analytics is still set; then the shared helper is cleared, so
// later events can't land in this test's list.
afterEach(() => {
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * Fills the store's observable list directly, with the memory Firestore left empty, and builds
 * each page from its raw map through the widget factory. The change runs in an action because MobX
 * expects observable state to be changed in one.
 */
function storeWith(pages: Array<Record<string, unknown>>): MobxFirestore {
  const store = new MobxFirestore({ firestore: new MemoryFirestore() });
  runInAction(() => store.observableWidgetList.replace(pages.map((page) => getRuzIdadiWidgetFromMap(page))));
  return store;
}

/**
 * `widgetId` has to match the 1009 that `mount` asks for. The text mixes markup that must survive,
 * a paragraph with a link, with an image whose attributes must go.
 */
const textPage = {
  widgetId: 1009,
  widgetTypeId: 108,
  name: 'Getting Here',
  live: true,
  headerImageFileUrl: 'https://example.org/header.jpg',
  pageText:
    '<p>Take the <a href="https://example.org/bus">shuttle bus</a>.</p><img src=x onerror="window.__xss=1">',
};

function mount(store: MobxFirestore, embedded?: boolean) {
  return render(
    <StoreContext.Provider value={store}>
      <BasicPageScreen widgetId={1009} embedded={embedded} />
    </StoreContext.Provider>,
  );
}

describe('BasicPageScreen', () => {
  // The last column separates two kinds of missing title: an empty string means a toolbar without
  // title text, null means no toolbar at all.
  it.each<[string, Record<string, unknown>, boolean | undefined, string | null]>([
    ['a page of its own', {}, undefined, 'Getting Here'],
    ['a page that hides its title', { hideTitleInNavbar: true }, undefined, ''],
    ['an embedded page', {}, true, null],
  ])('%s: app bar title %j', (_case, extra, embedded, title) => {
    const { container } = mount(storeWith([{ ...textPage, ...extra }]), embedded);
    const toolbar = container.querySelector('ion-toolbar');
    expect(toolbar === null ? null : (toolbar.querySelector('ion-title')?.textContent ?? '')).toBe(title);
  });

  it('shows the cleaned text under a translucent placeholder for the header picture', () => {
    const { container } = mount(storeWith([textPage]));
    // Compared as an exact string: the link keeps its `href`, while the image stays as a bare tag
    // without `src` and `onerror`.
    expect(container.querySelector('.page-text')?.innerHTML).toBe(
      '<p>Take the <a href="https://example.org/bus">shuttle bus</a>.</p><img>',
    );
    const placeholder = container.querySelector<HTMLElement>('[data-testid=header-placeholder]');
    expect(placeholder?.style.background).toBe('rgba(0, 0, 0, 0.45)');
  });

  it('sends its screen event with the page id and name', async () => {
    mount(storeWith([textPage]));
    // Polled because the event may be recorded only after the render has returned; other events in
    // the list don't matter here.
    await expect
      .poll(() => analytics.events)
      .toContainEqual({
        name: 'BasicPageScreen',
        parameters: { widget_id: 1009, widget_name: 'Getting Here' },
      });
  });
});

describe('UndefinedWidgetScreen', () => {
  it.each<[string, boolean, number]>([
    ['on its own', false, 1],
    ['inside another page', true, 0],
  ])('%s has %d back control', (_case, embedded, backs) => {
    const { container } = render(
      <StoreContext.Provider value={storeWith([])}>
        <UndefinedWidgetScreen embedded={embedded} />
      </StoreContext.Provider>,
    );
    // An embedded screen leaves out its whole header, not just the back control, so both counts
    // follow the same number.
    expect(container.querySelectorAll('ion-header').length).toBe(backs);
    expect(container.querySelectorAll('[aria-label=Back]').length).toBe(backs);
  });

  it('reads as the not-available page and sends its state class event without underscores', async () => {
    const { container } = render(
      <StoreContext.Provider value={storeWith([])}>
        <UndefinedWidgetScreen embedded />
      </StoreContext.Provider>,
    );
    // `textContent` keeps line breaks and the spaces around them, so the message has to match to
    // the character.
    expect(container.querySelector('p')?.textContent).toBe(
      'This page is not available. \n\n Please make sure you have the latest version of the app.',
    );
    // Compares the whole list, unlike the check for the page screen above: this event, with empty
    // parameters, has to be the only one when the poll succeeds.
    await expect
      .poll(() => analytics.events)
      .toEqual([{ name: 'UndefinedWidgetScreenState', parameters: {} }]);
  });
});
