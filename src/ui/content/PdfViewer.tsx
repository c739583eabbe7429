// A PDF drawn with pdf.js, page under page at the view's width. Each page is drawn when it comes near the
// view, so a long document shows its first page at once. The worker ships with the app; nothing is
// fetched from elsewhere, and the document's fonts may not run code.
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../util/log';
import { BounceScroller, type BounceScrollerHandle } from '../common/BounceScroller';
import { CentredSpinner } from './contentParts';

// Set when the module loads, so it is in place before any viewer calls getDocument.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

const CHANNEL = 'pdf';
/** How far outside the view a page starts drawing. */
const DRAW_AHEAD = '800px';

/**
 * One page of the document, drawn in two steps: the first effect waits until the holder comes near
 * the view and sets `near`, and that lets the second effect render into the canvas. The holder has
 * its height before anything is drawn, so the scroll position stays meaningful.
 */
function PdfPage({
  document,
  number,
  width,
  ratio,
  scroller,
}: {
  document: pdfjs.PDFDocumentProxy;
  number: number;
  width: number;
  /** Height over width, from the first page until this page's own is known. */
  ratio: number;
  scroller: HTMLElement;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Goes from false to true and never back, so a page that has been drawn keeps its canvas when it
  // is scrolled away.
  const [near, setNear] = useState(false);
  const [ownRatio, setOwnRatio] = useState<number | undefined>();
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = holder.current;
    if (!element || near) return undefined;
    // The scroller has to be the root: the margin widens the root's box, and against the browser
    // window it would not reach past the edge at which the scroller clips its content.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scroller, rootMargin: `${DRAW_AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, scroller]);

  useEffect(() => {
    // The width is 0 until the viewer has measured itself, which would give a scale of 0. The
    // effect runs again once the real width arrives.
    if (!near || width <= 0) return undefined;
    let task: pdfjs.RenderTask | undefined;
    let cancelled = false;
    void (async () => {
      try {
        const page = await document.getPage(number);
        // The page may have been unmounted or resized while getPage was pending, and a stale run
        // must not touch the canvas.
        if (cancelled || !canvas.current) return;
        const base = page.getViewport({ scale: 1 });
        // The canvas gets device pixels while CSS keeps it at the view's width. A page 600 units
        // wide in a 300-pixel view at a device ratio of 2 gets scale 1, so 600 canvas pixels are
        // shown across 300 CSS pixels and stay sharp.
        const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
        setOwnRatio(base.height / base.width);
        const target = canvas.current;
        // Setting a canvas's size also clears it, so this has to come before the render starts.
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (!cancelled) setDrawn(true);
      } catch (error) {
        // Cancelling a render rejects its promise, so an error after the cleanup is expected and
        // not logged.
        if (!cancelled) log(CHANNEL, `page ${number} could not be drawn: ${String(error)}`);
      }
    })();
    // Runs on unmount and before a redraw at a new width. The old render must stop first, since
    // pdf.js refuses two renders on one canvas at the same time.
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, width, document, number]);

  return (
    <div
      ref={holder}
      className="pdf-page"
      data-testid="pdf-page"
      data-drawn={drawn}
      style={{ width, height: width * (ownRatio ?? ratio) }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

/** Draws the PDF at `src`; `onFailed` hears when it cannot be opened. */
export function PdfViewer({ src, onFailed }: { src: string; onFailed?: () => void }) {
  const scroller = useRef<BounceScrollerHandle>(null);
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [loaded, setLoaded] = useState<{ document: pdfjs.PDFDocumentProxy; ratio: number } | undefined>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = scroller.current?.element ?? null;
    setParent(element);
    if (!element) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const task = pdfjs.getDocument({ url: src, isEvalSupported: false });
    let document: pdfjs.PDFDocumentProxy | undefined;
    void task.promise.then(
      async (opened) => {
        document = opened;
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        log(CHANNEL, 'PDF loaded');
        setLoaded({ document: opened, ratio: first.height / first.width });
      },
      (error: unknown) => {
        log(CHANNEL, `the PDF could not be opened: ${String(error)}`);
        setFailed(true);
        onFailed?.();
      },
    );
    return () => {
      void task.destroy();
      void document?.destroy();
    };
    // A new callback for the same file changes nothing.
  }, [src]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <BounceScroller ref={scroller} className="pdf-viewer" style={{ height: '100%' }}>
      {loaded && parent ? (
        <div className="pdf-pages" data-testid="pdf-pages" data-page-count={loaded.document.numPages}>
          {Array.from({ length: loaded.document.numPages }, (_, index) => (
            <PdfPage
              key={index}
              document={loaded.document}
              number={index + 1}
              width={width}
              ratio={loaded.ratio}
              scroller={parent}
            />
          ))}
        </div>
      ) : failed ? null : (
        <CentredSpinner />
      )}
    </BounceScroller>
  );
}
