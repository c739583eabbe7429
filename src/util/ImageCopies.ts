// Where a content picture is shown from: a copy shipped with the app, else a copy saved earlier in the
// app's documents directory, else one download that is then saved. Copies are found by the file name
// in the storage address and never expire.
import type { Files } from '../platform/Files';
import { log } from './log';

const CHANNEL = 'images';
const ASSET_FOLDER = 'images/widgets/';

/**
 * The file name of a storage address: what follows its last "%2F" (storage writes an object's path with
 * each "/" as "%2F"), up to its first "?" (the query). An address without "%2F" gives what follows its
 * second character. The name is used as a file name, so path separators and ".." are taken out of it.
 */
export function fileNameFromUrl(url: string): string {
  const marker = url.lastIndexOf('%2F');
  const start = marker + 3;
  const query = url.indexOf('?', start);
  const name = url.slice(start, query < 0 ? undefined : query);
  const safe = name.replace(/[/\\]/g, '').replace(/\.\.+/g, '');
  return safe === '.' ? '' : safe;
}

export type ImageCopy = { kind: 'asset'; src: string } | { kind: 'file'; src: string };

export interface ImageCopiesDependencies {
  files: Files;
  /** Names of the pictures shipped under images/widgets/. */
  shipped: ReadonlySet<string>;
  /** The address the app's own assets are served under, ending in "/". */
  assetBase: string;
  fetch: (url: string) => Promise<Response>;
}

export class ImageCopies {
  private readonly _checks = new Map<string, Promise<ImageCopy | undefined>>();
  private readonly _failed = new Set<string>();
  private _documentsPath: Promise<string> | undefined;

  constructor(private readonly deps: ImageCopiesDependencies) {}

  /** The shipped copy of the name, if there is one; known at once, without loading anything. */
  shippedCopy(fileName: string): ImageCopy | undefined {
    if (fileName === '' || !this.deps.shipped.has(fileName)) return undefined;
    return { kind: 'asset', src: this.deps.assetBase + ASSET_FOLDER + encodeURIComponent(fileName) };
  }

  /**
   * The copy to show for the address, downloading and saving it when there is none yet; undefined when it
   * cannot be had. Checks of the same file name share one run, so one file is never written twice at once.
   * A download that failed is not tried again in this run (it is at the next start).
   */
  find(url: string): Promise<ImageCopy | undefined> {
    const fileName = fileNameFromUrl(url);
    const shipped = this.shippedCopy(fileName);
    if (shipped) return Promise.resolve(shipped);
    if (fileName === '') {
      log(CHANNEL, 'picture address without a file name');
      return Promise.resolve(undefined);
    }
    const running = this._checks.get(fileName);
    if (running) return running;
    const check = this._check(url, fileName).finally(() => this._checks.delete(fileName));
    this._checks.set(fileName, check);
    return check;
  }

  private async _check(url: string, fileName: string): Promise<ImageCopy | undefined> {
    log(CHANNEL, 'file not found in assets: ' + fileName);
    const { files } = this.deps;
    try {
      this._documentsPath ??= files.documentsPath();
      const path = (await this._documentsPath) + '/' + fileName;
      if (!(await files.exists(path))) {
        if (this._failed.has(url)) return undefined;
        if (!(await this._download(url, fileName, path))) {
          this._failed.add(url);
          return undefined;
        }
      }
      const src = await files.displayUrl(path);
      return src === undefined ? undefined : { kind: 'file', src };
    } catch (error) {
      this._documentsPath = undefined;
      log(CHANNEL, `no copy of ${fileName}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /** Saves the answer only when it is a success that carries a picture; an error page is never kept. */
  private async _download(url: string, fileName: string, path: string): Promise<boolean> {
    let response: Response;
    try {
      response = await this.deps.fetch(url);
    } catch (error) {
      log(
        CHANNEL,
        `download of ${fileName} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.toLowerCase().startsWith('image/')) {
      log(CHANNEL, `download of ${fileName} not saved: status ${response.status}, type "${type}"`);
      return false;
    }
    await this.deps.files.write(path, await response.blob());
    return true;
  }
}
