/*
 * Checks how ImageCopies finds a picture by the file name in its address: a shipped copy first,
 * then a saved one, then a download that is saved for later. Downloads go to a loopback server
 * whose answers each test sets and whose request log shows what was really asked. MemoryFiles
 * stands for the documents directory, and a new ImageCopies over the same files plays the part of
 * a later app start.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/Files';
import { fileNameFromUrl, ImageCopies } from './ImageCopies';

const STORAGE = 'https://firebasestorage.example.invalid/v0/b/bucket/o/';

describe('fileNameFromUrl', () => {
  // The name is what follows the last "%2F", up to the query, so equal names in different folders
  // give the same result. A "?" ahead of that "%2F" does not end the search. Without "%2F" the
  // first two characters are dropped and separators removed: "images/side.png" becomes
  // "ages/side.png", then "agesside.png".
  it.each([
    ['a storage address', `${STORAGE}events%2Fwren%2Ficon-lineup.png?alt=media&token=abc`, 'icon-lineup.png'],
    ['another folder, same name', `${STORAGE}other%2Ficon-lineup.png?alt=media&token=xyz`, 'icon-lineup.png'],
    ['no query', `${STORAGE}events%2Fbanner.jpg`, 'banner.jpg'],
    ['a "?" before the last "%2F"', 'https://h/x?a=1%2Fb.png', 'b.png'],
    ['no "%2F": from the third character, separators taken out', 'ab/c/d.png?x', 'cd.png'],
    ['a relative asset path', 'images/side.png', 'agesside.png'],
    ['".." taken out', `${STORAGE}a%2F..%2F..%2Fsecret.png?alt=media`, 'secret.png'],
    ['".." inside the last part', `${STORAGE}a%2F..\\..\\x.png`, 'x.png'],
    ['nothing after the last "%2F"', `${STORAGE}a%2F?alt=media`, ''],
    ['only a dot', `${STORAGE}a%2F.?alt=media`, ''],
  ])('%s', (_what, url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

// A loopback picture server that counts what it is asked; each path answers as the table says.
type Answer = { status: number; type: string; body: string };
const answers = new Map<string, Answer>();
const requests: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path name leaves out the query but keeps "%2F" encoded, so keys in the answers table
    // must be written with "%2F" as well.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const answer = answers.get(path) ?? { status: 404, type: 'text/plain', body: 'not found' };
    res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens. Tests must read it inside their bodies, because case tables are built earlier.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/o/`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

// Both collections are emptied in place because the server's handler holds on to these same
// objects.
beforeEach(() => {
  answers.clear();
  requests.length = 0;
});

const png = (body: string): Answer => ({ status: 200, type: 'image/png', body });

/**
 * Each call gives an instance with no memory of earlier downloads or failures; only what was
 * written to the files carries over.
 */
function copiesOver(files: MemoryFiles, shipped: string[] = []): ImageCopies {
  return new ImageCopies({ files, shipped: new Set(shipped), assetBase: '/', fetch: (url) => fetch(url) });
}

async function savedText(files: MemoryFiles, name: string): Promise<string | undefined> {
  return files.files.get(`documents/${name}`)?.text();
}

