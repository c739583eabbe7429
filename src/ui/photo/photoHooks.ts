// What the photo road's pages share while they show a file of the device: the file's picture as an object
// address for as long as the page lives, and whether the page still lives when a saving step ends.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { log } from '../../util/log';
import { readFile } from './photoFiles';

/** The file as an object address, undefined until it is read (or when it cannot be); freed on unmount. */
export function useFileUrl(path: string, what: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    readFile(path).then(
      (blob) => {
        made = URL.createObjectURL(blob);
        if (live) setUrl(made);
      },
      (error: unknown) => log('photo', `the ${what} could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, what]);
  return url;
}

/** True while the page is mounted, for work that ends after the page may have closed. */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
