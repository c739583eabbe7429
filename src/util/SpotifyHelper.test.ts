import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMusicService, STANDIN_TOKEN, type MusicServiceStandIn } from '../../e2e/artistMusicService';
import { FetchTransport, type HttpTransport } from './HttpUtils';
import { captureLogs } from './log';
import { AuthResponse, SpotifyHelper, Tracks, type MusicSettings } from './SpotifyHelper';

const CLIENT_ID = 'unit-client-id';
const CLIENT_SECRET = 'unit-client-secret-7f3a';

let service: MusicServiceStandIn;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  service = await startMusicService();
});
afterAll(() => service.close());

/**
 * Built on each call, since `service` has no address until `beforeAll` has finished. The slash
 * after the base URL makes the path checks cover its trimming too: left in, it would give
 * "//v1/artists/...".
 */
function settings(change: Partial<MusicSettings> = {}): MusicSettings {
  return {
    tokenEndpoint: service.url,
    apiBaseUrl: service.url + '/',
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    ...change,
  };
}

beforeEach(() => {
  service.reset();
  // `configure` replaces only what it is given, so a test that passes new settings alone still
  // uses this transport.
  SpotifyHelper.configure({ settings: settings(), transport: new FetchTransport() });
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  SpotifyHelper.reset();
});

/**
 * A string goes out as it stands, which lets a test send a body that is not JSON; other values are
 * encoded first.
 */
const answer = (body: unknown, status = 200) => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The Base64 credential needs its own check: a logged Authorization header would not show the
 * secret as plain text, so the search for `CLIENT_SECRET` would miss it.
 */
function noSecretLogged() {
  const text = JSON.stringify(logs.lines);
  expect(text).not.toContain(STANDIN_TOKEN);
  expect(text).not.toContain(CLIENT_SECRET);
  expect(text).not.toContain(btoa(`${CLIENT_ID}:${CLIENT_SECRET}`));
}

describe('lookupTopTracksForArtist', () => {
  it('asks for a token with the credential, then the tracks with the token', async () => {
    const tracks = await SpotifyHelper.lookupTopTracksForArtist('five');
    expect(tracks.tracks.map((track) => track.name)).toEqual([
      'Lantern Hymn',
      'No Preview One',
      'Short Fuse',
      'No Preview Two',
      'Harbour Lights',
    ]);
    // The two tracks left out were parsed like the others but have a null `previewUrl`; the filter
    // keeps the order of the rest.
    expect(tracks.getValidTracks().map((track) => track.name)).toEqual([
      'Lantern Hymn',
      'Short Fuse',
      'Harbour Lights',
    ]);
    const [token, top] = service.requests;
    expect(service.requests).toHaveLength(2);
    expect(token).toMatchObject({
      method: 'POST',
      path: '/api/token',
      authorization: 'Basic ' + btoa(`${CLIENT_ID}:${CLIENT_SECRET}`),
      contentType: 'application/x-www-form-urlencoded',
      body: 'grant_type=client_credentials',
    });
    expect(top).toMatchObject({
      method: 'GET',
      path: '/v1/artists/five/top-tracks?country=US',
      authorization: 'Bearer ' + STANDIN_TOKEN,
    });
    noSecretLogged();
  });

  it('sends both requests again for a second lookup', async () => {
    await SpotifyHelper.lookupTopTracksForArtist('five');
    await SpotifyHelper.lookupTopTracksForArtist('five');
    expect(service.requests.map((request) => request.method)).toEqual(['POST', 'GET', 'POST', 'GET']);
  });

  it('sends no Authorization header to a token proxy when no secret is set', async () => {
    SpotifyHelper.configure({ settings: settings({ clientId: 'public-id', clientSecret: '' }) });
    expect(SpotifyHelper.spotifyAuth).toBeNull();
    await SpotifyHelper.lookupTopTracksForArtist('five');
    expect(service.requests[0]).toMatchObject({ path: '/api/token', authorization: null });
  });

  it('makes a credential of 88 characters for a 32-character id and secret', () => {
    SpotifyHelper.configure({
      settings: settings({ clientId: 'a'.repeat(32), clientSecret: 'b'.repeat(32) }),
    });
    // The id, the colon and the secret make 32 + 1 + 32 = 65 bytes. Base64 writes four characters
    // for every three bytes begun, so 22 groups give 88.
    expect(SpotifyHelper.spotifyAuth?.slice('Basic '.length)).toHaveLength(88);
  });

  // The rows fail at successive stages: the status check, which runs before the body is decoded,
  // then the JSON decoding, the field types, and last the lookup's own test for a missing token. A
  // wrong "expires_in" fails the lookup even beside a usable token.
  it.each<[string, { status: number; body: string }, RegExp]>([
    ['a 400 answer', answer({ error: 'invalid_client' }, 400), /^Failed to load post$/],
    ['a body that is not JSON', answer(`not json ${STANDIN_TOKEN}`), /not JSON/],
    ['an answer that is a list', answer([STANDIN_TOKEN]), /not an object/],
    ['a token that is a number', answer({ access_token: 42 }), /"access_token"/],
    ['an expiry that is text', answer({ access_token: STANDIN_TOKEN, expires_in: '3600' }), /"expires_in"/],
    ['no token', answer({ token_type: 'Bearer', expires_in: 3600 }), /no access token/],
    ['a null token', answer({ access_token: null }), /no access token/],
  ])('fails on %s without asking for the tracks', async (_name, token, error) => {
    service.tokenAnswers.push(token);
    // The rejection becomes a value so that several checks can share it. Had the lookup succeeded,
    // this would hold a `Tracks` and the next check would fail.
    const failure = await SpotifyHelper.lookupTopTracksForArtist('five').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(error);
    expect((failure as Error).message).not.toContain(STANDIN_TOKEN);
    // A single POST shows that the lookup stopped before it could send a tracks request.
    expect(service.requests.map((request) => request.method)).toEqual(['POST']);
    noSecretLogged();
  });

  it('logs the status of a refused request', async () => {
    service.tokenAnswers.push(answer('{}', 400));
    await expect(SpotifyHelper.lookupTopTracksForArtist('five')).rejects.toThrow('Failed to load post');
    expect(logs.lines).toContainEqual({ channel: 'music', text: 'response: 400' });
  });

  it('fails with "Failed to load post" on a refused tracks request', async () => {
    await expect(SpotifyHelper.lookupTopTracksForArtist('nobody')).rejects.toThrow('Failed to load post');
    // The token request succeeds here, so this status belongs to the tracks request.
    expect(logs.lines).toContainEqual({ channel: 'music', text: 'response: 404' });
  });

  it.each([
    ['a link with a query', 'https://open.example/artist/five?si=abc#top', 'five'],
    ['an id with a percent sign', 'x/y/fi%ve', 'fi%ve'],
  ])('keeps %s inside the path', async (_name, link, id) => {
    service.tracks['fi%ve'] = answer({ tracks: [] });
    await SpotifyHelper.lookupTopTracksForArtist(SpotifyHelper.getArtistIdFromUrl(link));
    // Index 0 is the token request. The id "fi%ve" has to arrive as "fi%25ve"; sent raw, its
    // percent sign would start a malformed escape.
    expect(service.requests[1].path).toBe(`/v1/artists/${encodeURIComponent(id)}/top-tracks?country=US`);
  });

  it('asks for an empty id as it stands', async () => {
    await expect(SpotifyHelper.lookupTopTracksForArtist('')).rejects.toThrow('Failed to load post');
    // The lookup does not check the id itself: both requests go out, and the failure comes from
    // the status of the second.
    expect(service.requests[1].path).toBe('/v1/artists//top-tracks?country=US');
  });
});

