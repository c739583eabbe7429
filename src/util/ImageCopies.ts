// Where a content picture is shown from: a copy shipped with the app, else a copy kept earlier in the app's
// documents directory, else one download that is then kept (through the app's one set of kept files, with
// their safe names, time-out and check of the first bytes). Kept copies never expire; a copy that fails to
// show is deleted, and a failed download is tried again at the next check.
import type { Files } from '../platform/Files';
import type { HttpBytesResponse } from './HttpUtils';
import { isPicture, keptName, KeptFiles, safeFileName } from './KeptFiles';
import { log } from './log';

const CHANNEL = 'images';
const ASSET_FOLDER = 'images/widgets/';

/**
 * The file name a storage address names: what follows its last "%2F" (storage writes an object's path with
 * each "/" as "%2F", in either case), up to its first "?" (the query). An address without "%2F" gives what
 * follows its second character. Escapes are decoded and only safe characters kept, so no name climbs out
 * of a folder, however it is encoded.
 */
export function fileNameFromUrl(url: string): string {
  let marker = -1;
  for (const match of url.matchAll(/%2f/gi)) marker = match.index;
  const start = marker + 3;
  const query = url.indexOf('?', start);
  return safeFileName(url.slice(start, query < 0 ? undefined : query));
}

export type ImageCopy = { kind: 'asset'; src: string } | { kind: 'file'; src: string; path: string };

export interface ImageCopiesDependencies {
  files: Files;
  /** Names of the pictures shipped under images/widgets/. */
  shipped: ReadonlySet<string>;
  /** The address the app's own assets are served under, ending in "/". */
  assetBase: string;
  /** The whole answer for an address; by default HttpUtils' download, with its time-out. */
  download?: (url: string) => Promise<HttpBytesResponse>;
}

export class ImageCopies {
  private readonly _kept: KeptFiles;

  constructor(private readonly deps: ImageCopiesDependencies) {
    this._kept = new KeptFiles({ files: deps.files, download: deps.download });
  }

  /** The shipped copy of the name, if there is one; known at once, without loading anything. */
  shippedCopy(fileName: string): ImageCopy | undefined {
    if (fileName === '' || !this.deps.shipped.has(fileName)) return undefined;
    return { kind: 'asset', src: this.deps.assetBase + ASSET_FOLDER + encodeURIComponent(fileName) };
  }

  /**
   * The copy to show for the address, downloading and keeping it when there is none yet; undefined when it
   * cannot be had. Checks of the same address share one run, so one file is never written twice at once.
   */
  async find(url: string): Promise<ImageCopy | undefined> {
    const fileName = fileNameFromUrl(url);
    const shipped = this.shippedCopy(fileName);
    if (shipped) return shipped;
    log(CHANNEL, 'file not found in assets: ' + fileName);
    const kept = await this._kept.find(url, keptName(fileName, url, 'image'), isPicture);
    return kept ? { kind: 'file', src: kept.src, path: kept.path } : undefined;
  }

  /** A kept copy that would not show is deleted, so the next check downloads it again. */
  forget(copy: ImageCopy): Promise<void> {
    return copy.kind === 'file' ? this._kept.forget(copy.path) : Promise.resolve();
  }
}
