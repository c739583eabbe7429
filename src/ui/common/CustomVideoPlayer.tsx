// The one full-screen video page: a network video or one of the app's own, started as soon as it can play,
// repeated without end, paused and resumed by a tap on the picture. No controls, no progress, no sound
// control; the back arrow or the back key leaves.
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { log } from '../../util/log';
import { assetUrl } from './assets';
import './CustomVideoPlayer.css';
import { BackButton } from './BackButton';

export interface CustomVideoPlayerProps {
  /** A network address, played when given and not empty. */
  url?: string | null;
  /** A video among the app's assets ("images/crackup.mp4"), played when there is no address. */
  assetPath?: string | null;
}

/** What the page plays: the address before the asset; null when it was given neither. */
export function videoSource({ url, assetPath }: CustomVideoPlayerProps): string | null {
  if (url) return url;
  if (assetPath) return assetUrl(assetPath);
  return null;
}

/**
 * Whether a tap at (x, y) in the page falls on the picture itself: the element is drawn with the video
 * fitted inside it, so bars beside or above the picture are part of the element and yet not the picture.
 */
export function tapOnPicture(
  box: { left: number; top: number; width: number; height: number },
  video: { width: number; height: number },
  x: number,
  y: number,
): boolean {
  let { left, top, width, height } = box;
  if (video.width > 0 && video.height > 0 && width > 0 && height > 0) {
    const scale = Math.min(width / video.width, height / video.height);
    const shownWidth = video.width * scale;
    const shownHeight = video.height * scale;
    left += (width - shownWidth) / 2;
    top += (height - shownHeight) / 2;
    width = shownWidth;
    height = shownHeight;
  }
  return x >= left && x <= left + width && y >= top && y <= top + height;
}

const BLACK = { '--background': '#000000', '--color': '#ffffff' } as CSSProperties;

export function CustomVideoPlayer(props: CustomVideoPlayerProps) {
  const source = videoSource(props);
  const video = useRef<HTMLVideoElement>(null);
  const isPlaying = useRef(true);
  const [ready, setReady] = useState(false);

  // The address is set here rather than as a property, so that letting go of the player when the page
  // closes (and React's second mount in development) leaves the element as it should be.
  useEffect(() => {
    const element = video.current;
    if (!source || !element) {
      log('video', 'the player was opened without a video');
      return undefined;
    }
    element.src = source;
    return () => {
      // Nothing is kept between two openings: the next one starts from the beginning.
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [source]);

  const play = (element: HTMLVideoElement) => {
    element.play().catch((error: unknown) => {
      // A web view may refuse sound without a tap on the video itself; the picture plays all the same.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !element.muted) {
        element.muted = true;
        play(element);
      } else log('video', `the video does not play: ${String(error)}`);
    });
  };

  const onTapPausePlay = () => {
    const element = video.current;
    if (!element) return;
    if (isPlaying.current) element.pause();
    else play(element);
    isPlaying.current = !isPlaying.current;
  };

  const onTap = (event: MouseEvent<HTMLVideoElement>) => {
    const element = event.currentTarget;
    const picture = { width: element.videoWidth, height: element.videoHeight };
    if (tapOnPicture(element.getBoundingClientRect(), picture, event.clientX, event.clientY)) {
      onTapPausePlay();
    }
  };

  return (
    <IonPage data-screen="CustomVideoPlayer">
      <IonHeader>
        <IonToolbar style={BLACK}>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={BLACK}>
        <div className="video-player-body" data-ready={ready}>
          {source && (
            <video
              ref={video}
              className="video-player-video"
              data-source={source}
              playsInline
              preload="auto"
              style={{ visibility: ready ? 'visible' : 'hidden' }}
              onLoadedData={(event) => {
                const element = event.currentTarget;
                setReady(true);
                play(element);
                element.loop = true;
              }}
              onError={() => log('video', 'the video could not be loaded')}
              onClick={onTap}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
CustomVideoPlayer.displayName = 'CustomVideoPlayer';
