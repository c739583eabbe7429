import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherStandIn, setLauncher } from '../platform/Launcher';
import {
  BodyTooLargeError,
  endpointUrl,
  FetchTransport,
  HttpUtils,
  RequestTimeoutError,
  type HttpTransport,
} from './HttpUtils';
import { captureLogs } from './log';
import { SpotifyHelper } from './SpotifyHelper';

describe('endpoint addresses', () => {
  it.each<[string, string, string]>([
    [
      'a bare host',
      'europe-west2-fest.cloudfunctions.net',
      'https://europe-west2-fest.cloudfunctions.net/session?event_id=e&org_id=o',
    ],
    ['a host with https', 'https://fns.example.com/', 'https://fns.example.com/session?event_id=e&org_id=o'],
    [
      'a loopback host with http and a port',
      'http://127.0.0.1:8123',
      'http://127.0.0.1:8123/session?event_id=e&org_id=o',
    ],
  ])('builds the address on %s', (_name, host, expected) => {
    // Trailing slashes on the host are stripped before the path is added, and https is put in
    // front only when the host names no scheme of its own.
    expect(
      endpointUrl(host, '/session', [
        ['event_id', 'e'],
        ['org_id', 'o'],
      ]),
    ).toBe(expected);
  });

  it('encodes query values and writes a key without a value alone', () => {
    expect(
      endpointUrl('fns.example.com', '/session', [
        ['event_id', 'a&b=c'],
        ['org_id', undefined],
      ]),
    ).toBe('https://fns.example.com/session?event_id=a%26b%3Dc&org_id');
  });

  it.each([
    ['no host', ''],
    ['a host with a path', 'fns.example.com/evil'],
    ['a host with a query', 'https://fns.example.com?x=1'],
  ])('refuses %s', (_name, host) => {
    // The parsed host must have "/" as its path and no query; "/evil" or "?x=1" would otherwise
    // change the address of each endpoint.
    expect(() => endpointUrl(host, '/session', [])).toThrow();
  });

  it('posts nothing and logs when no address can be made', () => {
    const asked: string[] = [];
    const transport: HttpTransport = {
      post: async (url) => {
        asked.push(url);
        return { status: 200, body: '' };
      },
      get: async (url) => {
        asked.push(url);
        return { status: 200, body: '' };
      },
    };
    HttpUtils.configure({ host: '', transport });
    const logs = captureLogs();
    // The address is built before the transport is chosen, so the error is caught inside httpPost
    // and the caller gets undefined at once, not a rejected promise.
    expect(HttpUtils.httpPost('/session', [], { a: 1 })).toBeUndefined();
    // Capturing ends before the remaining checks, so a failure in them does not leave the log
    // captured.
    logs.restore();
    expect(asked).toEqual([]);
    expect(logs.lines.some((line) => line.text.startsWith('could not post to /session'))).toBe(true);
  });
});

describe('fetching as text', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, 'transport' | 'fetch']>([
    ['a web address with the platform client', 'https://news.example.org/feed.xml', 'transport'],
    ["a file shipped with the app with the web view's own fetch", '/sample/news.xml', 'fetch'],
  ])('gets %s', async (_case, url, by) => {
    // Both clients write to one list, so the check below shows which was used and that the other
    // stayed idle. A path without a scheme goes to fetch even though a transport is configured.
    const asked: string[] = [];
    const transport: HttpTransport = {
      post: async () => ({ status: 500, body: '' }),
      get: async (address) => {
        asked.push(`transport ${address}`);
        return { status: 200, body: 'from the client' };
      },
    };
    // Stubbing works although HttpUtils made its FetchTransport on loading, because that class
    // looks up the global fetch at each call.
    vi.stubGlobal('fetch', async (address: string) => {
      asked.push(`fetch ${address}`);
      return new Response('from the web view');
    });
    HttpUtils.configure({ transport });
    const response = await HttpUtils.get(url);
    expect(asked).toEqual([`${by} ${url}`]);
    expect(response.status).toBe(200);
  });
});

