// A picture from the network, kept by the browser's (or the web view's) own cache between starts. While it
// loads, and when it cannot be loaded, the placeholder shows in its place instead of a broken picture.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './assets';
import './CachedNetworkImage.css';

/**
 * The address to load a content picture from. Content names pictures by full addresses; one written as a
 * path (the shipped sample event does so) is a picture of the app's own, found under the app's base.
 */
export function contentImageUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/')) return url;
  return assetUrl(url);
}

export interface CachedNetworkImageProps {
  url: string | null | undefined;
  /** How the picture fills its box: cropped to cover it, or scaled to its width. */
  fit: 'cover' | 'fitWidth';
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The shared-element tag the page stack flies this picture by (an artist's name into the artist page). */
  hero?: string;
}

export function CachedNetworkImage({
  url,
  fit,
  placeholder,
  className,
  style,
  hero,
}: CachedNetworkImageProps) {
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url: url ?? '',
    loaded: false,
    failed: false,
  });
  const current = state.url === (url ?? '') ? state : { url: url ?? '', loaded: false, failed: false };
  const showImage = !!url && !current.failed;
  const imageStyle: CSSProperties =
    fit === 'cover'
      ? { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }
      : { width: '100%', height: 'auto', display: 'block' };
  return (
    <div
      className={className ? `cached-network-image ${className}` : 'cached-network-image'}
      data-image-state={current.failed || !url ? 'failed' : current.loaded ? 'loaded' : 'loading'}
      style={style}
      data-hero={hero || undefined}
    >
      {!current.loaded && placeholder}
      {showImage && (
        <img
          src={contentImageUrl(url)}
          alt=""
          draggable={false}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
          style={{
            ...imageStyle,
            ...(current.loaded ? {} : { position: 'absolute', inset: 0, opacity: 0 }),
          }}
        />
      )}
    </div>
  );
}
