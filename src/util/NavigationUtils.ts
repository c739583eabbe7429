// The app's one page stack, reachable from anywhere: screens, the root object's notification taps and
// deep links push from here without a screen of their own. The stack's list of entries (PageEntries)
// is the truth for every decision; the navigator (ion-nav, wrapped by the PageStack component) only
// plays the changes, in the order they were made.
import type { ReactElement, ReactNode } from 'react';
import { getAppExit } from '../platform/AppExit';
import { getLauncher } from '../platform/Launcher';
import { log } from './log';
import { urlForLog } from './urlForLog';
import { matchNamedRoute, type RouteParams } from './matchNamedRoute';
import { PageEntries, ROOT_PAGE_KEY, type PageRoute, type PageTransition } from './PageEntries';

export type { PageRoute, PageTransition } from './PageEntries';

const CHANNEL = 'navigation';

/** What the page stack component offers: the navigator's own calls, by entry key. */
export interface NavigatorHandle {
  setRoot(key: string): Promise<unknown>;
  push(key: string, transition: PageTransition): Promise<unknown>;
  /** Removes `count` pages from `start`; the transition is that of the page leaving the top. */
  removeIndex(start: number, count: number, transition: PageTransition): Promise<unknown>;
}

/** Where a screen calls from: the page it sits in. Screens get theirs from `useScreenContext()`. */
export interface ScreenContext {
  readonly pageKey: string;
}

/** Something inside a page that the back key and `pop` close before the page itself: a dialog, the drawer. */
export interface PageLayer {
  close(): void;
}

export type NamedRouteTable = Readonly<Record<string, (params: RouteParams) => PageRoute>>;

const entries = new PageEntries();
const layers = new Map<string, PageLayer[]>();
let navigator: NavigatorHandle | undefined;
let detaching: NavigatorHandle | undefined;
let namedRoutes: NamedRouteTable = {};

function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

function pushEntry<T>(route: PageRoute): Promise<T | undefined> {
  const { entry, result } = entries.push<T>(route);
  navigator?.push(entry.key, entry.transition).catch(failed('push'));
  return result;
}

function popEntries(count: number, result?: unknown): boolean {
  const cut = entries.pop(count, result);
  if (!cut) return false;
  for (const entry of cut.removed) layers.delete(entry.key);
  navigator?.removeIndex(cut.start, cut.count, cut.leaving.transition).catch(failed('pop'));
  return true;
}

function closeTopLayer(): boolean {
  const open = layers.get(entries.top().key);
  const layer = open?.[open.length - 1];
  if (!layer) return false;
  layer.close();
  return true;
}

/** The name a screen's route carries when it is pushed by name: its component's name. */
export function screenNameOf(element: ReactNode): string {
  if (element !== null && typeof element === 'object' && 'type' in element) {
    const type = (element as ReactElement).type;
    if (typeof type === 'string') return type;
    if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
      const named = type as { displayName?: unknown; name?: unknown };
      if (typeof named.displayName === 'string' && named.displayName !== '') return named.displayName;
      if (typeof named.name === 'string' && named.name !== '') return named.name;
    }
  }
  return '';
}

export class NavigationUtils {
  private constructor() {}

