// The device's key-value store, kept as small as the app needs of it: texts in, texts out.
// Typed values (flags, numbers, lists) are encoded by SharedPreferencesHelper, not here.
import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { log } from '../util/log';
import { holdsDeviceStores } from './tabLock';

export interface Preferences {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  set(key: string, value: string): Promise<void>;
}

/** The phone's own store (SharedPreferences / UserDefaults); on the web the plugin keeps the values in localStorage. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }
}

/**
 * The preferences of a browser tab (see tabLock.ts). The tab holding the device's stores uses them as they
 * are; another tab reads what is stored and keeps its own changes for the run, so it never stores over the
 * holder's lists, or a pull time for content its cache did not keep; it says so in the log.
 */
export class TabLockedPreferences implements Preferences {
  private readonly own = new Map<string, string>();
  private told = false;

  constructor(
    private readonly shared: Preferences,
    private readonly holding: Promise<boolean> = holdsDeviceStores(),
  ) {}

  async get(key: string): Promise<string | null> {
    if (await this.holding) return this.shared.get(key);
    return this.own.get(key) ?? this.shared.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (await this.holding) return this.shared.set(key, value);
    if (!this.told) {
      this.told = true;
      log('preferences', 'another tab holds the preferences: this tab keeps its changes in memory');
    }
    this.own.set(key, value);
  }
}

/** The device's own store; in a browser, held by one tab at a time. */
export function devicePreferences(): Preferences {
  const device = new CapacitorPreferences();
  return Capacitor.isNativePlatform() ? device : new TabLockedPreferences(device);
}

export type PreferencesCall = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };

/**
 * In-memory store for tests and for builds that have no device store. It answers as the plugin does
 * (values are texts, a missing key reads as null) and keeps every call in order so a test can see them.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly calls: PreferencesCall[] = [];
  private _refusal: Error | undefined;
  private _refusalsLeft = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    if (typeof value !== 'string') throw new TypeError(`Preferences hold texts only (key "${key}")`);
    if (this._refusal && this._refusalsLeft > 0) {
      this._refusalsLeft -= 1;
      throw this._refusal;
    }
    this.values.set(key, value);
  }

  /** Makes the next writes (all of them by default) fail with the error, as a full or locked device store would. */
  refuseWrites(error: Error | undefined, count = Number.POSITIVE_INFINITY): void {
    this._refusal = error;
    this._refusalsLeft = error ? count : 0;
  }
}
