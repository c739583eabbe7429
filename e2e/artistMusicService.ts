// A loopback stand-in of the music service: the token endpoint, the top-tracks API and the preview clips
// (short WAV files made here). It answers the browser's preflights and logs every request, so a test can
// see what the app asked for. The browser tests' set-up starts one before the build and hands its address
// to the build's music settings; tests change its answers and read its log through /__control.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The Authorization header as sent, or null without one. */
  authorization: string | null;
  contentType: string | null;
  body: string;
}

export interface CannedAnswer {
  status: number;
  body: string;
}

/** A preview clip: a quiet tone of this many seconds. */
export function clipPath(seconds: number, name: string): string {
  return `/audio/${encodeURIComponent(name)}.wav?seconds=${seconds}`;
}

/** A mono 8-bit WAV of a quiet 440 Hz tone. */
export function wavClip(seconds: number, rate = 8000): Buffer {
  const samples = Math.max(1, Math.round(seconds * rate));
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) data[i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

export const STANDIN_TOKEN = 'standin-access-token';

function track(id: string, name: string, preview: string | null) {
  return { id, name, preview_url: preview, is_playable: true, explicit: false };
}

/**
 * The top tracks of the stand-in's artists, by artist id. "five" has five tracks, the second and fourth
 * without a preview; "none" has no playable track; "empty" answers without "tracks".
 */
export function defaultTracks(base: string): Record<string, CannedAnswer> {
  const json = (value: unknown): CannedAnswer => ({ status: 200, body: JSON.stringify(value) });
  return {
    five: json({
      tracks: [
        track('t1', 'Lantern Hymn', base + clipPath(20, 'lantern')),
        track('t2', 'No Preview One', null),
        track('t3', 'Short Fuse', base + clipPath(1.5, 'fuse')),
        track('t4', 'No Preview Two', null),
        track('t5', 'Harbour Lights', base + clipPath(3, 'harbour')),
      ],
    }),
    none: json({ tracks: [track('n1', 'Nothing To Hear', null)] }),
    empty: json({}),
    notalist: json({ tracks: 'Lantern Hymn' }),
  };
}

export interface MusicServiceStandIn {
  server: Server;
  url: string;
  requests: LoggedRequest[];
  /** Answers of the token endpoint, taken in turn; with none left, a token is given. */
  tokenAnswers: CannedAnswer[];
  tracks: Record<string, CannedAnswer>;
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, answer: CannedAnswer): void {
  res.writeHead(answer.status, { ...CORS, 'content-type': 'application/json' }).end(answer.body);
}

export async function startMusicService(): Promise<MusicServiceStandIn> {
  const standIn: MusicServiceStandIn = {
    server: undefined as unknown as Server,
    url: '',
    requests: [],
    tokenAnswers: [],
    tracks: {},
    reset() {
      standIn.requests.length = 0;
      standIn.tokenAnswers = [];
      standIn.tracks = defaultTracks(standIn.url);
    },
    close: () => new Promise<void>((ok) => standIn.server.close(() => ok())),
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (path === '/__control/log') {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify(standIn.requests));
      return;
    }
    if (path === '/__control/reset') standIn.reset();
    if (path === '/__control/token')
      standIn.tokenAnswers.push(JSON.parse(await readBody(req)) as CannedAnswer);
    if (path === '/__control/tracks') {
      const { id, answer } = JSON.parse(await readBody(req)) as { id: string; answer: CannedAnswer };
      standIn.tracks[id] = answer;
    }
    res.writeHead(204, CORS).end();
  };

  standIn.server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = url.pathname;
      if (path.startsWith('/__control/')) return control(req, res, path);
      const body = await readBody(req);
      standIn.requests.push({
        method: req.method ?? '',
        path: path + url.search,
        authorization: req.headers.authorization ?? null,
        contentType: req.headers['content-type'] ?? null,
        body,
      });
      if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
      if (req.method === 'POST' && path === '/api/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'client_credentials') {
          return send(res, { status: 400, body: '{"error":"unsupported_grant_type"}' });
        }
        const canned = standIn.tokenAnswers.shift();
        return send(
          res,
          canned ?? {
            status: 200,
            body: JSON.stringify({ access_token: STANDIN_TOKEN, token_type: 'Bearer', expires_in: 3600 }),
          },
        );
      }
      const tracks = /^\/v1\/artists\/([^/]*)\/top-tracks$/.exec(path);
      if (req.method === 'GET' && tracks) {
        if (req.headers.authorization !== 'Bearer ' + STANDIN_TOKEN) {
          return send(res, { status: 401, body: '{"error":"invalid token"}' });
        }
        const answer = standIn.tracks[decodeURIComponent(tracks[1])];
        return send(res, answer ?? { status: 404, body: '{"error":"no such artist"}' });
      }
      if (req.method === 'GET' && path.startsWith('/audio/')) {
        const seconds = Number(url.searchParams.get('seconds') ?? '5');
        const clip = wavClip(Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, 60) : 5);
        // The media element seeks by byte ranges; without them the clip cannot be moved in.
        const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
        if (range) {
          const start = range[1] === '' ? 0 : Number(range[1]);
          const end = range[2] === '' ? clip.length - 1 : Math.min(Number(range[2]), clip.length - 1);
          res.writeHead(206, {
            ...CORS,
            'content-type': 'audio/wav',
            'accept-ranges': 'bytes',
            'content-range': `bytes ${start}-${end}/${clip.length}`,
            'content-length': end - start + 1,
          });
          return void res.end(clip.subarray(start, end + 1));
        }
        res.writeHead(200, {
          ...CORS,
          'content-type': 'audio/wav',
          'accept-ranges': 'bytes',
          'content-length': clip.length,
        });
        return void res.end(clip);
      }
      res.writeHead(404, CORS).end();
    })().catch(() => res.writeHead(500, CORS).end());
  });
  await new Promise<void>((ok) => standIn.server.listen(0, '127.0.0.1', ok));
  const address = standIn.server.address();
  if (!address || typeof address === 'string') throw new Error('the music stand-in has no port');
  standIn.url = `http://127.0.0.1:${address.port}`;
  standIn.reset();
  return standIn;
}
