// The PDF and image pages' copies of their files, kept through the app's one set of kept files: the names
// each page gives its copy, and the dependencies tests hand in.
import { getFiles } from '../../platform/Files';
import {
  fingerprint,
  keptName,
  KeptFiles,
  safeNamePart,
  type Acceptance,
  type KeptFile,
  type KeptFilesDependencies,
} from '../../util/KeptFiles';

export { isPdf, isPicture, type Acceptance, type KeptFile } from '../../util/KeptFiles';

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
  return keptName(url.slice(url.lastIndexOf('/') + 1), url, 'image');
}

let kept: KeptFiles | undefined;

function keptFiles(): KeptFiles {
  return (kept ??= new KeptFiles({ files: getFiles() }));
}

/** Tests hand in their own files and network. */
export function setKeptFileDependencies(next: KeptFilesDependencies | undefined): void {
  kept = next === undefined ? undefined : new KeptFiles(next);
}

/**
 * The kept copy to show: the kept file, or the download once kept. Undefined (logged) when there is no copy
 * to show. Two screens asking for one file share a run, so it is fetched once.
 */
export function keptFile(url: string, name: string, accept: Acceptance): Promise<KeptFile | undefined> {
  return keptFiles().find(url, name, accept);
}

/** A kept copy that would not show is deleted, so that the next opening fetches it again. */
export function forgetKeptFile(path: string): Promise<void> {
  return keptFiles().forget(path);
}
