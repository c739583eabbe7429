// The device's key-value store, kept as small as the app needs of it: texts in, texts out.
// Typed values (flags, numbers, lists) are encoded by SharedPreferencesHelper, not here.
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';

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
