// A picture the user pinches to zoom and drags to pan. It starts at the scale at which it covers the whole
// view, centred; from there the page sets no limits of its own beyond keeping the scale usable.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { useEffect, useRef, useState } from 'react';

interface Size {
  width: number;
  height: number;
}

/** The size at which the picture covers the view, keeping its proportions. */
export function coverSize(picture: Size, view: Size): Size {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The picture at `src`; `onShown` hears when it has loaded, `onError` when it cannot be shown. */
export function ZoomableImage({
  src,
  onShown,
  onError,
}: {
  src: string;
  onShown?: () => void;
  onError?: () => void;
}) {
  const viewRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<Size | undefined>();
  const [view, setView] = useState<Size | undefined>();

  useEffect(() => {
    const element = viewRef.current;
    if (!element) return undefined;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const size = natural && view && view.width > 0 && view.height > 0 ? coverSize(natural, view) : undefined;

  useEffect(() => {
    const image = imageRef.current;
    const element = viewRef.current;
    if (!image || !element || !size || !view) return undefined;
    const panzoom: PanzoomObject = Panzoom(image, {
      minScale: 0.05,
      maxScale: 40,
      startX: 0,
      startY: 0,
      cursor: 'grab',
    });
    const wheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', wheel);
      panzoom.destroy();
    };
    // A new picture or view size starts again from the covering scale.
  }, [size?.width, size?.height, view?.width, view?.height]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div ref={viewRef} className="zoomable-view" data-testid="zoomable-view">
      <div
        className="zoomable-centre"
        style={
          size && view
            ? { left: (view.width - size.width) / 2, top: (view.height - size.height) / 2 }
            : undefined
        }
      >
        <img
          ref={imageRef}
          src={src}
          alt=""
          draggable={false}
          data-testid="zoomable-image"
          onLoad={(event) => {
            setNatural({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            });
            onShown?.();
          }}
          onError={onError}
          style={size ? { width: size.width, height: size.height } : { visibility: 'hidden' }}
        />
      </div>
    </div>
  );
}
