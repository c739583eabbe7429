/*
 * Checks how the PDF and image pages name their kept copies, and when a copy is downloaded, shared
 * or refused. The naming tests call pure functions and match the readable part exactly, leaving
 * the fingerprint open. The others go through keptFile with in-memory files and a scripted
 * network, then compare the addresses asked for with the files written. That set-up lives in a
 * module variable, so each test that needs it installs its own before the first call, and it is
 * dropped after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/Files';
import type { HttpBytesResponse } from '../../util/HttpUtils';
import { imageFileName, isPdf, isPicture, keptFile, pdfFileName, setKeptFileDependencies } from './keptFiles';

/**
 * Most tests compare only the address to show; a missing copy stays undefined.
 */
const keptFileUrl = async (...args: Parameters<typeof keptFile>) => (await keptFile(...args))?.src;

afterEach(() => setKeptFileDependencies(undefined));

describe('copy names', () => {
  // A PDF name is the cleaned query, the page id, a dash and the fingerprint, with nothing between
  // query and id: "v=3" and page 42 give "v=342-". In the last row the slashes go and the dots
  // left side by side become one, so "a=/../../etc/passwd" gives "a=.etcpasswd".
  it.each<[string, number, RegExp]>([
    ['https://cdn.example.org/o/guide.pdf?v=3', 42, /^v=342-[0-9a-z]+\.pdf$/],
    ['https://cdn.example.org/o/guide.pdf', 42, /^42-[0-9a-z]+\.pdf$/],
    ['https://cdn.example.org/o/x.pdf?a=/../../etc/passwd', 7, /^a=.etcpasswd7-[0-9a-z]+\.pdf$/],
  ])('the PDF at %s for page %i is kept as %s', (url, id, name) => {
    expect(pdfFileName(url, id)).toMatch(name);
  });

  // The last segment is cut at a literal slash, so an encoded %2F stays inside it and has to be
  // removed afterwards. A segment of dots alone falls back to "image", and an address without a
  // slash is used whole, since lastIndexOf gives -1 and the cut starts at 0.
  it.each<[string, RegExp]>([
    ['https://cdn.example.org/o/events%2Fposter.jpg?alt=media', /^eventsposter.jpgalt=media-[0-9a-z]+$/],
    ['https://cdn.example.org/o/img%2F%2e%2e%2f%2e%2e%2fevil.png', /^img.evil.png-[0-9a-z]+$/],
    ['https://cdn.example.org/..', /^image-[0-9a-z]+$/],
    ['poster.png', /^poster.png-[0-9a-z]+$/],
  ])('the picture at %s is kept as %s', (url, name) => {
    expect(imageFileName(url)).toMatch(name);
  });

  it('gives different addresses different names, and one address for two pages two PDF copies', () => {
    // The readable parts collide here: both posters end in the same segment, and the first two
    // PDFs share a page id and have no query. Only the fingerprint of the full address tells those
    // apart, while the page id separates the two copies of one PDF.
    const names = new Set([
      pdfFileName('https://a.example.org/guide.pdf', 1),
      pdfFileName('https://b.example.org/guide.pdf', 1),
      pdfFileName('https://a.example.org/guide.pdf', 2),
      imageFileName('https://a.example.org/one/poster.jpg'),
      imageFileName('https://a.example.org/two/poster.jpg'),
    ]);
    expect(names.size).toBe(5);
    // A separator or a double dot in a name could lead a write out of the folder for kept files.
    for (const name of names) expect(name).not.toMatch(/[/\\]|\.\./);
  });
});

describe('keeping a copy', () => {
  // Answers are functions because a Response body can be read only once, and some tests ask twice.
  // Each address is recorded before its answer is looked up, so failed requests count too.
  function network(answers: Record<string, () => Response>) {
    const asked: string[] = [];
    const files = new MemoryFiles();
    setKeptFileDependencies({
      files,
      download: async (url): Promise<HttpBytesResponse> => {
        asked.push(url);
        const answer = answers[url];
        // An address without an answer fails as fetch does when the network is down, with a
        // rejected TypeError.
        if (!answer) throw new TypeError('Failed to fetch');
        const response = answer();
        return {
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          body: new Uint8Array(await response.arrayBuffer()),
        };
      },
    });
    return { asked, files };
  }

  const pdf = () =>
    new Response('%PDF-1.4 body', { status: 200, headers: { 'content-type': 'application/pdf' } });
  // These are the eight bytes of the PNG signature under a generic content type, so the picture
  // must be recognised by its bytes. The junk picture below is the reverse: the right type with
  // the wrong bytes.
  const png = () =>
    new Response(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]), {
      headers: { 'content-type': 'application/octet-stream' },
    });
  const junkPicture = () => new Response('junk', { headers: { 'content-type': 'image/png' } });
  const notFound = () =>
    new Response('<h1>Not Found</h1>', { status: 404, headers: { 'content-type': 'text/html' } });
  const htmlPage = () => new Response('<html>sign in</html>', { headers: { 'content-type': 'text/html' } });

  it('downloads once and then shows the kept file without asking again', async () => {
    const { asked, files } = network({ 'https://x.example/g.pdf': pdf });
    const first = await keptFileUrl('https://x.example/g.pdf', 'g.pdf', isPdf);
    const second = await keptFileUrl('https://x.example/g.pdf', 'g.pdf', isPdf);
    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(asked).toEqual(['https://x.example/g.pdf']);
    expect(files.writes).toEqual(['documents/g.pdf']);
  });

  // Both calls start before either has finished, so no file is there yet for the second to find;
  // it has to join the run in progress.
  it('shares one download between two pages asking at once', async () => {
    const { asked } = network({ 'https://x.example/p.png': png });
    const [a, b] = await Promise.all([
      keptFileUrl('https://x.example/p.png', 'p', isPicture),
      keptFileUrl('https://x.example/p.png', 'p', isPicture),
    ]);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(asked).toHaveLength(1);
  });

  it.each<[string, () => Response, typeof isPdf]>([
    ['a 404 for a PDF', notFound, isPdf],
    ['an HTML page for a PDF', htmlPage, isPdf],
    ['a 404 for a picture', notFound, isPicture],
    ['an HTML page for a picture', htmlPage, isPicture],
    ['a PDF for a picture', pdf, isPicture],
    ['junk declared as a picture', junkPicture, isPicture],
  ])('keeps nothing for %s and asks again next time', async (_case, answer, accept) => {
    const { asked, files } = network({ 'https://x.example/f': answer });
    expect(await keptFileUrl('https://x.example/f', 'f', accept)).toBeUndefined();
    expect(await keptFileUrl('https://x.example/f', 'f', accept)).toBeUndefined();
    // Two requests show that a refusal is not remembered, so a file that is put right on the
    // server shows at the next opening.
    expect(asked).toHaveLength(2);
    expect(files.writes).toEqual([]);
  });

  // The download's rejection must come out as undefined: useKeptFile has no catch, so a rejected
  // promise would leave its page loading.
  it('keeps nothing when the network fails', async () => {
    const { files } = network({});
    expect(await keptFileUrl('https://x.example/gone', 'gone', isPdf)).toBeUndefined();
    expect(files.writes).toEqual([]);
  });
});
