// The posts this device has applauded: one list for the whole wall, read from "fanwallApplauded" when the
// wall opens and changed at once by every tile. Each change is also written to the device list, one
// read-and-write after the other, so quick taps never lose an entry or store an id twice.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';

/** The list with `id` once, at its first place, or at the end when it was not there. */
export function withId(list: readonly string[], id: string): string[] {
  const kept = list.filter((entry, index) => entry !== id || list.indexOf(id) === index);
  return kept.includes(id) ? kept : [...kept, id];
}

export function withoutId(list: readonly string[], id: string): string[] {
  return list.filter((entry) => entry !== id);
}

export interface ApplaudedIds {
  readonly ids: readonly string[];
  add(id: string): void;
  remove(id: string): void;
}

export function useApplaudedIds(): ApplaudedIds {
  const [ids, setIds] = useState<readonly string[]>([]);
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    let live = true;
    SharedPreferencesHelper.getFanWallApplauded().then(
      (stored) => {
        if (live) setIds((now) => stored.reduce(withId, [...now]));
      },
      // The list stays as it was.
      (error: unknown) => log('fanwall', `the applauded posts could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const change = useCallback((edit: (list: readonly string[]) => string[]) => {
    setIds(edit);
    writes.current = writes.current
      .then(async () => {
        const stored = await SharedPreferencesHelper.getFanWallApplauded();
        await SharedPreferencesHelper.setFanWallApplauded(edit(stored));
      })
      .catch((error: unknown) => log('fanwall', `the applauded posts could not be stored: ${String(error)}`));
  }, []);

  const add = useCallback((id: string) => change((list) => withId(list, id)), [change]);
  const remove = useCallback((id: string) => change((list) => withoutId(list, id)), [change]);
  // The same object until the list changes, so tiles whose post has not changed are not built again.
  return useMemo(() => ({ ids, add, remove }), [ids, add, remove]);
}
