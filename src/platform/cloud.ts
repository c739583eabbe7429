// Picks the cloud once at start from the settings:
// - Firebase settings present: the real project (Firestore, Auth, Storage);
// - an Auth emulator address set (local work and tests): Auth on the firebase-tools emulator, Firestore
//   and Storage in memory; it wins over Firebase settings so that local work never signs in for real;
// - both emulator addresses and the settings of a "demo-" project (tests): the real Firebase path, with
//   Firestore and Auth on their emulators and Storage in memory;
// - neither: everything in memory, empty at each load, so every screen still works on the shipped content.
// The Firebase SDK is loaded only in the modes that use it.
import { config, hasFirebaseSettings, type FirebaseSettings } from '../config';
import { AUTH_EMULATOR_PROJECT_ID, type CloudAuth } from './CloudAuth';
import type { CloudFirestore } from './CloudFirestore';
import type { CloudStorage } from './CloudStorage';
import { MemoryCloudAuth } from './authMemory';
import { MemoryFirestore } from './firestoreMemory';
import { MemoryCloudStorage } from './storageMemory';
import { log } from '../util/log';

export type CloudMode = 'firebase' | 'memory' | 'auth-emulator' | 'emulators';

export interface CloudServices {
  readonly mode: CloudMode;
  readonly firestore: CloudFirestore;
  readonly auth: CloudAuth;
  readonly storage: CloudStorage;
}

export interface CloudSettings {
  readonly firebase: FirebaseSettings;
  /** `hasFirebaseSettings()` for the app's own settings. */
  readonly hasFirebaseSettings: boolean;
  readonly authEmulatorUrl: string;
  /** host:port of a Cloud Firestore emulator, or empty. */
  readonly firestoreEmulatorHost?: string;
}

/** Emulators never stand in for a real project: only a "demo-" project, which has none, runs on them. */
function isDemoProject(settings: CloudSettings): boolean {
  return settings.hasFirebaseSettings && settings.firebase.projectId.startsWith('demo-');
}

export function chooseCloudMode(settings: CloudSettings): CloudMode {
  if (
    settings.authEmulatorUrl !== '' &&
    (settings.firestoreEmulatorHost ?? '') !== '' &&
    isDemoProject(settings)
  ) {
    return 'emulators';
  }
  if (settings.authEmulatorUrl !== '') return 'auth-emulator';
  return settings.hasFirebaseSettings ? 'firebase' : 'memory';
}

/** The emulator's address without anything a URL could carry besides scheme, host and port. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * The sample event's push messages, so that its message page shows what it is for without a back end. They
 * sit under the sample's own event, so content of another event never sees them.
 */
async function withSampleMessages(firestore: MemoryFirestore): Promise<MemoryFirestore> {
  const { default: sample } = await import('../../resources/sampleMessages.json');
  for (const [id, data] of Object.entries(sample.messages)) {
    firestore.seed(['organisations', sample.orgId, 'events', sample.eventId, 'messages', id], data);
  }
  return firestore;
}

let emulatorApps = 0;

/** Builds the services of the mode the settings choose; `initCloud` does this once for the app. */
export async function createCloud(settings: CloudSettings): Promise<CloudServices> {
  const mode = chooseCloudMode(settings);
  if (mode === 'memory') {
    log(
      'cloud',
      "cloud mode: in memory (no Firebase settings); Firestore holds only the sample's messages, Auth and Storage start empty",
    );
    return {
      mode,
      firestore: await withSampleMessages(new MemoryFirestore()),
      auth: new MemoryCloudAuth(),
      storage: new MemoryCloudStorage(),
    };
  }
  if (mode === 'auth-emulator') {
    const [{ initializeApp }, { createFirebaseAuth }] = await Promise.all([
      import('firebase/app'),
      import('./authFirebase'),
    ]);
    // A demo project of its own: the emulator needs no real key, and none reaches it.
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: AUTH_EMULATOR_PROJECT_ID },
      `auth-emulator-${++emulatorApps}`,
    );
    const auth = createFirebaseAuth(app, settings.authEmulatorUrl);
    log(
      'cloud',
      `cloud mode: Auth emulator at ${originOf(settings.authEmulatorUrl)}; Firestore and Storage in memory`,
    );
    return { mode, firestore: new MemoryFirestore(), auth, storage: new MemoryCloudStorage() };
  }
  if (mode === 'emulators') return emulatorCloud(settings);
  const [
    { getApp, getApps, initializeApp },
    { getFirestore },
    { FirebaseCloudFirestore },
    { createFirebaseAuth },
    { createFirebaseStorage },
  ] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('./firestoreFirebase'),
    import('./authFirebase'),
    import('./storageFirebase'),
  ]);
  const app = getApps().some((existing) => existing.name === '[DEFAULT]')
    ? getApp()
    : initializeApp(settings.firebase);
  log('cloud', 'cloud mode: Firebase project');
  return {
    mode,
    firestore: new FirebaseCloudFirestore(getFirestore(app)),
    auth: createFirebaseAuth(app),
    storage: createFirebaseStorage(app),
  };
}

async function emulatorCloud(settings: CloudSettings): Promise<CloudServices> {
  const [
    { initializeApp },
    { connectFirestoreEmulator, getFirestore },
    { FirebaseCloudFirestore },
    { createFirebaseAuth },
  ] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('./firestoreFirebase'),
    import('./authFirebase'),
  ]);
  const app = initializeApp(settings.firebase, `emulators-${++emulatorApps}`);
  const firestore = getFirestore(app);
  const host = settings.firestoreEmulatorHost ?? '';
  const colon = host.lastIndexOf(':');
  connectFirestoreEmulator(firestore, host.slice(0, colon), Number(host.slice(colon + 1)));
  log(
    'cloud',
    `cloud mode: emulators (Firestore at ${host}, Auth at ${originOf(settings.authEmulatorUrl)}); Storage in memory`,
  );
  return {
    mode: 'emulators',
    firestore: new FirebaseCloudFirestore(firestore),
    auth: createFirebaseAuth(app, settings.authEmulatorUrl),
    storage: new MemoryCloudStorage(),
  };
}

let chosen: CloudServices | undefined;
let starting: Promise<CloudServices> | undefined;

/** Chooses and builds the cloud once per run from the app's settings; later calls get the same services. */
export function initCloud(): Promise<CloudServices> {
  starting ??= createCloud({
    firebase: config.firebase,
    hasFirebaseSettings: hasFirebaseSettings(),
    authEmulatorUrl: config.authEmulatorUrl,
    firestoreEmulatorHost: config.firestoreEmulatorHost,
  }).then((services) => {
    chosen = services;
    return services;
  });
  return starting;
}

/** The services chosen by `initCloud`, which start-up awaits before anything reads them. */
export function getCloud(): CloudServices {
  if (!chosen) throw new Error('The cloud is not started yet: await initCloud() first');
  return chosen;
}