  /** Opens an address outside the app, as it stands; fails with "Could not launch <url>" when it cannot. */
  static async launchURL(url: string): Promise<void> {
    const launcher = getLauncher();
    if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + urlForLog(url));
    await launcher.open(url);
  }

  /** Pushes the screen with the platform's own page transition; whatever it closes with is dropped. */
  static navigateToScreen(_context: ScreenContext | undefined, screen: ReactNode): void {
    void pushEntry({ element: screen, transition: 'platform' });
  }

  /** As `navigateToScreen`, and completes with the value the screen is closed with (nothing when it just closes). */
  static navigateToScreenWithFuture<T = unknown>(
    _context: ScreenContext | undefined,
    screen: ReactNode,
  ): Promise<T | undefined> {
    return pushEntry<T>({ element: screen, transition: 'platform' });
  }

  /** Closes what is on top, without a value: the top page's open dialog when it has one, else the top page. */
  static pop(_context?: ScreenContext): void {
    if (!closeTopLayer()) popEntries(1);
  }

  /** Pushes a route; completes with the value its page is popped with, or nothing. */
  static push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return pushEntry<T>(route);
  }

  /**
   * Pushes the route under a name (by default its screen's component name), unless the top page was
   * pushed under that name already: then nothing is pushed and the result is nothing at once.
   */
  static pushNamed<T = unknown>(
    route: PageRoute,
    name = route.name ?? screenNameOf(route.element),
  ): Promise<T | undefined> {
    if (entries.isOnTop(name)) return Promise.resolve(undefined);
    return pushEntry<T>({ ...route, name });
  }

  /** Pops the top page, handing `result` to whoever pushed it. */
  static popWithResult(result?: unknown): void {
    popEntries(1, result);
  }

  /** Pops up to `count` pages at once (never the root); the top one's push receives `result`. */
  static popCount(count: number, result?: unknown): void {
    popEntries(count, result);
  }

  /**
   * Closes the page with this key and every page above it, when it is still on the stack; the top one's
   * push receives `result`. False, closing nothing, when that page has gone already.
   */
  static popFrom(pageKey: string, result?: unknown): boolean {
    const index = entries.all.findIndex((entry) => entry.key === pageKey);
    if (index <= 0) return false;
    return popEntries(entries.length - index, result);
  }

  static canPop(): boolean {
    return entries.canPop();
  }

  /** The named pages that addresses from outside the app may open ("/messages", "/profile/:id", ...). */
  static setNamedRoutes(table: NamedRouteTable): void {
    namedRoutes = table;
  }

  /** Opens the named page that the path names; false when no page has that name. */
  static pushNamedRoute(path: string): boolean {
    const match = matchNamedRoute(namedRoutes, path);
    if (!match) {
      log(CHANNEL, 'no page is named ' + path);
      return false;
    }
    void pushEntry({ ...match.value(match.params), name: path });
    return true;
  }
}

/**
 * The calls the PageStack component makes. Kept apart from NavigationUtils so that screens see only
 * the operations meant for them.
 */
export const pageStackHost = {
  /** The navigator is there: its root is set once, then every push made before it is replayed in order. */
  attach(handle: NavigatorHandle): void {
    if (navigator === handle) {
      detaching = undefined;
      return;
    }
    if (navigator) pageStackHost.detachNow();
    navigator = handle;
    handle.setRoot(ROOT_PAGE_KEY).catch(failed('setRoot'));
    for (const entry of entries.all.slice(1)) handle.push(entry.key, entry.transition).catch(failed('push'));
  },

  /** Deferred by a turn, so that a remount of the same stack (React's strict mode) keeps what it has. */
  detach(handle: NavigatorHandle): void {
    if (navigator !== handle) return;
    detaching = handle;
    queueMicrotask(() => {
      if (detaching === handle) pageStackHost.detachNow();
    });
  },

  detachNow(): void {
    navigator = undefined;
    detaching = undefined;
    layers.clear();
    entries.reset();
  },

  /** The navigator built the view of this entry; gives the screen to show in it (the root's comes from its host). */
  pageAttached(key: string): ReactNode {
    const entry = entries.find(key);
    if (!entry) return null;
    entry.attached = true;
    return entry.element;
  },

  /** After every navigator change: pages it dropped by itself (swipe back) settle their pushes with nothing. */
  navigatorChanged(live: ReadonlySet<string>): void {
    for (const entry of entries.settleMissing(live)) layers.delete(entry.key);
  },

  /** The back key: the top page's open layer, else the top page, else leave the app. */
  backKey(): void {
    if (pageStackHost.back()) return;
    getAppExit().exitApp().catch(failed('leaving the app'));
  },

  /** Closes the top page's open layer, else pops the top page; false at the root with nothing open. */
  back(): boolean {
    return closeTopLayer() || popEntries(1);
  },

  isTop(pageKey: string): boolean {
    return entries.top().key === pageKey;
  },

  /** Registers an open layer of a page; the returned function unregisters it. */
  addLayer(pageKey: string, layer: PageLayer): () => void {
    const list = layers.get(pageKey) ?? [];
    list.push(layer);
    layers.set(pageKey, list);
    return () => {
      const current = layers.get(pageKey);
      if (!current) return;
      const index = current.indexOf(layer);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) layers.delete(pageKey);
    };
  },

  /** Names and transitions of the pages, root first (tests and the harness read it). */
  describe(): Array<{ key: string; name: string | undefined; transition: PageTransition }> {
    return entries.all.map(({ key, name, transition }) => ({ key, name, transition }));
  },
};