describe('ImageCopies', () => {
  it('shows a shipped copy without any request, even when a saved copy exists and the server is gone', async () => {
    const files = new MemoryFiles();
    await files.write('documents/icon.png', new Blob(['saved']));
    const copies = new ImageCopies({
      files,
      shipped: new Set(['icon.png']),
      assetBase: '/app/',
      // A fetch that rejects proves the shipped copy needs no network, and the saved copy written
      // above must lose to it.
      fetch: () => Promise.reject(new Error('offline')),
    });
    expect(await copies.find(`${base}events%2Ficon.png?alt=media`)).toEqual({
      kind: 'asset',
      src: '/app/images/widgets/icon.png',
    });
  });

  it('downloads a picture once, saves it, and a later start shows the saved copy without a request', async () => {
    answers.set('/o/events%2Fnews.png', png('news picture'));
    const files = new MemoryFiles();
    const first = await copiesOver(files).find(`${base}events%2Fnews.png?alt=media`);
    expect(first?.kind).toBe('file');
    expect(await savedText(files, 'news.png')).toBe('news picture');
    expect(requests).toEqual(['/o/events%2Fnews.png']);

    // The token differs from the first address, but the file name is the same, so the saved copy
    // answers and the request count stays at one.
    const later = await copiesOver(files).find(`${base}events%2Fnews.png?alt=media&token=new`);
    expect(later?.kind).toBe('file');
    expect(requests).toHaveLength(1);
  });

  // The file name alone is the key. The second address is never asked for, so a picture replaced
  // under the same name keeps showing its first version.
  it('lets two addresses with the same file name share one copy, also when the picture was replaced', async () => {
    answers.set('/o/a%2Flogo.png', png('first'));
    answers.set('/o/b%2Flogo.png', png('second'));
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    await copies.find(`${base}a%2Flogo.png`);
    await copies.find(`${base}b%2Flogo.png?token=2`);
    expect(requests).toEqual(['/o/a%2Flogo.png']);
    expect(await savedText(files, 'logo.png')).toBe('first');
  });

  it('asks once and writes once when the same name is checked several times at once', async () => {
    answers.set('/o/x%2Fmap.png', png('map'));
    const files = new MemoryFiles();
    const copies = copiesOver(files);
    // All three searches start before any download has finished, so looking for a saved file would
    // not be enough to prevent repeats; they have to share the work in progress. The single entry
    // in the write log confirms it.
    const found = await Promise.all([
      copies.find(`${base}x%2Fmap.png`),
      copies.find(`${base}x%2Fmap.png?alt=media`),
      copies.find(`${base}x%2Fmap.png`),
    ]);
    expect(found.map((copy) => copy?.kind)).toEqual(['file', 'file', 'file']);
    expect(requests).toHaveLength(1);
    expect(files.writes).toEqual(['documents/map.png']);
  });

  // The 500 answer with a picture type shows that the status counts by itself, and the 200 answer
  // with HTML shows that the content type does too.
  it.each([
    ['an error status', { status: 404, type: 'text/html', body: '<h1>Not Found</h1>' }],
    ['a server error with a picture type', { status: 500, type: 'image/png', body: 'oops' }],
    ['a success that is not a picture', { status: 200, type: 'text/html', body: '<html>login</html>' }],
  ])(
    'saves nothing for %s, does not ask again in this run, and asks again at the next start',
    async (_what, answer) => {
      answers.set('/o/e%2Fbad.png', answer);
      const files = new MemoryFiles();
      const copies = copiesOver(files);
      expect(await copies.find(`${base}e%2Fbad.png`)).toBeUndefined();
      expect(await copies.find(`${base}e%2Fbad.png`)).toBeUndefined();
      expect(files.writes).toEqual([]);
      expect(requests).toHaveLength(1);

      // The server now has a good picture, but only a new instance asks for it, because the
      // failure is remembered by the instance and not in the files.
      answers.set('/o/e%2Fbad.png', png('fixed'));
      expect((await copiesOver(files).find(`${base}e%2Fbad.png`))?.kind).toBe('file');
      expect(requests).toHaveLength(2);
    },
  );

  it('gives nothing when the network fails or the documents directory cannot be read', async () => {
    const offline = new ImageCopies({
      files: new MemoryFiles(),
      shipped: new Set(),
      assetBase: '/',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(await offline.find(`${base}e%2Fa.png`)).toBeUndefined();

    const files = new MemoryFiles();
    // With no directory to look in, the search ends before any download, as the empty request log
    // shows. The caller gets undefined in both failures and never a rejection.
    files.documentsPath = () => Promise.reject(new Error('no directory'));
    expect(await copiesOver(files).find(`${base}e%2Fa.png`)).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('never saves outside the documents directory, whatever the address holds', async () => {
    // The answer is registered under the full encoded path so that the download succeeds; with a
    // 404 nothing would be written and the target name would go untested.
    answers.set('/o/a%2F..%2F..%2Fevil.png', png('evil'));
    const files = new MemoryFiles();
    await copiesOver(files).find(`${base}a%2F..%2F..%2Fevil.png`);
    expect(files.writes).toEqual(['documents/evil.png']);
  });
});