describe('opening links', () => {
  let launcher: LauncherStandIn;
  beforeEach(() => {
    launcher = new LauncherStandIn();
    setLauncher(launcher);
  });
  afterEach(() => setLauncher(new LauncherStandIn()));

  it.each([
    ['a bare host and path', 'www.example.com/tickets', 'https://www.example.com/tickets'],
    ['a link with blanks around it', '  https://example.com/a  ', 'https://example.com/a'],
    ['a phone link', 'tel:+441234567890', 'tel:+441234567890'],
    ['a mail link', 'mailto:info@example.com', 'mailto:info@example.com'],
    ['a web link in capitals', 'HTTPS://EXAMPLE.COM/a', 'HTTPS://EXAMPLE.COM/a'],
    ['a phone link in capitals', 'TEL:+441234', 'TEL:+441234'],
    ['a mail link in mixed case', 'MailTo:info@example.com', 'MailTo:info@example.com'],
    ['a bare host whose path holds "http"', 'example.com/http-guide', 'https://example.com/http-guide'],
  ])('opens %s', async (_name, url, opened) => {
    await HttpUtils.launchURL(url);
    expect(launcher.opened).toEqual([opened]);
  });

  it('names only the scheme, host and path of a link it cannot open', async () => {
    launcher.unavailable.add('https://example.com/app?token=secret&mail=a@b.c');
    // An Error object is compared by its whole message, where a plain string would match as a part
    // and let the query with its token slip through.
    await expect(HttpUtils.launchURL('https://example.com/app?token=secret&mail=a@b.c')).rejects.toThrow(
      new Error('Could not launch https://example.com/app'),
    );
  });

  it('fails with "Could not launch" when nothing can open the link', async () => {
    launcher.unavailable.add('https://example.com/app-only');
    await expect(HttpUtils.launchURL('https://example.com/app-only')).rejects.toThrow(
      'Could not launch https://example.com/app-only',
    );
    expect(launcher.asked).toEqual(['https://example.com/app-only']);
  });
});

describe('hosts that stall or send too much', () => {
  // A loopback host: each path behaves as its name says.
  let server: Server;
  let base = '';
  const asked: string[] = [];
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      asked.push(path);
      // Matched by prefix, so the token address under "/silent" stalls too.
      if (path.startsWith('/silent')) {
        held.push(res);
      } else if (path === '/stalls-after-headers') {
        // Headers and a first piece arrive, so fetch itself succeeds and the stall falls in the
        // body read, which the time-out must cover as well.
        res.writeHead(200, { 'content-type': 'application/rss+xml' }).write('<rss>');
        held.push(res);
      } else if (path === '/large-declared') {
        res.writeHead(200, { 'content-length': '2048' }).end('x'.repeat(2048));
      } else if (path === '/large-chunked') {
        res.writeHead(200);
        // Eight pieces of 256 bytes make 2048 with no declared length, so readBody has to count as
        // it reads; the running size passes 1024 before the end.
        for (let i = 0; i < 8; i++) res.write('y'.repeat(256));
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('fine');
      }
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(
    () =>
      new Promise<void>((ok) => {
        // Open connections would otherwise keep the close callback waiting.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  );

  beforeEach(() => {
    asked.length = 0;
    HttpUtils.configure({ transport: new FetchTransport(), timeoutMs: 200 });
  });
  afterEach(() => {
    HttpUtils.configure({ timeoutMs: 20_000 });
    SpotifyHelper.reset();
    // `splice(0)` empties the list while handing over its responses, so each is destroyed once.
    for (const res of held.splice(0)) res.destroy();
  });

  it.each([
    ['a host that never answers', '/silent'],
    ['a host that stops after its headers', '/stalls-after-headers'],
  ])('gives up on %s at the time-out, as text and as bytes', async (_case, path) => {
    await expect(HttpUtils.get(base + path)).rejects.toThrow(RequestTimeoutError);
    await expect(HttpUtils.download(base + path)).rejects.toThrow(RequestTimeoutError);
  });

  it('gives up on a music lookup whose token request stalls', async () => {
    SpotifyHelper.configure({
      settings: { tokenEndpoint: `${base}/silent`, apiBaseUrl: base, clientId: 'c', clientSecret: '' },
      transport: new FetchTransport(),
    });
    await expect(SpotifyHelper.lookupTopTracksForArtist('a')).rejects.toThrow(RequestTimeoutError);
    // The token request is the only one to arrive: the lookup ends there without asking for
    // tracks.
    expect(asked).toEqual(['/silent/api/token']);
  });

  it.each([
    ['declares its length', '/large-declared'],
    ['sends it in chunks', '/large-chunked'],
  ])('refuses a body past the limit that %s', async (_case, path) => {
    await expect(HttpUtils.get(base + path, { maxBytes: 1024 })).rejects.toThrow(BodyTooLargeError);
    await expect(HttpUtils.download(base + path, { maxBytes: 1024 })).rejects.toThrow(BodyTooLargeError);
    // The same body passes under a larger limit, so the refusals above come from its size alone.
    expect((await HttpUtils.get(base + path, { maxBytes: 4096 })).body).toHaveLength(2048);
  });

  it('answers within the time-out as before', async () => {
    expect(await HttpUtils.get(base + '/ok')).toEqual({ status: 200, body: 'fine' });
    const bytes = await HttpUtils.download(base + '/ok');
    expect([bytes.status, bytes.contentType, new TextDecoder().decode(bytes.body)]).toEqual([
      200,
      'text/plain',
      'fine',
    ]);
  });
});
