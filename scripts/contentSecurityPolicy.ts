// The Content Security Policy the built app carries in its index.html. Scripts come only from the app (and
// WebAssembly for the cache's sql.js); nothing may plug in objects, move the base address or post forms.
// Connections go to the app itself, Firebase, the hosts the build's settings name (an emulator or a local
// server may speak plain http) and any https host: feeds, PDFs and pictures come from hosts the organiser
// chooses. Pictures, sound and video may come from any https host too, and the web page frames any web
// address, as it shows any. Builds with the stand-ins also reach the loopback servers the browser tests
// start.

/** The build settings the policy reads (the VITE_ variables of the build's environment). */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

const LOOPBACK = 'http://127.0.0.1:*';

/** The origin of an address, or of a bare host:port as the Firestore emulator's setting is given. */
function originOf(value: string | undefined, bareScheme = 'https'): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `${bareScheme}://${text}`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The policy, one directive after another, for a build with these settings. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const standins = settings.VITE_STANDINS === '1';
  const configured = [
    originOf(settings.VITE_CLOUD_FUNCTIONS_HOST),
    originOf(settings.VITE_MAP_TILE_BASE_URL),
    originOf(settings.VITE_MUSIC_TOKEN_ENDPOINT),
    originOf(settings.VITE_MUSIC_API_BASE_URL),
    originOf(settings.VITE_AUTH_EMULATOR_URL, 'http'),
    originOf(settings.VITE_FIRESTORE_EMULATOR_HOST, 'http'),
  ].filter((origin): origin is string => origin !== undefined);
  const loopback = standins ? [LOOPBACK] : [];
  const unique = (list: string[]) => [...new Set(list)];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Ionic and React set styles on elements and add style elements of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...loopback]],
    ['media-src', ["'self'", 'data:', 'blob:', 'https:', ...loopback]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      unique([
        "'self'",
        'data:',
        'blob:',
        ...FIREBASE_HOSTS,
        ...configured,
        'https:',
        ...loopback,
        ...(standins ? ['ws://127.0.0.1:*'] : []),
      ]),
    ],
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
