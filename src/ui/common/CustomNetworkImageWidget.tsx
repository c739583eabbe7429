// A content picture from cloud storage, never shown straight from the network: a shipped copy, else a
// saved copy, else one download that is saved first (ImageCopies). Until a copy is there, an empty box;
// a saved copy that fails to show is deleted and the box stays empty until the next check.
import { useEffect, useState, type CSSProperties } from 'react';
import { HttpUtils } from '../../util/HttpUtils';
import { getFiles } from '../../platform/Files';
import { contentImageUrl } from './CachedNetworkImage';
import { fileNameFromUrl, ImageCopies, type ImageCopy } from '../../util/ImageCopies';
import { SHIPPED_WIDGET_IMAGES } from '../../util/shippedWidgetImages';
import './CustomNetworkImageWidget.css';

let copies: ImageCopies | undefined;

/** The app's one set of copies, made at first use. */
export function imageCopies(): ImageCopies {
  copies ??= new ImageCopies({
    files: getFiles(),
    shipped: SHIPPED_WIDGET_IMAGES,
    assetBase: import.meta.env.BASE_URL,
    download: (url) => HttpUtils.download(contentImageUrl(url)),
  });
  return copies;
}

/** Tests hand in copies over their own files and network. */
export function setImageCopies(next: ImageCopies | undefined): void {
  copies = next;
}

export interface CustomNetworkImageWidgetProps {
  url: string;
  /** Logical pixels; without it the picture keeps its own width. */
  width?: number;
  /** Callers always fit to the width, which is all this draws. */
  fit?: 'fitWidth';
  className?: string;
}

export function CustomNetworkImageWidget({ url, width, className }: CustomNetworkImageWidgetProps) {
  const source = imageCopies();
  const shipped = source.shippedCopy(fileNameFromUrl(url));
  const [found, setFound] = useState<{ url: string; copy: ImageCopy } | undefined>();

  useEffect(() => {
    if (shipped) return undefined;
    let current = true;
    void source.find(url).then((copy) => {
      if (current && copy) setFound({ url, copy });
    });
    return () => {
      current = false;
    };
    // The shipped copy follows from the address alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, source]);

  const copy = shipped ?? (found?.url === url ? found.copy : undefined);
  const style: CSSProperties | undefined = width === undefined ? undefined : { width };
  return (
    <div
      className={className ? `network-image ${className}` : 'network-image'}
      data-image-state={copy ? copy.kind : 'loading'}
    >
      {copy ? (
        <img
          src={copy.src}
          alt=""
          style={style}
          draggable={false}
          onError={() => {
            if (copy.kind !== 'file') return;
            void source.forget(copy);
            setFound(undefined);
          }}
        />
      ) : (
        <div />
      )}
    </div>
  );
}
