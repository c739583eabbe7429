// The root object's state: everything that runs once per start for the app's whole life (the data chain
// that fills the store from the cache and starts the cloud sync, push messaging, the session record, the
// position logging and the last-open update), and the choice of layers of the page stack. Kept free of
// React so that it runs in Node tests with stand-ins; MyApp.tsx draws what it decides.
import type { MobxFirestore } from './db/mobxfirestore';
import type { Platform } from './db/pages';
import { SqfliteUtils } from './db/sqfliteUtils';
import type { DeviceLocation } from './platform/DeviceLocation';
import { HIGH_IMPORTANCE, type Messaging, type RemoteMessage } from './platform/Messaging';
import type { PackageInfo } from './platform/PackageInfo';
import type { SqlDatabase } from './platform/SqlDatabase';
import { log } from './util/log';
import { SharedPreferencesHelper } from './util/SharedPreferencesHelper';

const CHANNEL = 'main';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: HIGH_IMPORTANCE,
} as const;

export const LOCATION_SETTINGS = { highAccuracy: true, intervalMs: 60_000, distanceFilterM: 100 } as const;

/** The layers of the page stack, bottom first. */
export type StackLayer = 'background' | 'home' | 'venue' | 'intro';

export interface RootDependencies {
  store: MobxFirestore;
  platform: Platform;
  messaging: Messaging;
  location: DeviceLocation;
  packageInfo: PackageInfo;
  /** Opens the received-messages screen on top of the page stack, unless it is already on top. */
  openReceivedMessages: () => void;
  /** Opens this build's cache; the cache module's own by default. */
  openDatabase?: (buildNumber: string, store: MobxFirestore) => Promise<SqlDatabase>;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message's data for the debug log, as the messaging client hands it over. */
function dataText(remote: RemoteMessage): string {
  try {
    return JSON.stringify(remote.data);
  } catch {
    return '{}';
  }
}

export class _MyAppState {
  /** False once, on a first run, when the stored first-run flag is found unset. */
  introShown = true;
  readonly messaging: Messaging;
  private readonly deps: RootDependencies;
  private _initialised = false;
  private _builds = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(deps: RootDependencies) {
    this.deps = deps;
    this.messaging = deps.messaging;
  }

  // ---- Rebuilds ----

