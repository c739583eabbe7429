// The photo road's local files: every photo, video and composed picture is a file of its own in the
// documents directory, named by a fresh id, and read back through the address the file store gives.
import { getFiles, type Files } from '../../platform/Files';

export function freshId(): string {
  return crypto.randomUUID();
}

/** The text after the last "/" of a path, extension included. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of a path's file name, with its dot ('' when it has none). */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** Writes the data under a new name (`<fresh id><extension>`) in the documents directory; gives its path. */
export async function writeNewFile(
  data: Blob,
  extension: string,
  files: Files = getFiles(),
): Promise<string> {
  const path = `${await files.documentsPath()}/${freshId()}${extension}`;
  await files.write(path, data);
  return path;
}

/** Writes the data under a fixed name in the documents directory, replacing what was there; gives its path. */
export async function writeNamedFile(data: Blob, name: string, files: Files = getFiles()): Promise<string> {
  const path = `${await files.documentsPath()}/${name}`;
  await files.write(path, data);
  return path;
}

/** The file's bytes; fails when there is no such file. */
export async function readFile(path: string, files: Files = getFiles()): Promise<Blob> {
  const url = await files.displayUrl(path);
  if (!url) throw new Error('There is no file at ' + path);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The file ${path} could not be read (${response.status})`);
  return response.blob();
}
