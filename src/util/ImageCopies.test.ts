/*
 * Checks how an address is turned into a file name, and how a picture copy is found, downloaded,
 * kept and deleted. The name cases are plain table tests, while most of the copy tests send real
 * HTTP requests to a loopback server. Such a test stores an answer under a path, calls find, then
 * judges the result together with the recorded requests and the writes seen by its own
 * MemoryFiles. The answer table and the request list are shared and emptied before each test, so
 * the tests must run one after another.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/Files';
import { HttpUtils } from './HttpUtils';
import { fileNameFromUrl, ImageCopies } from './ImageCopies';

const STORAGE = 'https://firebasestorage.example.invalid/v0/b/bucket/o/';

describe('fileNameFromUrl', () => {
  // The search for "?" starts after the last "%2F", which is why an earlier "?" does no harm.
  // Without a "%2F" the marker stays -1 and the start is -1 + 3 = 2, so "ab/c/d.png?x" is cut to
  // "/c/d.png" and, with its separators removed, gives "cd.png".
  it.each([
    ['a storage address', `${STORAGE}events%2Fwren%2Ficon-lineup.png?alt=media&token=abc`, 'icon-lineup.png'],
    ['another folder, same name', `${STORAGE}other%2Ficon-lineup.png?alt=media&token=xyz`, 'icon-lineup.png'],
    ['no query', `${STORAGE}events%2Fbanner.jpg`, 'banner.jpg'],
    ['a "?" before the last "%2F"', 'https://h/x?a=1%2Fb.png', 'b.png'],
    ['no "%2F": from the third character, separators taken out', 'ab/c/d.png?x', 'cd.png'],
    ['a relative asset path', 'images/side.png', 'agesside.png'],
    ['".." taken out', `${STORAGE}a%2F..%2F..%2Fsecret.png?alt=media`, 'secret.png'],
    ['".." inside the last part', `${STORAGE}a%2F..\\..\\x.png`, 'x.png'],
    ['an encoded climb after a lower-case "%2f"', `${STORAGE}img%2F%2e%2e%2f%2e%2e%2fevil.png`, 'evil.png'],
    [
      'an encoded climb with back slashes',
      `${STORAGE}img%2F%2e%2e%5c%2e%2e%5cevil.png?alt=media`,
      'evil.png',
    ],
    ['an encoded climb without any "%2F"', 'ht%2e%2e%5c%2e%2e%5cevil.png', 'evil.png'],
    ['a broken escape', `${STORAGE}a%2Fbad%zzname.png`, 'badzzname.png'],
    ['nothing after the last "%2F"', `${STORAGE}a%2F?alt=media`, ''],
    ['only a dot', `${STORAGE}a%2F.?alt=media`, ''],
  ])('%s', (_what, url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

// A loopback picture server that counts what it is asked; each path answers as the table says.
type Answer = { status: number; type: string; body: string | Uint8Array; stall?: boolean };
const answers = new Map<string, Answer>();
/**
 * Paths in order of arrival, without their queries. Unanswered paths are recorded too, so an empty
 * list proves that the server was never contacted.
 */
const requests: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Parsing drops the query but leaves "%2F" encoded, so the keys of the answer table must be
    // written with "%2F" and without "?alt=media".
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const answer = answers.get(path) ?? { status: 404, type: 'text/plain', body: 'not found' };
    // A stalled host sends its headers and then nothing more.
    if (answer.stall) res.writeHead(answer.status, { 'content-type': answer.type }).write('');
    else res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The
  // base address is therefore still empty while the it.each tables are built, and may be read only
  // inside test bodies.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/o/`;
});

afterAll(
  () =>
    new Promise<void>((ok) => {
      // A stalled answer never ends, and close waits for open connections, so they are cut first;
      // otherwise this hook could hang.
      server.closeAllConnections();
      server.close(() => ok());
    }),
);

// The time-out is shared by the whole module, so the short one set by the stall test must not leak
// into later tests.
afterEach(() => HttpUtils.configure({ timeoutMs: 20_000 }));

