// The page stack's own record of what is on it. ion-nav runs its transitions from a queue, so what it
// reports (getActive and friends) lags behind the calls made; this list changes synchronously on every
// call, and every decision (is that screen on top, how many pages can go, where to cut) is made here.
import type { ReactNode } from 'react';

/** How a page comes in and, popped, goes out again. */
export type PageTransition = 'none' | 'platform' | 'slideLeft' | 'slideUp';

/** What is pushed: a screen, how it arrives, and the name it is known by (none for most pushes). */
export interface PageRoute {
  element: ReactNode;
  transition: PageTransition;
  name?: string;
}

export interface PageEntry {
  readonly key: string;
  readonly name: string | undefined;
  readonly transition: PageTransition;
  readonly element: ReactNode;
  /** Settles the push that made this entry; the first call wins. */
  readonly resolve: (value: unknown) => void;
  /** The navigator has built a view for it, so its absence from the navigator now means it was popped. */
  attached: boolean;
}

/** A cut of the stack: ion-nav's `removeIndex(start, count)` and the entries it takes away. */
export interface PageCut {
  start: number;
  count: number;
  /** The entry on top before the cut; its transition plays backwards as it leaves. */
  leaving: PageEntry;
  removed: PageEntry[];
}

export const ROOT_PAGE_KEY = 'root';

export class PageEntries {
  private _entries: PageEntry[] = [];
  private _next = 0;

  constructor() {
    this.reset();
  }

  /** Back to the root page alone; every waiting push settles with nothing. */
  reset(): void {
    const dropped = this._entries.slice(1);
    this._entries = [rootEntry()];
    for (const entry of dropped) entry.resolve(undefined);
  }

  get length(): number {
    return this._entries.length;
  }

  get all(): readonly PageEntry[] {
    return this._entries;
  }

  top(): PageEntry {
    return this._entries[this._entries.length - 1];
  }

  find(key: string): PageEntry | undefined {
    return this._entries.find((entry) => entry.key === key);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** True when the top page was pushed under this name; unnamed pushes never match. */
  isOnTop(name: string): boolean {
    return this.top().name === name;
  }

  push<T>(route: PageRoute): { entry: PageEntry; result: Promise<T | undefined> } {
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((ok) => (settle = ok));
    let settled = false;
    const entry: PageEntry = {
      key: `page-${++this._next}`,
      name: route.name,
      transition: route.transition,
      element: route.element,
      resolve: (value) => {
        if (settled) return;
        settled = true;
        settle(value as T | undefined);
      },
      attached: false,
    };
    this._entries.push(entry);
    return { entry, result };
  }

  /**
   * Takes up to `count` pages off the top, never the root. The top page's push receives `result`, the
   * pages under it nothing, as each of them closes without a value of its own. Undefined when there is
   * nothing to pop.
   */
  pop(count: number, result?: unknown): PageCut | undefined {
    const wanted = Math.min(Math.floor(count), this._entries.length - 1);
    if (!(wanted > 0)) return undefined;
    const start = this._entries.length - wanted;
    const leaving = this.top();
    const removed = this._entries.splice(start, wanted);
    leaving.resolve(result);
    for (const entry of removed) entry.resolve(undefined);
    return { start, count: wanted, leaving, removed };
  }

  /**
   * After the navigator changed on its own (the iOS swipe back): every entry that it had built and no
   * longer holds is gone, and its push settles with nothing. Entries not yet built are still queued.
   */
  settleMissing(live: ReadonlySet<string>): PageEntry[] {
    const gone = this._entries.filter((entry, index) => index > 0 && entry.attached && !live.has(entry.key));
    if (gone.length === 0) return gone;
    this._entries = this._entries.filter((entry) => !gone.includes(entry));
    for (const entry of gone) entry.resolve(undefined);
    return gone;
  }
}

function rootEntry(): PageEntry {
  return {
    key: ROOT_PAGE_KEY,
    name: undefined,
    transition: 'none',
    element: null,
    resolve: () => undefined,
    attached: false,
  };
}
