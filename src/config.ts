// Settings come from the build environment (.env files); nothing secret is committed. See .env.example.
import { version as packageVersion } from '../package.json';

const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A list of addresses, one per entry, separated by commas or white space. */
function addresses(value: unknown): string[] {
  return text(value)
    .split(/[\s,]+/)
    .filter((entry) => entry !== '');
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export const config = {
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(env.VITE_FIREBASE_APP_ID),
    measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID),
  } satisfies FirebaseSettings,
  /** Address of the firebase-tools Auth emulator; when set, Auth talks to it and Firestore/Storage stay in memory. */
  authEmulatorUrl: text(env.VITE_AUTH_EMULATOR_URL),
  /**
   * host:port of a Cloud Firestore emulator. With the Auth emulator's address and the settings of a "demo-"
   * project, the app runs its real Firebase path against both emulators (tests of the deployed rules).
   */
  firestoreEmulatorHost: text(env.VITE_FIRESTORE_EMULATOR_HOST),
  cloudFunctionsHost: text(env.VITE_CLOUD_FUNCTIONS_HOST),
  mapTileBaseUrl: text(env.VITE_MAP_TILE_BASE_URL),
  mapTileAccount: text(env.VITE_MAP_TILE_ACCOUNT),
  mapStreetStyleId: text(env.VITE_MAP_STREET_STYLE_ID),
  mapSatelliteStyleId: text(env.VITE_MAP_SATELLITE_STYLE_ID),
  mapAccessToken: text(env.VITE_MAP_ACCESS_TOKEN),
  musicTokenEndpoint: text(env.VITE_MUSIC_TOKEN_ENDPOINT),
  musicApiBaseUrl: text(env.VITE_MUSIC_API_BASE_URL),
  musicClientId: text(env.VITE_MUSIC_CLIENT_ID),
  musicClientSecret: text(env.VITE_MUSIC_CLIENT_SECRET),
  makerSiteUrl: text(env.VITE_MAKER_SITE_URL),
  /**
   * The app's own link scheme and the host of its verified https links. The phone projects are built with
   * the same two values (deepLinkScheme/deepLinkHost in android/gradle.properties, DEEP_LINK_SCHEME/
   * DEEP_LINK_HOST in the iOS build settings); links of any other scheme or host are not the app's.
   */
  deepLinkScheme: text(env.VITE_DEEP_LINK_SCHEME).toLowerCase() || 'festivalcompanion',
  deepLinkHost: text(env.VITE_DEEP_LINK_HOST).toLowerCase() || 'festival.example.com',
  /** The photo road's stickers and frames: download addresses of the images (they carry storage tokens). */
  builtInStickerUrls: addresses(env.VITE_BUILTIN_STICKER_URLS),
  builtInFrameUrls: addresses(env.VITE_BUILTIN_FRAME_URLS),
  supportEmail: text(env.VITE_SUPPORT_EMAIL),
  /** Version and build number of a browser build (the phone reads its own package). */
  appVersion: text(env.VITE_APP_VERSION) || packageVersion,
  appBuild: /^\d+$/.test(text(env.VITE_APP_BUILD)) ? text(env.VITE_APP_BUILD) : '1',
  /** End-to-end builds expose the stand-ins on window.__standins. */
  standins: text(env.VITE_STANDINS) === '1',
  production: env.PROD === true && text(env.VITE_STANDINS) !== '1',
};

export function hasFirebaseSettings(): boolean {
  return config.firebase.apiKey !== '' && config.firebase.projectId !== '';
}
