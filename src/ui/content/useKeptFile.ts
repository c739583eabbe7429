// The page's kept copy of its file, for the PDF and image pages.
import { useCallback, useEffect, useState } from 'react';
import { forgetKeptFile, keptFile, type Acceptance } from './keptFiles';

export type KeptFileState =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly src: string; readonly path: string }
  | { readonly status: 'failed' };

/**
 * The kept copy of the address while the page is open: loading, shown, or failed. A failure stays for this
 * opening of the page (it shows the page's own empty text) and the next opening tries again. `notShown`
 * reports a copy the page could not show: it is deleted and the page counts it as failed.
 */
export function useKeptFile(
  url: string,
  name: string,
  accept: Acceptance,
): { state: KeptFileState; notShown: () => void } {
  const [result, setResult] = useState<{ url: string; state: KeptFileState } | undefined>();
  useEffect(() => {
    if (url === '') return undefined;
    let live = true;
    void keptFile(url, name, accept).then((file) => {
      if (!live) return;
      setResult({
        url,
        state: file ? { status: 'shown', src: file.src, path: file.path } : { status: 'failed' },
      });
    });
    return () => {
      live = false;
    };
    // The name and the check follow from the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  const state: KeptFileState = result?.url === url ? result.state : { status: 'loading' };
  const path = state.status === 'shown' ? state.path : undefined;
  const notShown = useCallback(() => {
    if (path === undefined) return;
    void forgetKeptFile(path);
    setResult({ url, state: { status: 'failed' } });
  }, [path, url]);
  return { state, notShown };
}
