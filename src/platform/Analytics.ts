// Named analytics events with parameters. The Firebase client is used only when the build has Firebase
// settings; otherwise events are kept in memory, as in every test.
import type { FirebaseApp } from 'firebase/app';
import { config, hasFirebaseSettings } from '../config';
import { log } from '../util/log';

export type AnalyticsParameters = Readonly<Record<string, string | number | null | undefined>>;

export interface Analytics {
  /** Completes when the client has taken the event. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/**
 * Firebase Analytics of the given app. The SDK module and its instance are made at the first event, so a
 * screen build never waits for them and a run without events never loads them. Where the browser lacks
 * what the SDK needs (cookies, IndexedDB), events are dropped after one log line.
 */
export class FirebaseAnalytics implements Analytics {
  private _send:
    Promise<((name: string, parameters: Record<string, string | number>) => void) | null> | undefined;

  /** `app` may be given as its maker, so that the SDK's core is fetched with the first event too. */
  constructor(private readonly app: FirebaseApp | (() => Promise<FirebaseApp>)) {}

  private _open() {
    return (this._send ??= (async () => {
      const app = typeof this.app === 'function' ? await this.app() : this.app;
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) {
        log('analytics', 'analytics is not supported here; events are dropped');
        return null;
      }
      const analytics = sdk.getAnalytics(app);
      return (name: string, parameters: Record<string, string | number>) =>
        sdk.logEvent(analytics, name, parameters);
    })());
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const send = await this._open();
    if (!send) return;
    // gtag would send an absent value as the text "null"; leaving the key out says what was meant.
    const present: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value !== null && value !== undefined) present[key] = value;
    }
    send(name, present);
  }
}

export interface RecordedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Keeps every event, in the order sent, with its parameters as given. */
export class MemoryAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters: { ...parameters } });
  }
}

/** The app's client: Firebase when the build has settings for it, the in-memory one otherwise. */
export function createAnalytics(): Analytics {
  if (!hasFirebaseSettings()) return new MemoryAnalytics();
  return new FirebaseAnalytics(async () => {
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
  });
}