describe('reading the answers', () => {
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['no "tracks"', {}, []],
    ['a null "tracks"', { tracks: null }, []],
    ['an empty list', { tracks: [] }, []],
    [
      'a null preview',
      {
        tracks: [
          { name: 'A', preview_url: null },
          { name: 'B', preview_url: 'https://x/b.mp3' },
        ],
      },
      ['B'],
    ],
  ])('takes %s', (_name, body, valid) => {
    expect(
      Tracks.fromJson(body)
        .getValidTracks()
        .map((track) => track.name),
    ).toEqual(valid);
  });

  // Absent fields are accepted, so each track object here fails only on the field it does give.
  // "explicit" is checked although `Track` does not keep it.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'tracks'],
    ['"tracks" as a text', { tracks: 'A' }],
    ['a track that is not an object', { tracks: ['A'] }],
    ['a name that is a number', { tracks: [{ name: 3 }] }],
    ['a preview that is a flag', { tracks: [{ preview_url: true }] }],
    ['"explicit" as text', { tracks: [{ explicit: 'no' }] }],
  ])('refuses %s', (_name, body) => {
    expect(() => Tracks.fromJson(body)).toThrow(TypeError);
  });

  it('keeps the token and checks the other fields of a token answer', () => {
    expect(
      AuthResponse.fromJson({ access_token: 't', token_type: 'Bearer', expires_in: 1 }).accessToken,
    ).toBe('t');
    // "token_type" and "expires_in" are checked and then dropped. The expiry must be a whole
    // number, which rules out 1.5.
    expect(() => AuthResponse.fromJson({ access_token: 't', token_type: 1 })).toThrow(TypeError);
    expect(() => AuthResponse.fromJson({ access_token: 't', expires_in: 1.5 })).toThrow(TypeError);
  });

  it('passes on a network failure', async () => {
    // Both methods reject, but only `post` is reached, since the token comes first. The error must
    // come through unchanged, not replaced by the message for a refused status.
    const broken: HttpTransport = {
      post: () => Promise.reject(new TypeError('Failed to fetch')),
      get: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    SpotifyHelper.configure({ transport: broken });
    await expect(SpotifyHelper.lookupTopTracksForArtist('five')).rejects.toThrow('Failed to fetch');
  });
});

describe('getArtistIdFromUrl', () => {
  // Without a "/", `lastIndexOf` gives -1 and the slice starts at 0, so a bare id comes back
  // whole.
  it.each<[string | null | undefined, string]>([
    ['https://open.example/artist/4Z8W4fKeB5YxbusRsdQVPb', '4Z8W4fKeB5YxbusRsdQVPb'],
    ['https://open.example/artist/', ''],
    ['4Z8W4fKeB5YxbusRsdQVPb', '4Z8W4fKeB5YxbusRsdQVPb'],
    ['https://open.example/artist/abc?si=1', 'abc'],
    ['https://open.example/artist/abc#x', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (link, id) => {
    expect(SpotifyHelper.getArtistIdFromUrl(link)).toBe(id);
  });
});

describe('the settings a build starts from', () => {
  it('leave the client secret empty, so a build made from them ships none', () => {
    // The path is relative, so the tests must run from the folder that holds this file.
    const lines = readFileSync('.env.example', 'utf8').split('\n');
    const secret = lines.find((line) => line.startsWith('VITE_MUSIC_CLIENT_SECRET='));
    // The whole line is compared, so anything after the "=" fails, even a carriage return left by
    // the split; a missing line gives undefined and fails too.
    expect(secret).toBe('VITE_MUSIC_CLIENT_SECRET=');
  });
});
