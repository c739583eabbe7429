// Posts to the back end's cloud function endpoints, and opening links outside the app. Posts are fire and
// forget: the caller gets the response future but nothing waits for it, retries it or shows its failure.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { config } from '../config';
import { getLauncher } from '../platform/Launcher';
import { log } from './log';
import { hasScheme, urlForLog } from './urlForLog';

export interface HttpPostResponse {
  readonly status: number;
  readonly body: string;
}

/** Sends one request with exactly the given headers (and body text, for a POST). */
export interface HttpTransport {
  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpPostResponse>;
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpPostResponse>;
}

/** The browser (and Node): the platform's fetch, where the other host must allow the app's origin. */
export class FetchTransport implements HttpTransport {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<HttpPostResponse> {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, body: await response.text() };
  }

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpPostResponse> {
    const response = await fetch(url, { method: 'GET', headers });
    return { status: response.status, body: await response.text() };
  }
}

/** The phone: the native HTTP client, which has no CORS rules to meet. */
export class CapacitorHttpTransport implements HttpTransport {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<HttpPostResponse> {
    // The body goes as text already encoded, so the keys keep their order on the wire.
    const response = await CapacitorHttp.post({ url, headers: { ...headers }, data: body });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data ?? null) };
  }

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpPostResponse> {
    // Asked for as text, so the caller decodes the body itself whatever its content type.
    const response = await CapacitorHttp.get({ url, headers: { ...headers }, responseType: 'text' });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data ?? null) };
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

  private constructor() {}

  /** Tests and local work point the posts elsewhere; by default the settings' host and the platform's client. */
  static configure(options: { host?: string; transport?: HttpTransport }): void {
    if (options.host !== undefined) HttpUtils._host = options.host;
    if (options.transport !== undefined) HttpUtils._transport = options.transport;
  }

  /** The client every request of the app goes through: the one configured, else the platform's. */
  static transport(): HttpTransport {
    return (HttpUtils._transport ??= Capacitor.isNativePlatform()
      ? new CapacitorHttpTransport()
      : new FetchTransport());
  }

  /** Fetches the address as text with the platform's client (feeds, web APIs); fails when no answer comes. */
  static get(url: string): Promise<HttpPostResponse> {
    return HttpUtils.transport().get(url, {});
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
    return HttpUtils.transport().post(url, JSON_HEADERS, text);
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
