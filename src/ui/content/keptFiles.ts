// Local copies of a page's PDF or picture in the app's documents directory: found there, or downloaded once
// and kept for good. Only an answer that really is the file is kept, so an error page never stands in for
// it and a failed download is tried again next time.
import { getFiles, type Files } from '../../platform/Files';
import { log } from '../../util/log';

const CHANNEL = 'files';

/** A short, stable fingerprint of a text (53 bits, base 36), so two addresses never share a copy by accident. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Keeps letters, digits and "._=-" of a part of an address, without leading dots or runs of dots. */
export function safeNamePart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9._=-]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .slice(0, 60);
}

/**
 * The PDF page's copy: the address's query (what follows its last "?", nothing without one), the page id,
 * the address's fingerprint and ".pdf". Two pages with one address keep a copy each.
 */
export function pdfFileName(url: string, widgetId: number): string {
  const query = url.lastIndexOf('?');
  const part = query < 0 ? '' : safeNamePart(url.slice(query + 1));
  return `${part}${widgetId}-${fingerprint(url)}.pdf`;
}

/** The image page's copy: the address's last segment (query included) and the address's fingerprint. */
export function imageFileName(url: string): string {
  const part = safeNamePart(url.slice(url.lastIndexOf('/') + 1));
  return `${part === '' ? 'image' : part}-${fingerprint(url)}`;
}

export type Acceptance = (response: Response, body: Blob) => Promise<boolean>;

/** A PDF: a success whose body starts with "%PDF-". */
export const isPdf: Acceptance = async (response, body) =>
  response.ok && (await body.slice(0, 5).text()) === '%PDF-';

/** A picture: a success of an image type. */
export const isPicture: Acceptance = async (response) =>
  response.ok && (response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/');

export interface KeptFileDependencies {
  files: Files;
  fetch: (url: string) => Promise<Response>;
}

let dependencies: KeptFileDependencies | undefined;

function deps(): KeptFileDependencies {
  return (dependencies ??= { files: getFiles(), fetch: (url) => fetch(url) });
}

/** Tests hand in their own files and network. */
export function setKeptFileDependencies(next: KeptFileDependencies | undefined): void {
  dependencies = next;
}

const running = new Map<string, Promise<string | undefined>>();

/**
 * An address the page can show its copy from: the kept file, or the download once kept. Undefined (logged)
 * when there is no copy to show. Two screens asking for one file share a run, so it is fetched once.
 */
export function keptFileUrl(url: string, name: string, accept: Acceptance): Promise<string | undefined> {
  const existing = running.get(name);
  if (existing) return existing;
  const run = findOrKeep(url, name, accept).finally(() => running.delete(name));
  running.set(name, run);
  return run;
}

async function findOrKeep(url: string, name: string, accept: Acceptance): Promise<string | undefined> {
  const { files, fetch } = deps();
  try {
    const path = (await files.documentsPath()) + '/' + name;
    if (!(await files.exists(path))) {
      log(CHANNEL, 'url: ' + url);
      const response = await fetch(url);
      const body = await response.blob();
      if (!(await accept(response, body))) {
        log(
          CHANNEL,
          `${name} not kept: status ${response.status}, type "${response.headers.get('content-type') ?? ''}"`,
        );
        return undefined;
      }
      await files.write(path, body);
    }
    return await files.displayUrl(path);
  } catch (error) {
    log(CHANNEL, `no copy of ${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
