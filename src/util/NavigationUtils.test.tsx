import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppExitStandIn, getAppExit, setAppExit } from '../platform/AppExit';
import { NavigationUtils, pageStackHost, screenNameOf, type NavigatorHandle } from './NavigationUtils';
import { ROOT_PAGE_KEY } from './PageEntries';

// What the module asks of the navigator, in order: the page stack component turns each into one ion-nav call.
type Call = [string, ...unknown[]];

function recordingNavigator(): NavigatorHandle & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    setRoot: async (key) => calls.push(['setRoot', key]),
    push: async (key, transition) => calls.push(['push', key, transition]),
    removeIndex: async (start, count, transition) => calls.push(['removeIndex', start, count, transition]),
  };
}

/**
 * Its function name is what the named pushes below are recorded under, so renaming it changes the
 * expected values.
 */
function MessagesScreen() {
  return null;
}

describe('NavigationUtils', () => {
  let nav: ReturnType<typeof recordingNavigator>;
  let exit: AppExitStandIn;
  const previousExit = getAppExit();

  beforeEach(() => {
    pageStackHost.detachNow();
    nav = recordingNavigator();
    exit = new AppExitStandIn();
    setAppExit(exit);
  });
  afterEach(() => {
    pageStackHost.detachNow();
    setAppExit(previousExit);
  });

  // Page b is pushed and popped before a navigator exists, so it must leave no trace in the
  // replay: only a and c are pushed. The second `attach` of the same navigator must add no further
  // call.
  it('sets the root once on attach, then replays the pushes made before it in their order', () => {
    void NavigationUtils.push({ element: 'a', transition: 'slideUp' });
    void NavigationUtils.push({ element: 'b', transition: 'none' });
    NavigationUtils.popCount(1);
    void NavigationUtils.push({ element: 'c', transition: 'slideLeft' });
    pageStackHost.attach(nav);
    pageStackHost.attach(nav);
    // Index 0 is the root entry, so `keys[1]` is page a and `keys[2]` is page c.
    const keys = pageStackHost.describe().map((e) => e.key);
    expect(nav.calls).toEqual([
      ['setRoot', ROOT_PAGE_KEY],
      ['push', keys[1], 'slideUp'],
      ['push', keys[2], 'slideLeft'],
    ]);
  });

  it('pops several pages with one cut that plays the top page’s own transition backwards', async () => {
    pageStackHost.attach(nav);
    const first = NavigationUtils.push<string>({ element: 'a', transition: 'none' });
    void NavigationUtils.push({ element: 'b', transition: 'slideLeft' });
    const top = NavigationUtils.push<string>({ element: 'c', transition: 'slideUp' });
    // Drops the calls made while building the stack, leaving only the cut to compare.
    nav.calls.length = 0;
    NavigationUtils.popCount(2, 'done');
    // The stack is root, a, b, c at indexes 0 to 3. Popping two removes two entries from index 2,
    // in a single call, with the transition of c rather than that of b.
    expect(nav.calls).toEqual([['removeIndex', 2, 2, 'slideUp']]);
    await expect(top).resolves.toBe('done');
    // Page a is on top now. Its promise gives "first", which shows that the earlier "done" did not
    // settle it.
    NavigationUtils.popWithResult('first');
    await expect(first).resolves.toBe('first');
    expect(NavigationUtils.canPop()).toBe(false);
  });

  it('a named push already on top pushes nothing, also when the first one is still queued', async () => {
    pageStackHost.attach(nav);
    nav.calls.length = 0;
    void NavigationUtils.pushNamed({ element: <MessagesScreen />, transition: 'none' });
    // The first push is deliberately not awaited, so the name has to be found in the stack's own
    // entries. The refused push still resolves, with undefined, so a caller awaiting it does not
    // hang.
    const second = NavigationUtils.pushNamed({ element: <MessagesScreen />, transition: 'none' });
    await expect(second).resolves.toBeUndefined();
    expect(nav.calls.filter(([op]) => op === 'push')).toHaveLength(1);
    expect(pageStackHost.describe().map((e) => e.name)).toEqual([undefined, 'MessagesScreen']);
    // An unnamed push of the same screen on top does not count as that name.
    void NavigationUtils.push({ element: <MessagesScreen />, transition: 'none' });
    void NavigationUtils.pushNamed({ element: <MessagesScreen />, transition: 'none' });
    // Root, the named page, the unnamed one and the second named one: the named push went through
    // because the entry on top carried no name.
    expect(pageStackHost.describe()).toHaveLength(4);
  });

  it('navigateToScreen drops the value the screen closes with; navigateToScreenWithFuture delivers it', async () => {
    pageStackHost.attach(nav);
    const withFuture = NavigationUtils.navigateToScreenWithFuture<string>(undefined, 'editor');
    NavigationUtils.popWithResult('saved');
    await expect(withFuture).resolves.toBe('saved');
    // The return value itself is undefined, not a promise, so a caller has nothing to await and
    // cannot receive the closing value.
    expect(NavigationUtils.navigateToScreen(undefined, 'editor')).toBeUndefined();
    expect(pageStackHost.describe().at(-1)?.transition).toBe('platform');
  });

  it('the back key closes the top page’s layers first, newest first, then pops, and at the root asks to leave', () => {
    pageStackHost.attach(nav);
    void NavigationUtils.push({ element: 'a', transition: 'none' });
    const top = pageStackHost.describe()[1].key;
    const closed: string[] = [];
    // A layer unregisters itself when it closes, as an in-page dialog does.
    const layer = (page: string, name: string) => {
      // `remove` is used inside `close` before the statement that defines it has finished, which
      // works because `close` runs only later, on a back press.
      const remove = pageStackHost.addLayer(page, {
        close: () => {
          closed.push(name);
          remove();
        },
      });
    };
    // The root's dialog is registered first but lies under page a, so it must wait until that page
    // is gone; age alone does not decide the order.
    layer(ROOT_PAGE_KEY, 'covered dialog');
    layer(top, 'dialog');
    layer(top, 'drawer');

    // The state expected after each press; `closed` accumulates. The third press closes no layer
    // and takes the page instead, and the fourth reaches the root's dialog.
    const presses = [
      { closed: ['drawer'], pages: 2 },
      { closed: ['drawer', 'dialog'], pages: 2 },
      { closed: ['drawer', 'dialog'], pages: 1 },
      { closed: ['drawer', 'dialog', 'covered dialog'], pages: 1 },
    ];
    for (const after of presses) {
      pageStackHost.backKey();
      expect(closed).toEqual(after.closed);
      expect(pageStackHost.describe()).toHaveLength(after.pages);
      expect(exit.requests).toBe(0);
    }
    // With no layer and no page above the root left, the fifth press is the first that asks to
    // leave the app.
    pageStackHost.backKey();
    expect(exit.requests).toBe(1);
  });

  it('pop closes the top page’s open layer instead of the page, and at the root with none does nothing', () => {
    pageStackHost.attach(nav);
    const closed: string[] = [];
    // This layer only records the call and does not unregister itself, so the test calls `remove`
    // afterwards as a closing dialog would.
    const remove = pageStackHost.addLayer(ROOT_PAGE_KEY, { close: () => closed.push('dialog') });
    NavigationUtils.pop(undefined);
    expect(closed).toEqual(['dialog']);
    remove();
    // Here `pop` differs from the back key: on a bare root it does nothing, while the back key
    // below requests the exit.
    NavigationUtils.pop(undefined);
    expect(exit.requests).toBe(0);
    pageStackHost.backKey();
    expect(exit.requests).toBe(1);
  });

  it('settles the push of a page the navigator dropped by itself', async () => {
    pageStackHost.attach(nav);
    const swiped = NavigationUtils.push({ element: 'a', transition: 'none' });
    const key = pageStackHost.describe()[1].key;
    // The page is first reported as attached, then the navigator reports a set of keys that lacks
    // it. That difference is what marks the page as dropped, with no pop having been called.
    pageStackHost.pageAttached(key);
    pageStackHost.navigatorChanged(new Set([ROOT_PAGE_KEY]));
    await expect(swiped).resolves.toBeUndefined();
    expect(NavigationUtils.canPop()).toBe(false);
  });

  it('opens a named page with its path parameters', () => {
    pageStackHost.attach(nav);
    const opened: string[] = [];
    NavigationUtils.setNamedRoutes({
      '/messages': () => ({ element: 'messages', transition: 'none' }),
      '/profile/:id': ({ id }) => {
        opened.push(id);
        return { element: 'profile', transition: 'none' };
      },
    });
    // The query is ignored when matching, so the id is the text "42", but the entry's name keeps
    // the whole path including "?from=link".
    expect(NavigationUtils.pushNamedRoute('/profile/42?from=link')).toBe(true);
    // An unknown path answers false and adds no entry, as the list of names below confirms.
    expect(NavigationUtils.pushNamedRoute('/nowhere')).toBe(false);
    expect(opened).toEqual(['42']);
    expect(pageStackHost.describe().map((e) => e.name)).toEqual([undefined, '/profile/42?from=link']);
  });
});

describe('screenNameOf', () => {
  const Named = () => null;
  Named.displayName = 'Shown';
  // Only elements have a name: a component's display name wins over its function name, a document
  // element gives its tag, and text or null gives the empty text.
  it.each([
    ['a function component', <MessagesScreen />, 'MessagesScreen'],
    ['a display name over the function name', <Named />, 'Shown'],
    ['an element of the document', <div />, 'div'],
    ['text', 'plain', ''],
    ['nothing', null, ''],
  ])('%s', (_label, element, name) => {
    expect(screenNameOf(element)).toBe(name);
  });
});
