// The page's kept copy of its file, for the PDF and image pages.
import { useEffect, useRef, useState } from 'react';
import { keptFileUrl, type Acceptance } from './keptFiles';

/**
 * The kept copy's address once there is one. A build while there is none starts a check unless one is
 * running, so a failed download is tried again at the page's next build.
 */
export function useKeptFile(url: string, name: string, accept: Acceptance): string | undefined {
  const [shown, setShown] = useState<{ url: string; src: string } | undefined>();
  const running = useRef<string | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const known = shown?.url === url ? shown.src : undefined;
  useEffect(() => {
    if (url === '' || known !== undefined || running.current === url) return;
    running.current = url;
    void keptFileUrl(url, name, accept).then((src) => {
      running.current = undefined;
      if (src !== undefined && live.current) setShown({ url, src });
    });
  });
  return known;
}
