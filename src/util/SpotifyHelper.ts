// The music service's Web API: an artist's top tracks through the client-credentials flow (a token request,
// then the top-tracks request with that token). Nothing is kept between lookups. The client credential and
// the token are secrets: they go into request headers only, never into a log line or an error message.
// A deployment that must not ship its secret points the token endpoint at a proxy that adds it; without a
// secret in the settings the token request carries no Authorization header at all.
import { config } from '../config';
import { HttpUtils, type HttpPostResponse, type HttpTransport } from './HttpUtils';
import { log } from './log';

const CHANNEL = 'music';

export const FAILED_TO_LOAD = 'Failed to load post';

export interface MusicSettings {
  readonly tokenEndpoint: string;
  readonly apiBaseUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  map: JsonObject,
  key: string,
  what: string,
  test: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new TypeError(`"${key}" of ${what} has the wrong type`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** Decodes a body as JSON; the error names what was read, never the body (a token answer carries a secret). */
function decode(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
}

/** What the token answer carries. */
export class AuthResponse {
  private constructor(readonly accessToken: string | null) {}

  /** The decoded answer: an object whose "access_token", "token_type" and "expires_in" have their types. */
  static fromJson(value: unknown): AuthResponse {
    if (!isObject(value)) throw new TypeError('the token answer is not an object');
    const accessToken = optional(value, 'access_token', 'the token answer', isText);
    optional(value, 'token_type', 'the token answer', isText);
    optional(value, 'expires_in', 'the token answer', isInteger);
    return new AuthResponse(accessToken);
  }
}

/** One top track. */
export class Track {
  private constructor(
    readonly previewUrl: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(value: unknown): Track {
    if (!isObject(value)) throw new TypeError('a track is not an object');
    const what = 'a track';
    optional(value, 'id', what, isText);
    optional(value, 'is_playable', what, isFlag);
    optional(value, 'explicit', what, isFlag);
    return new Track(optional(value, 'preview_url', what, isText), optional(value, 'name', what, isText));
  }
}

/** The tracks of a top-tracks answer, in the service's order. */
export class Tracks {
  private constructor(readonly tracks: readonly Track[]) {}

  /** A null answer, or one without "tracks", has none; any other "tracks" must be a list of objects. */
  static fromJson(value: unknown): Tracks {
    if (value === null) return new Tracks([]);
    if (!isObject(value)) throw new TypeError('the top-tracks answer is not an object');
    const list = value['tracks'];
    if (list === undefined || list === null) return new Tracks([]);
    if (!Array.isArray(list)) throw new TypeError('"tracks" of the top-tracks answer is not a list');
    return new Tracks(list.map((entry) => Track.fromJson(entry)));
  }

  /** The tracks that have a preview to play, in order. */
  getValidTracks(): Track[] {
    return this.tracks.filter((track) => track.previewUrl !== null);
  }
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function withoutTrailingSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function checkStatus(response: HttpPostResponse): void {
  if (response.status !== 200) {
    log(CHANNEL, 'response: ' + response.status);
    throw new Error(FAILED_TO_LOAD);
  }
}

export class SpotifyHelper {
  private static _settings: MusicSettings | undefined;
  private static _transport: HttpTransport | undefined;

  private constructor() {}

  /** Tests hand in their own settings and client; by default the build's settings and the app's client. */
  static configure(options: { settings?: MusicSettings; transport?: HttpTransport }): void {
    if (options.settings !== undefined) SpotifyHelper._settings = options.settings;
    if (options.transport !== undefined) SpotifyHelper._transport = options.transport;
  }

  /** Back to the build's settings and the app's client. */
  static reset(): void {
    SpotifyHelper._settings = undefined;
    SpotifyHelper._transport = undefined;
  }

  private static get settings(): MusicSettings {
    return (
      SpotifyHelper._settings ?? {
        tokenEndpoint: config.musicTokenEndpoint,
        apiBaseUrl: config.musicApiBaseUrl,
        clientId: config.musicClientId,
        clientSecret: config.musicClientSecret,
      }
    );
  }

  private static get transport(): HttpTransport {
    return SpotifyHelper._transport ?? HttpUtils.transport();
  }

  /** Whether the build names a music service at all: without one the app offers no previews. */
  static isConfigured(): boolean {
    const { tokenEndpoint, apiBaseUrl } = SpotifyHelper.settings;
    return tokenEndpoint.trim() !== '' && apiBaseUrl.trim() !== '';
  }

  /** The token request's Authorization value, "Basic " and the Base64 of id:secret; null without a secret. */
  static get spotifyAuth(): string | null {
    const { clientId, clientSecret } = SpotifyHelper.settings;
    if (clientSecret === '') return null;
    return 'Basic ' + base64(`${clientId}:${clientSecret}`);
  }

  /** The client-credentials token request. */
  static async auth(): Promise<AuthResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const credential = SpotifyHelper.spotifyAuth;
    if (credential !== null) headers['Authorization'] = credential;
    const url = withoutTrailingSlash(SpotifyHelper.settings.tokenEndpoint) + '/api/token';
    const transport = SpotifyHelper.transport;
    const response = await HttpUtils.timed((request) =>
      transport.post(url, headers, 'grant_type=client_credentials', request),
    );
    checkStatus(response);
    return AuthResponse.fromJson(decode(response.body, 'the token answer'));
  }

  /** The top-tracks request at `url` with the token. */
  static async fetchTracks(url: string, accessToken: string): Promise<Tracks> {
    const transport = SpotifyHelper.transport;
    const response = await HttpUtils.timed((request) =>
      transport.get(url, { Authorization: 'Bearer ' + accessToken }, request),
    );
    checkStatus(response);
    return Tracks.fromJson(decode(response.body, 'the top-tracks answer'));
  }

  /** The top-tracks address; the id is encoded, so a link's leftovers cannot change the path or the query. */
  static topTracksUrl(artistId: string): string {
    return (
      withoutTrailingSlash(SpotifyHelper.settings.apiBaseUrl) +
      '/v1/artists/' +
      encodeURIComponent(artistId) +
      '/top-tracks?country=US'
    );
  }

  /** A token, then the artist's top tracks; a token answer without a token fails before the tracks request. */
  static async lookupTopTracksForArtist(artistId: string): Promise<Tracks> {
    const url = SpotifyHelper.topTracksUrl(artistId);
    const answer = await SpotifyHelper.auth();
    if (answer.accessToken === null || answer.accessToken === '') {
      throw new Error('the token answer holds no access token');
    }
    return SpotifyHelper.fetchTracks(url, answer.accessToken);
  }

  /** The artist id of a profile link: the text after the last "/", without any query or fragment. */
  static getArtistIdFromUrl(url: string | null | undefined): string {
    if (!url) return '';
    const last = url.slice(url.lastIndexOf('/') + 1);
    const cut = last.search(/[?#]/);
    return cut < 0 ? last : last.slice(0, cut);
  }
}
