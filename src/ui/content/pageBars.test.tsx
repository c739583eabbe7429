// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { StoreContext } from '../../db/StoreContext';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MemoryFiles } from '../../platform/Files';
import { MemoryPreferences } from '../../platform/Preferences';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import { ImageScreen } from './ImageScreen';
import { setKeptFileDependencies } from './keptFiles';
import { PDFScreen } from './PDFScreen';
import { WebScreen } from './WebScreen';

// jsdom has no DOMMatrix, which pdf.js reads when it loads; these tests never draw a page.
vi.hoisted(() => {
  // Imports are hoisted above ordinary statements, so a plain assignment would run after pdf.js
  // had loaded; vi.hoisted runs before them. An existing DOMMatrix is left alone.
  (globalThis as { DOMMatrix?: unknown }).DOMMatrix ??= class DOMMatrix {};
});

let analytics: MemoryAnalytics;
// The helpers keep their backends between tests, so each test gets fresh ones. The event count
// below relies on starting from zero.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  // Downloads never answer: the pages stay in their loading state.
  setKeptFileDependencies({ files: new MemoryFiles(), download: () => new Promise(() => undefined) });
});
// Unmounting comes first, so that no screen is still open when the analytics and files it was
// given are taken away.
afterEach(() => {
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
  setKeptFileDependencies(undefined);
});

/**
 * The second argument is the record's type, which has to fit the screen: 112 for PDFScreen, 110
 * for ImageScreen and 107 for WebScreen. Pages 2 and 4 lack an address, one as an empty string and
 * the other as null, so both forms of "none" are covered.
 */
const pages = [
  page(1, 112, { name: 'Guide', pdfFileUrl: 'https://files.example.org/guide.pdf?v=3' }),
  page(2, 112, { name: 'Guide', pdfFileUrl: '', hideTitleInNavbar: true }),
  page(3, 110, { name: 'Poster', imageFileUrl: 'https://files.example.org/poster.jpg' }),
  page(4, 110, { name: 'Poster', imageFileUrl: null }),
  page(5, 107, { name: 'Tickets', webWidgetUrl: 'https://tickets.example.org/', openLinkInBrowser: true }),
  page(6, 107, { name: 'Tickets', webWidgetUrl: 'https://tickets.example.org/', hideTitleInNavbar: true }),
];

function mount(store: MobxFirestore, screen: React.ReactElement) {
  return render(<StoreContext.Provider value={store}>{screen}</StoreContext.Provider>);
}

/** The app bar's title, or null without an app bar. */
function barTitle(container: HTMLElement): string | null {
  // A missing bar and a bar with an empty title are different results: null says that no toolbar
  // was drawn, '' that one was drawn without text. The table below depends on this distinction.
  const toolbar = container.querySelector('ion-toolbar');
  return toolbar === null ? null : (toolbar.querySelector('ion-title')?.textContent ?? '');
}

// Embedded pages mostly leave the bar to the directory around them, hence null. A loading PDF page
// is the exception: it draws a bar even when embedded, and the title stays empty although page 1
// is named Guide and does not hide it.
describe('app bars of the pages a directory tab can hold', () => {
  it.each<[string, React.ReactElement, string | null]>([
    ['a PDF page while its file loads', <PDFScreen widgetId={1} embedded={false} />, ''],
    ['an embedded PDF page while its file loads', <PDFScreen widgetId={1} embedded={true} />, ''],
    ['a PDF page without an address', <PDFScreen widgetId={2} embedded={false} />, ''],
    ['an embedded PDF page without an address', <PDFScreen widgetId={2} embedded={true} />, null],
    ['an image page while its picture loads', <ImageScreen widgetId={3} />, 'Poster'],
    ['an embedded image page while its picture loads', <ImageScreen widgetId={3} embedded={true} />, null],
    ['an image page without an address', <ImageScreen widgetId={4} />, 'Poster'],
    ['an embedded image page without an address', <ImageScreen widgetId={4} embedded={true} />, null],
    ['an embedded web page that asks for the browser', <WebScreen widgetId={5} embedded={true} />, null],
    ['a web page that hides its title', <WebScreen widgetId={6} />, ''],
  ])('%s: title %j', (_case, screen, title) => {
    // The title is read straight after the first render. Since downloads never settle, the PDF and
    // image pages that have an address cannot move on to a shown or failed state.
    const { container } = mount(storeWith({ pages }), screen);
    expect(barTitle(container)).toBe(title);
  });

  // Page 5 sets openLinkInBrowser, but inside a directory tab the embedded form takes precedence
  // and the address goes into an iframe.
  it('frames the address of an embedded web page even when the page asks for the browser', () => {
    const { container } = mount(storeWith({ pages }), <WebScreen widgetId={5} embedded={true} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://tickets.example.org/');
  });

  it('sends the PDF page event once per opening, whatever the builds', async () => {
    const store = storeWith({ pages });
    const { rerender } = mount(store, <PDFScreen widgetId={1} embedded={false} />);
    // The same component at the same place in the tree stays mounted, so these are three more
    // renders of one opening. An event sent while rendering would be counted four times.
    for (let i = 0; i < 3; i++) {
      rerender(
        <StoreContext.Provider value={store}>
          <PDFScreen widgetId={1} embedded={false} />
        </StoreContext.Provider>,
      );
    }
    // Sending returns a promise, so the event may arrive after the render; polling waits for it,
    // and the next check compares the whole list.
    await expect.poll(() => analytics.events.length).toBe(1);
    expect(analytics.events).toEqual([
      { name: 'PDFScreenState', parameters: { widget_id: 1, widget_name: 'Guide' } },
    ]);
  });
});
