// The one way the app keeps a file from outside on the device (PDFs, pictures of the image page and of the
// menu, drawer and banners): found in the documents directory, or downloaded once, checked by its first
// bytes and kept. Names are made of safe characters and a fingerprint of the whole address, so no address
// can name a file outside the folder or share another's copy. A run that fails or times out is dropped, so
// the next opening tries again; a kept file that then fails to show is deleted for the same reason.
import type { Files } from '../platform/Files';
import { HttpUtils, type HttpBytesResponse } from './HttpUtils';
import { log } from './log';
import { urlForLog } from './urlForLog';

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

/** Percent escapes decoded where they can be (a file layer may decode them later), the text as it is otherwise. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Keeps letters, digits and "._=-" of a part of an address, once its escapes are decoded, without runs of
 * dots or leading dots: "%2e%2e%2f" leaves nothing that climbs out of a folder.
 */
export function safeFileName(text: string): string {
  return decoded(text)
    .replace(/[^A-Za-z0-9._=-]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
}

/** The safe form of a part of an address, short enough to stand before a fingerprint in a file name. */
export function safeNamePart(text: string): string {
  return safeFileName(text).slice(0, 60);
}

/** A kept copy's name: the safe form of a readable part (or the fallback), then the address's fingerprint. */
export function keptName(part: string, url: string, fallback = 'file'): string {
  const safe = safeNamePart(part);
  return `${safe === '' ? fallback : safe}-${fingerprint(url)}`;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/**
 * The picture type the bytes begin with: PNG, JPEG, GIF, WebP or HEIC/HEIF; undefined for anything else
 * (an SVG, an error page, junk), whatever type the answer declared.
 */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (HEIF_BRANDS.includes(brand)) return 'image/heic';
  }
  return undefined;
}

/** Decides from the answer whether it is the file asked for; gives the type to keep it as, or undefined. */
export type Acceptance = (answer: HttpBytesResponse) => string | undefined;

const succeeded = (answer: HttpBytesResponse) => answer.status >= 200 && answer.status <= 299;

/** A PDF: a success whose body starts with "%PDF-". */
export const isPdf: Acceptance = (answer) =>
  succeeded(answer) && startsWith(answer.body, ascii('%PDF-')) ? 'application/pdf' : undefined;

/** A picture: a success whose first bytes are those of a PNG, JPEG, GIF, WebP or HEIC picture. */
export const isPicture: Acceptance = (answer) => (succeeded(answer) ? pictureType(answer.body) : undefined);

export interface KeptFile {
  /** Where the copy lies in the documents directory. */
  readonly path: string;
  /** The address the page shows it from. */
  readonly src: string;
}

export interface KeptFilesDependencies {
  files: Files;
  /** The whole answer for an address; by default HttpUtils' download, with its time-out. */
  download?: (url: string) => Promise<HttpBytesResponse>;
}

export class KeptFiles {
  private readonly _running = new Map<string, Promise<KeptFile | undefined>>();

  constructor(private readonly deps: KeptFilesDependencies) {}

  /**
   * The kept copy under `name`, downloaded from `url` when there is none and kept only when `accept`
   * takes it. Undefined (logged) when there is no copy to show. Two callers asking for one name share a run,
   * which is dropped once it ends, however it ends.
   */
  find(url: string, name: string, accept: Acceptance): Promise<KeptFile | undefined> {
    const existing = this._running.get(name);
    if (existing) return existing;
    const run = this._findOrKeep(url, name, accept).finally(() => this._running.delete(name));
    this._running.set(name, run);
    return run;
  }

  /** Deletes a kept copy that could not be shown, so that the next opening downloads it again. */
  async forget(path: string): Promise<void> {
    try {
      await this.deps.files.remove(path);
      log(CHANNEL, `${path.slice(path.lastIndexOf('/') + 1)} could not be shown: deleted`);
    } catch (error) {
      log(CHANNEL, `deleting ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async _findOrKeep(url: string, name: string, accept: Acceptance): Promise<KeptFile | undefined> {
    const { files } = this.deps;
    const download = this.deps.download ?? ((address: string) => HttpUtils.download(address));
    try {
      const path = (await files.documentsPath()) + '/' + name;
      if (!(await files.exists(path))) {
        log(CHANNEL, 'url: ' + urlForLog(url));
        const answer = await download(url);
        const type = accept(answer);
        if (type === undefined) {
          log(CHANNEL, `${name} not kept: status ${answer.status}, type "${answer.contentType}"`);
          return undefined;
        }
        await files.write(path, new Blob([answer.body as Uint8Array<ArrayBuffer>], { type }));
      }
      const src = await files.displayUrl(path);
      return src === undefined ? undefined : { path, src };
    } catch (error) {
      log(CHANNEL, `no copy of ${name}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
