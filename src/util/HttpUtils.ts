// Every request of the app to another host, and opening links outside the app. Every request has a time-out,
// so a stalled host never holds a page for good. On the phone requests go through the native HTTP client,
// which has no CORS rules to meet; the app's own files (its origin) are read with the web view's fetch.
// Posts are fire and forget: the caller gets the response future but nothing waits for it, retries it or
// shows its failure.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { config } from '../config';
import { getLauncher } from '../platform/Launcher';
import { log } from './log';
import { hasScheme, urlForLog } from './urlForLog';

export interface HttpPostResponse {
  readonly status: number;
  readonly body: string;
}

/** A whole answer as bytes, with its declared content type ("" when it declares none). */
export interface HttpBytesResponse {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** How one request is made: `signal` aborts it at its time-out; a body past `maxBytes` fails it. */
export interface RequestOptions {
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
}

/** Sends one request with exactly the given headers (and body text, for a POST). */
export interface HttpTransport {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    options?: RequestOptions,
  ): Promise<HttpPostResponse>;
  get(
    url: string,
    headers: Readonly<Record<string, string>>,
    options?: RequestOptions,
  ): Promise<HttpPostResponse>;
  /** The answer's bytes; a transport without it is read through the platform's fetch. */
  getBytes?(url: string, options?: RequestOptions): Promise<HttpBytesResponse>;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

/** No answer came within the time-out. */
export class RequestTimeoutError extends Error {}

/** The answer's body is larger than the caller takes. */
export class BodyTooLargeError extends Error {}

function tooLarge(maxBytes: number): BodyTooLargeError {
  return new BodyTooLargeError(`the answer is larger than ${maxBytes} bytes`);
}

/** Reads a fetch answer's body, giving up as soon as it passes `maxBytes`. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (maxBytes !== undefined && Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (maxBytes !== undefined && size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    parts.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole;
}

/** The browser (and Node): the platform's fetch, where the other host must allow the app's origin. */
export class FetchTransport implements HttpTransport {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    options: RequestOptions = {},
  ): Promise<HttpPostResponse> {
    const response = await fetch(url, { method: 'POST', headers, body, signal: options.signal });
    return { status: response.status, body: await response.text() };
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<HttpPostResponse> {
    const response = await fetch(url, { method: 'GET', headers, signal: options.signal });
    const bytes = await readBody(response, options.maxBytes);
    return { status: response.status, body: new TextDecoder().decode(bytes) };
  }

  async getBytes(url: string, options: RequestOptions = {}): Promise<HttpBytesResponse> {
    const response = await fetch(url, { method: 'GET', signal: options.signal });
    const body = await readBody(response, options.maxBytes);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
  }
}

function headerOf(headers: Readonly<Record<string, string>> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The phone: the native HTTP client, which has no CORS rules to meet. */
export class CapacitorHttpTransport implements HttpTransport {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    options: RequestOptions = {},
  ): Promise<HttpPostResponse> {
    // The body goes as text already encoded, so the keys keep their order on the wire.
    const response = await CapacitorHttp.post({
      url,
      headers: { ...headers },
      data: body,
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data ?? null) };
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<HttpPostResponse> {
    // Asked for as text, so the caller decodes the body itself whatever its content type.
    const response = await CapacitorHttp.get({
      url,
      headers: { ...headers },
      responseType: 'text',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const data: unknown = response.data;
    const body = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    if (options.maxBytes !== undefined && body.length > options.maxBytes) throw tooLarge(options.maxBytes);
    return { status: response.status, body };
  }

  async getBytes(url: string, options: RequestOptions = {}): Promise<HttpBytesResponse> {
    // The native layer hands binary answers over as Base64 text.
    const response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const data: unknown = response.data;
    const body =
      typeof data === 'string'
        ? fromBase64(data)
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array();
    if (options.maxBytes !== undefined && body.byteLength > options.maxBytes)
      throw tooLarge(options.maxBytes);
    return { status: response.status, contentType: headerOf(response.headers, 'content-type'), body };
  }
}

/** The address made absolute against the app's own page (a path names one of the app's files). */
function absolute(url: string): URL | undefined {
  try {
    return new URL(url, globalThis.location?.href);
  } catch {
    return undefined;
  }
}

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
};

export type QueryParameters = ReadonlyArray<readonly [string, string | null | undefined]>;

/**
 * The endpoint's address: https on the configured host, the path, and the query keys in the order given (a
 * key without a value is written alone). A host given with its own http or https scheme keeps it, so a
 * local server can stand in for the back end.
 */
export function endpointUrl(host: string, path: string, query: QueryParameters): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new Error('no cloud functions host is configured');
  const origin = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  const base = new URL(origin);
  if (base.pathname !== '/' || base.search !== '' || base.hash !== '') {
    throw new Error('the cloud functions host must be a host name, without path or query');
  }
  if (!path.startsWith('/')) throw new Error('an endpoint path starts with "/"');
  const search = query
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
  return `${base.origin}${encodeURI(path)}${search === '' ? '' : `?${search}`}`;
}

export class HttpUtils {
  private static _host: string | undefined;
  private static _transport: HttpTransport | undefined;
  private static _timeoutMs = DEFAULT_TIMEOUT_MS;
  private static readonly _fetch = new FetchTransport();

  private constructor() {}

  /**
   * Tests and local work point the posts elsewhere and shorten the time-out; by default the settings' host,
   * the platform's client and 20 seconds.
   */
  static configure(options: { host?: string; transport?: HttpTransport; timeoutMs?: number }): void {
    if (options.host !== undefined) HttpUtils._host = options.host;
    if (options.transport !== undefined) HttpUtils._transport = options.transport;
    if (options.timeoutMs !== undefined) HttpUtils._timeoutMs = options.timeoutMs;
  }

  static get timeoutMs(): number {
    return HttpUtils._timeoutMs;
  }

  /**
   * Runs one request under the time-out: past it the request is aborted and the run fails with a
   * RequestTimeoutError, whatever the transport does.
   */
  static async timed<T>(run: (options: RequestOptions) => Promise<T>, maxBytes?: number): Promise<T> {
    const timeoutMs = HttpUtils._timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestTimeoutError(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([run({ signal: controller.signal, timeoutMs, maxBytes }), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The client every request of the app goes through: the one configured, else the platform's. */
  static transport(): HttpTransport {
    return (HttpUtils._transport ??= Capacitor.isNativePlatform()
      ? new CapacitorHttpTransport()
      : new FetchTransport());
  }

  /** The client for one address: the app's own files are read with fetch, anything else with the platform's. */
  private static transportFor(url: string): HttpTransport {
    // A file shipped with the app (an address without a scheme) is served by the web view itself, which the
    // phone's native client cannot reach.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return HttpUtils._fetch;
    const own = absolute(url);
    const origin = globalThis.location?.origin;
    if (
      HttpUtils._transport === undefined &&
      own !== undefined &&
      origin !== undefined &&
      own.origin === origin
    ) {
      return HttpUtils._fetch;
    }
    return HttpUtils.transport();
  }

  /**
   * Fetches the address as text (feeds, web APIs); fails when no answer comes within the time-out, or when
   * the body passes `maxBytes`.
   */
  static get(url: string, options: { maxBytes?: number } = {}): Promise<HttpPostResponse> {
    const href = absolute(url)?.href ?? url;
    return HttpUtils.timed((request) => HttpUtils.transportFor(url).get(href, {}, request), options.maxBytes);
  }

  /** Fetches the address as bytes (files the app keeps), under the same time-out. */
  static download(url: string, options: { maxBytes?: number } = {}): Promise<HttpBytesResponse> {
    const href = absolute(url)?.href ?? url;
    const transport = HttpUtils.transportFor(url);
    const bytes = transport.getBytes?.bind(transport) ?? HttpUtils._fetch.getBytes.bind(HttpUtils._fetch);
    return HttpUtils.timed((request) => bytes(href, request), options.maxBytes);
  }

  /**
   * Posts the body as JSON and returns the response future at once, or nothing (logged) when the address
   * or the body cannot be made. Failures of the request itself reach whoever holds the future.
   */
  static httpPost(
    path: string,
    queryParameters: QueryParameters,
    body: Readonly<Record<string, unknown>>,
  ): Promise<HttpPostResponse> | undefined {
    let url: string;
    let text: string;
    try {
      url = endpointUrl(HttpUtils._host ?? config.cloudFunctionsHost, path, queryParameters);
      text = JSON.stringify(body);
    } catch (error) {
      log('http', `could not post to ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    return HttpUtils.timed((request) => HttpUtils.transport().post(url, JSON_HEADERS, text, request));
  }

  /**
   * Opens an address outside the app. A bare host and path gets "https://" in front; web, phone and mail
   * links, their scheme in any case, go as they are. Fails with "Could not launch <url>" when no app can
   * open it.
   */
  static async launchURL(url: string): Promise<void> {
    let text = url.trim();
    if (!hasScheme(text, ['http:', 'https:', 'tel:', 'mailto:'])) {
      text = 'https://' + text;
    }
    const launcher = getLauncher();
    const canOpen = await launcher.canOpen(text);
    try {
      await launcher.open(text);
    } catch (error) {
      if (canOpen) throw error;
    }
    if (!canOpen) throw new Error('Could not launch ' + urlForLog(text));
  }
}
