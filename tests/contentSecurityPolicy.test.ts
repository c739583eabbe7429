/*
 * Checks the policy text that is built from a record of build settings. Most tests split that text
 * into a map from directive name to source list and look at single lists, so the order of the
 * directives does not matter.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';

function directives(policy: string): Map<string, string[]> {
  // Of a directive named twice the map keeps the last one, and a trailing ";" adds just an entry
  // with an empty name.
  return new Map(
    policy.split(';').map((part) => {
      // " base-uri 'none'" gives the name "base-uri" and the list ["'none'"]; the quotes belong to
      // the keyword and stay.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The forms differ on purpose of coverage: a host without scheme, an address with a path, a bare
 * origin and one with a trailing slash. The connect-src test expects a plain https origin for
 * each.
 */
const RELEASE = {
  VITE_CLOUD_FUNCTIONS_HOST: 'functions.example.org',
  VITE_MAP_TILE_BASE_URL: 'https://tiles.example.org/base',
  VITE_MUSIC_TOKEN_ENDPOINT: 'https://accounts.example.org',
  VITE_MUSIC_API_BASE_URL: 'https://api.example.org/',
};

describe('the Content Security Policy', () => {
  it("runs only the app's own scripts and WebAssembly, and allows no objects, base or form posts", () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    // Equality on the whole list, so one extra source fails the test.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('connects to the app, Firebase and the configured hosts; loopback only in a build with stand-ins', () => {
    const release = directives(contentSecurityPolicy(RELEASE)).get('connect-src');
    expect(release).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://functions.example.org',
        'https://tiles.example.org',
        'https://accounts.example.org',
        'https://api.example.org',
      ]),
    );
    // The list check above lets further sources pass, so the absence of loopback needs its own
    // assertion.
    expect(release?.some((source) => source.includes('127.0.0.1'))).toBe(false);

    const emulators = directives(
      contentSecurityPolicy({
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      }),
    ).get('connect-src');
    // One setting is a full address and the other only host and port; both must come out as http
    // origins.
    expect(emulators).toEqual(expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:8080']));

    const standins = directives(contentSecurityPolicy({ VITE_STANDINS: '1' }));
    expect(standins.get('connect-src')).toContain('http://127.0.0.1:*');
    expect(standins.get('img-src')).toContain('http://127.0.0.1:*');
  });

  it('frames, plays and shows content from the app itself and from web hosts', () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    for (const name of ['frame-src', 'media-src', 'img-src']) {
      expect(policy.get(name)).toEqual(expect.arrayContaining(["'self'", 'https:']));
    }
  });

  it('ignores a setting that is no web address', () => {
    const policy = contentSecurityPolicy({ VITE_MAP_TILE_BASE_URL: 'javascript:alert(1)' });
    // Searches the whole text, so the value may not turn up under any directive.
    expect(policy).not.toContain('javascript');
  });
});