beforeEach(() => {
  answers.clear();
  // Emptied in place, because the server's handler holds on to this same array.
  requests.length = 0;
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A body that starts as a PNG does, then the text. */
const pngBytes = (text: string) => new Uint8Array([...PNG, ...new TextEncoder().encode(text)]);
const png = (text: string, type = 'image/png'): Answer => ({ status: 200, type, body: pngBytes(text) });

/**
 * No download is passed, so requests take the default path through HttpUtils to the loopback
 * server. Calling this twice with the same files acts like an app restart: the objects are new,
 * the kept files remain.
 */
function copiesOver(files: MemoryFiles, shipped: string[] = []): ImageCopies {
  return new ImageCopies({ files, shipped: new Set(shipped), assetBase: '/' });
}

/** The kept copies' names, and the text after the PNG signature of each. */
async function kept(files: MemoryFiles): Promise<Array<[string, string]>> {
  return Promise.all(
    [...files.files].map(async ([path, blob]): Promise<[string, string]> => [
      path,
      new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).slice(PNG.length)),
    ]),
  );
}

describe('ImageCopies', () => {
  it('shows a shipped copy without any request, even when a saved copy exists and the server is gone', async () => {
    const files = new MemoryFiles();
    await files.write('documents/icon.png', new Blob(['saved']));
    const copies = new ImageCopies({
      files,
      shipped: new Set(['icon.png']),
      assetBase: '/app/',
      // If the shipped copy did not win first, this rejection would leave find without an asset to
      // return.
      download: () => Promise.reject(new Error('offline')),
    });
    expect(await copies.find(`${base}events%2Ficon.png?alt=media`)).toEqual({
      kind: 'asset',
      src: '/app/images/widgets/icon.png',
    });
  });

  it('downloads a picture once and keeps it under its name and the fingerprint of its address', async () => {
    answers.set('/o/events%2Fnews.png', png('news picture'));
    const files = new MemoryFiles();
    const url = `${base}events%2Fnews.png?alt=media`;
    const first = await copiesOver(files).find(url);
    expect(first?.kind).toBe('file');
    expect(await kept(files)).toEqual([
      [expect.stringMatching(/^documents\/news\.png-[0-9a-z]+$/), 'news picture'],
    ]);
    expect(requests).toEqual(['/o/events%2Fnews.png']);

    // A fresh object has no memory of the first run, so an equal result with still one request
    // must come from the kept file.
    const later = await copiesOver(files).find(url);
    expect(later).toEqual(first);
    expect(requests).toHaveLength(1);
  });

  it("keeps one copy per address: two folders with one file name never show each other's picture", async () => {
    answers.set('/o/a%2Flogo.png', png('first'));
    answers.set('/o/b%2Flogo.png', png('second'));
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    await copies.find(`${base}a%2Flogo.png`);
    await copies.find(`${base}b%2Flogo.png?token=2`);
    expect(requests).toEqual(['/o/a%2Flogo.png', '/o/b%2Flogo.png']);
    // Both kept names start with "logo.png", so the texts are compared instead, sorted to be
    // independent of storage order.
    expect((await kept(files)).map(([, text]) => text).sort()).toEqual(['first', 'second']);
  });

  it('asks once and writes once when the same address is checked several times at once', async () => {
    answers.set('/o/x%2Fmap.png', png('map'));
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    const url = `${base}x%2Fmap.png`;
    // All three calls start before the first can finish, so they have to share one run.
    const found = await Promise.all([copies.find(url), copies.find(url), copies.find(url)]);
    expect(found.map((copy) => copy?.kind)).toEqual(['file', 'file', 'file']);
    expect(requests).toHaveLength(1);
    expect(files.writes).toHaveLength(1);
  });

  // Each row isolates a reason for refusal: the 500 answer has valid PNG bytes, so only its status
  // can rule it out, while the junk has a good status and type, so only its first bytes can.
  it.each<[string, Answer]>([
    ['an error status', { status: 404, type: 'text/html', body: '<h1>Not Found</h1>' }],
    [
      'a server error with a picture type and picture bytes',
      { status: 500, type: 'image/png', body: pngBytes('x') },
    ],
    ['a success that is not a picture', { status: 200, type: 'text/html', body: '<html>login</html>' }],
    ['junk declared as a picture', { status: 200, type: 'image/png', body: 'not a picture at all' }],
    [
      'an SVG picture',
      { status: 200, type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
    ],
  ])('keeps nothing for %s, and asks again at the next check', async (_what, answer) => {
    answers.set('/o/e%2Fbad.png', answer);
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    expect(await copies.find(`${base}e%2Fbad.png`)).toBeUndefined();
    // The list of writes is checked rather than the files left over, which would also be empty
    // after a write followed by a deletion.
    expect(files.writes).toEqual([]);

    answers.set('/o/e%2Fbad.png', png('fixed'));
    expect((await copies.find(`${base}e%2Fbad.png`))?.kind).toBe('file');
    expect(requests).toHaveLength(2);
  });

  it.each<[string, number[]]>([
    ['a PNG', PNG],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0]],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0))],
    ['a WebP', [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0))],
    ['a HEIC', [0, 0, 0, 24, ...'ftypheic'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0)))],
  ])('keeps %s served without a picture type, known by its first bytes', async (_what, bytes) => {
    // Neither the type nor the name, which has no extension, hints at a picture, so the leading
    // bytes alone must decide.
    answers.set('/o/t%2Fphoto', {
      status: 200,
      type: 'application/octet-stream',
      body: new Uint8Array([...bytes, 1, 2, 3]),
    });
    const files = new MemoryFiles();
    expect((await copiesOver(files).find(`${base}t%2Fphoto`))?.kind).toBe('file');
    expect(files.writes).toHaveLength(1);
  });

  it('gives up on a host that stalls, and the next check asks again', async () => {
    HttpUtils.configure({ timeoutMs: 200 });
    // The headers do arrive here, so the time-out must also cover reading the body, not just
    // waiting for the status.
    answers.set('/o/s%2Fslow.png', { status: 200, type: 'image/png', body: '', stall: true });
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    expect(await copies.find(`${base}s%2Fslow.png`)).toBeUndefined();
    answers.set('/o/s%2Fslow.png', png('at last'));
    expect((await copies.find(`${base}s%2Fslow.png`))?.kind).toBe('file');
    // Exactly two requests, one per find, show that a timed-out download is not repeated within
    // the same call.
    expect(requests).toEqual(['/o/s%2Fslow.png', '/o/s%2Fslow.png']);
  });

  it('deletes a kept copy that would not show, so the next check downloads it again', async () => {
    answers.set('/o/d%2Fpic.png', png('one'));
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    const copy = await copies.find(`${base}d%2Fpic.png`);
    await copies.forget(copy!);
    expect(files.files.size).toBe(0);
    expect((await copies.find(`${base}d%2Fpic.png`))?.kind).toBe('file');
    expect(requests).toHaveLength(2);
  });

  it('gives nothing when the network fails or the documents directory cannot be read', async () => {
    const offline = new ImageCopies({
      files: new MemoryFiles(),
      shipped: new Set(),
      assetBase: '/',
      download: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(await offline.find(`${base}e%2Fa.png`)).toBeUndefined();

    const files = new MemoryFiles();
    // Replaces the method on this one object only, so other tests keep a working directory.
    files.documentsPath = () => Promise.reject(new Error('no directory'));
    expect(await copiesOver(files).find(`${base}e%2Fa.png`)).toBeUndefined();
    // The first object has its own download, and the second must fail on the directory before it
    // asks the server; a request made first would be listed here.
    expect(requests).toEqual([]);
  });

  it.each([
    ['plain', 'a%2F..%2F..%2Fevil.png'],
    ['encoded', 'img%2F%2e%2e%2f%2e%2e%2fevil.png'],
    ['encoded back slashes', 'img%2F..%5c..%5cevil.png'],
  ])('never names a copy outside the documents directory (%s climb)', async (_what, object) => {
    answers.set(`/o/${object}`, png('evil'));
    const files = new MemoryFiles();
    await copiesOver(files).find(`${base}${object}`);
    expect(files.writes).toEqual([expect.stringMatching(/^documents\/evil\.png-[0-9a-z]+$/)]);
    // Decoding first exposes a climb that is still escaped. The pattern refuses "..", a back
    // slash, a leftover "%" and a second "/", so only the slash after "documents" is allowed.
    for (const path of files.writes) expect(decodeURIComponent(path)).not.toMatch(/\.\.|[\\%]|\/.*\//);
  });
});
