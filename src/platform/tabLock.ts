// The browser build can run in several tabs at once, over one origin's IndexedDB and localStorage. One tab
// holds what the app keeps on the device (the cache files and the preferences): a Web Lock asked for once and
// held for the life of the tab. Any other tab reads what the holder stored and keeps its own changes for
// the run, so no tab stores over another's cache file, preference lists or pull time.
import { log } from '../util/log';

const TAB_LOCK = 'sqlite-files';

let decided: Promise<boolean> | undefined;

/** Asks for the lock without waiting for it: true when this tab has it, or when the browser has no locks. */
function requestTabLock(locks: LockManager | undefined): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((decide) => {
    void locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        decide(lock !== null);
        if (lock === null) return undefined;
        // Held until the tab closes.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        log('sqlite', `the tab lock could not be asked for (${String(error)}): this tab holds the cache`);
        decide(true);
      });
  });
}

/** Whether this tab holds the device's stores; decided once per page, by whichever store asks first. */
export function holdsDeviceStores(): Promise<boolean> {
  decided ??= requestTabLock(typeof navigator === 'undefined' ? undefined : navigator.locks);
  return decided;
}
