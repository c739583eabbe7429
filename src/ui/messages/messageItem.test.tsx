// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushMessage } from '../../models/PushMessage';
import { MemoryAnalytics } from '../../platform/Analytics';
import { LauncherStandIn, setLauncher } from '../../platform/Launcher';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { NavigationUtils, pageStackHost } from '../../util/NavigationUtils';
import { page, storeWith } from '../../../tests/helpers/storeFixtures';
import { _checkVenueMessage, openMessage } from './messageItem';

let launcher: LauncherStandIn;
let analytics: MemoryAnalytics;

beforeEach(() => {
  launcher = new LauncherStandIn();
  setLauncher(launcher);
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  // The page stack is shared by the module, so it is emptied before and after each test; entries
  // left behind would shift the positions that tap relies on.
  pageStackHost.detachNow();
});
afterEach(() => {
  AnalyticsHelper.setAnalytics(undefined);
  pageStackHost.detachNow();
});

/**
 * The given fields come last, so a case can override the default id or title.
 */
const msg = (fields: Record<string, unknown>) => PushMessage.fromJson({ id: 1, title: 'T', ...fields });

describe('the venue rule', () => {
  // An empty venue list passes whatever is chosen, even -1. Otherwise the chosen id must match one
  // entry exactly, which is why ' 501' with its leading blank fails against 501.
  it.each<[string[], number, boolean]>([
    [[], -1, true],
    [[], 501, true],
    [['501'], 501, true],
    [['501'], 502, false],
    [['501'], -1, false],
    [['501', '502'], 502, true],
    [[' 501'], 501, false],
  ])('venues %j with venue %i chosen: %s', (venues, selected, passes) => {
    const store = storeWith({ venue: selected });
    expect(_checkVenueMessage(msg({ venues }), store)).toBe(passes);
  });
});

describe('a tap on a message', () => {
  const pages = [page(1009, 108, { name: 'Getting Here' }), page(1011, 109)];

  /** Taps with the list screen on top of the home page; gives the stack's names after the tap. */
  async function tap(fields: Record<string, unknown>) {
    const store = storeWith({ pages });
    void NavigationUtils.push({ element: <div />, transition: 'none', name: 'PushMessagesScreen' });
    // Entry 0 is the home page and entry 1 the list just pushed; the key of entry 1 tells
    // openMessage which page to close.
    const before = pageStackHost.describe();
    openMessage(msg(fields), store, { pageKey: before[1].key });
    // One timer turn lets pending promise work settle before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return pageStackHost.describe().map((entry) => entry.name ?? '');
  }

  // The columns are the case, the message fields, the names left on the stack, the links opened
  // and the event parameters, with undefined for no event. A stack of [''] means the list closed
  // over the home page, and ['', ''] that a new unnamed page then took its place. Where nothing
  // can be opened, the list stays, since openMessage returns before it pops. Target 100 counts as
  // no page, so the link decides; with any other target the link is ignored. The capitals case
  // shows that lower case serves just for the scheme check and the link is launched as written.
  it.each<[string, Record<string, unknown>, string[], string[], Record<string, unknown> | undefined]>([
    [
      'an https link in capitals',
      { linkedUrl: 'HTTPS://example.org/a' },
      [''],
      ['HTTPS://example.org/a'],
      { msg_url: 'HTTPS://example.org/a' },
    ],
    ['a link without a scheme', { linkedUrl: 'example.org/a' }, ['', 'PushMessagesScreen'], [], undefined],
    ['a javascript: link', { linkedUrl: 'javascript:alert(1)' }, ['', 'PushMessagesScreen'], [], undefined],
    ['neither link nor page', {}, ['', 'PushMessagesScreen'], [], undefined],
    [
      'target 100 with a link',
      { widgetLink: 100, linkedUrl: 'https://example.org/b' },
      [''],
      ['https://example.org/b'],
      { msg_url: 'https://example.org/b' },
    ],
    ['target 100 without a link', { widgetLink: 100 }, ['', 'PushMessagesScreen'], [], undefined],
    [
      'a page and a link',
      { widgetLink: 1009, linkedUrl: 'https://example.org/c' },
      ['', ''],
      [],
      { widget_id: 1009 },
    ],
    ['a page that is gone', { widgetLink: 4242 }, ['', ''], [], { widget_id: 4242 }],
  ])('%s', async (_case, fields, stack, opened, event) => {
    const names = await tap(fields);
    expect(names).toEqual(stack);
    expect(launcher.opened).toEqual(opened);
    const clicks = analytics.events.filter((e) => e.name === 'pushmessageclicked');
    expect(clicks.map((e) => e.parameters)).toEqual(event ? [event] : []);
  });

  it('opens the target page through the dispatcher, or the not-available page when it is gone', async () => {
    const store = storeWith({ pages });
    const pushed: unknown[] = [];
    const original = NavigationUtils.push;
    // openMessage looks push up on NavigationUtils at each call, so swapping the property is
    // enough to record the routes while they still reach the real stack.
    NavigationUtils.push = (route) => {
      pushed.push(route);
      return original(route);
    };
    try {
      openMessage(msg({ widgetLink: 1009 }), store, { pageKey: 'x' });
      openMessage(msg({ widgetLink: 4242 }), store, { pageKey: 'x' });
    } finally {
      // Restored even when a tap throws, or later tests would go on pushing through the recorder.
      NavigationUtils.push = original;
    }
    const names = pushed.map((route) => {
      // A component wrapped by observer is an object that carries a displayName, while a plain
      // function has just its name, so both are tried.
      const element = (route as { element: { type: { displayName?: string; name?: string } } }).element;
      return element.type.displayName ?? element.type.name;
    });
    expect(names).toEqual(['BasicPageScreen', 'UndefinedWidgetScreen']);
    expect(pushed.map((route) => (route as { transition: string }).transition)).toEqual(['none', 'none']);
  });
});