  /** How many times the root object has been asked to rebuild; each rebuild starts a new start gate. */
  get builds(): number {
    return this._builds;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getBuilds = (): number => this._builds;

  rebuild(): void {
    this._builds += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- Start ----

  /** Starts, once per run and without waiting on any of them, everything the app runs for its whole life. */
  initState(): void {
    if (this._initialised) return;
    this._initialised = true;
    const { messaging } = this;
    const failed = (what: string) => (error: unknown) => log(CHANNEL, `${what} failed: ${message(error)}`);

    // An error anywhere in the chain ends it there: no sync, no session record, no rebuild.
    this._initEventIdOrgId().catch(failed('the data chain'));

    SharedPreferencesHelper.getShownIntro()
      .then((shownIntro) => {
        if (shownIntro) {
          messaging.requestPermission({ alert: true, badge: true, sound: true }).catch(failed('permission'));
          if (this.deps.platform === 'android') {
            messaging.createChannel(NOTIFICATION_CHANNEL).catch(failed('the notification channel'));
          }
          messaging
            .setForegroundPresentationOptions({ alert: true, badge: true, sound: true })
            .catch(failed('the presentation options'));
        } else {
          this.introShown = false;
          this.rebuild();
        }
      })
      .catch(failed('reading the first-run flag'));

    messaging
      .getToken()
      .then((token) => {
        if (token) return SharedPreferencesHelper.setFirebaseToken(token);
        return undefined;
      })
      .catch(failed('the messaging token'));

    messaging.onMessage((remote) => log(CHANNEL, 'onMessage: ' + dataText(remote)));
    messaging.onMessageOpenedApp((remote) => {
      log(CHANNEL, 'onMessage: ' + dataText(remote));
      this.deps.openReceivedMessages();
    });
    messaging
      .getInitialMessage()
      .then((initial) => {
        if (initial) this.deps.openReceivedMessages();
      })
      .catch(failed('the initial message'));

    messaging.subscribeToTopic('all').catch(failed('a topic'));
    if (this.deps.platform === 'android') messaging.subscribeToTopic('android').catch(failed('a topic'));
    else if (this.deps.platform === 'ios') messaging.subscribeToTopic('ios').catch(failed('a topic'));

    this._updateLastOpen().catch(failed('the last-open update'));
  }

  // ---- Data chain ----

  async _initEventIdOrgId(): Promise<void> {
    const { store } = this.deps;
    store.setOrgId(await SharedPreferencesHelper.getOrgId());
    store.setEventId(await SharedPreferencesHelper.getEventId());
    store.setAppName(await SharedPreferencesHelper.getAppName());
    log(CHANNEL, 'STARTED LOADING!!!!!!!!!!!!!!');
    await this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    const { store, packageInfo } = this.deps;
    const openDatabase =
      this.deps.openDatabase ??
      ((buildNumber: string, target: MobxFirestore) => SqfliteUtils.openSqfliteDatabase(buildNumber, target));
    const info = await packageInfo.getInfo();
    const database = await openDatabase(info.buildNumber, store);
    await store.loadAppDataFromDatabase(database);
    await store.loadFirestoreIntoSqlite();
    await this.afterDatabaseload();
    this.rebuild();
  }

  /** Asks for the token and completes at once; the session record and the position logging follow it. */
  async afterDatabaseload(): Promise<void> {
    const { store } = this.deps;
    this.messaging
      .getToken()
      .then(async (token) => {
        if (!token) return;
        void store.record_session(token);
        await this._logLocation(token);
      })
      .catch((error: unknown) => log(CHANNEL, `the session record failed: ${message(error)}`));
  }

  /** Logs positions for the run, only where the user granted location before: this never asks for it. */
  async _logLocation(token: string): Promise<void> {
    const { location, store } = this.deps;
    let enabled = await location.isServiceEnabled();
    if (!enabled) {
      enabled = await location.requestService();
      if (!enabled) return;
    }
    if ((await location.checkPermission()) !== 'granted') return;
    await location.watchPosition(LOCATION_SETTINGS, (position) => {
      void store.record_location(token, position);
    });
  }

  async _updateLastOpen(): Promise<void> {
    const email = await SharedPreferencesHelper.getUserEmail();
    const info = await this.deps.packageInfo.getInfo();
    void this.deps.store.updateLastOpen(email, `Build: v${info.version}:${info.buildNumber}`);
  }

  // ---- Page stack ----

  /** The layers of the page stack. Called once each time a start gate completes. */
  _getWidgetStack(store: MobxFirestore): StackLayer[] {
    const stackList: StackLayer[] = ['background', 'home'];
    this._checkForMultiVenue(store, stackList);
    if (!this.introShown) stackList.push('intro');
    return stackList;
  }

  _checkForMultiVenue(store: MobxFirestore, stackList: StackLayer[]): void {
    if (!(store.multiVenue || store.hasVenueWidgets)) return;
    stackList.push('venue');
    SharedPreferencesHelper.getSelectedVenue()
      .then((venueId) => this._checkVenueId(store, venueId))
      .catch((error: unknown) => log(CHANNEL, `reading the selected venue failed: ${message(error)}`));
  }

  _checkVenueId(store: MobxFirestore, venueId: number): void {
    if (venueId === -1) {
      store.setVenueVisibility(true);
      return;
    }
    store.setSelectedVenue(venueId);
    store.setVenueVisibility(false);
    this.messaging
      .subscribeToTopic(String(venueId))
      .catch((error: unknown) => log(CHANNEL, `the venue topic failed: ${message(error)}`));
  }
}
