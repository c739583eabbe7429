// The camera page: the live view of one of the device's cameras, a photo (on to the sticker editor), a
// video of at most fifteen seconds, or a photo from the gallery. A video, or a photo brought back from the
// sticker editor, is posted from here: the caption sheet, then the upload road, and the page closes.
import { Camera } from '@capacitor/camera';
import { IonButton, IonContent, IonFab, IonFabButton, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  camera as cameraIcon,
  cameraOutline,
  cameraReverse,
  cameraReverseOutline,
  close,
  cloudUpload,
  send,
  stop,
  videocam,
  videocamOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { config } from '../../config';
import { useStore } from '../../db/StoreContext';
import { getToast } from '../../platform/Toast';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { useScreenContext, usePageLayer } from '../shell/PageStack';
import { Hint, useHintHost } from '../shell/HintHost';
import type { TakePhotoPageProps } from '../shell/screenProps';
import {
  CameraUnavailable,
  getCameras,
  lensDirectionOf,
  openCamera,
  recordingType,
  videoExtension,
  type CameraDescription,
  type LensDirection,
} from './cameraDevices';
import { ImageStickers } from './ImageStickers';
import { PhotoBar } from './PhotoBar';
import { readFile, writeNewFile } from './photoFiles';
import { reportUploadFailure, startUpload } from './photoRoad';
import { NOT_A_PICTURE, postablePicture } from './pictures';
import './photo.css';
import { Icon } from '../common/Icon';

/**
 * Milliseconds, so 15 seconds; the timer set when a recording starts ends it through the same path
 * as the stop button.
 */
export const RECORDING_CAP_MS = 15_000;
const DOUBLE_TAP_MS = 300;

export const CAPTION_PROMPT = 'Caption your pic?';
export const SHARE_HINT = {
  title: 'Share Photo',
  description: 'Tap this icon to share to the photo wall, and save to your phones gallery',
};

/**
 * Three states in one value: undefined keeps the loading view up, an array (possibly empty) is the
 * device's answer, and the error says why no camera may be used.
 */
type CameraList = CameraDescription[] | CameraUnavailable | undefined;

/**
 * Waits for the camera list before mounting the controller, because the controller takes its first
 * failure text from its props once, when its state is created.
 */
export function TakePhotoPage({ widgetId }: TakePhotoPageProps) {
  const [cameras, setCameras] = useState<CameraList>(undefined);
  useEffect(() => {
    let live = true;
    getCameras().then(
      (list) => live && setCameras(list),
      (error: unknown) => live && setCameras(error instanceof CameraUnavailable ? error : undefined),
    );
    // The list may arrive after the page is gone; the flag then drops the answer instead of
    // setting state.
    return () => {
      live = false;
    };
  }, []);
  if (cameras === undefined) {
    return (
      <IonPage data-screen="TakePhotoPage" data-state="loading">
        <PhotoBar
          background="#000000"
          leading={{ label: 'Back', icon: arrowBack, onClick: () => NavigationUtils.pop() }}
        />
        <IonContent style={{ '--background': '#000000' } as CSSProperties}>
          <div className="photo-centre">
            <IonSpinner color="light" role="progressbar" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // A refusal is split into an empty list and its error, so the controller deals with arrays only
  // and can still offer the gallery when there is no live view.
  return (
    <CameraPreviewController
      cameras={cameras instanceof CameraUnavailable ? [] : cameras}
      unavailable={cameras instanceof CameraUnavailable ? cameras : undefined}
      widgetId={widgetId}
    />
  );
}

interface CameraPreviewProps {
  cameras: CameraDescription[];
  unavailable?: CameraUnavailable;
  widgetId?: number;
}

/**
 * A file already written and an object URL for showing it. The path is what gets uploaded; the URL
 * must be revoked when the capture is dropped.
 */
interface Capture {
  path: string;
  url: string;
}

/**
 * An external or unknown direction gets the plain camera icon, since there is no front or back to
 * show.
 */
function lensIcon(direction: LensDirection): string {
  if (direction === 'back') return cameraReverseOutline;
  if (direction === 'front') return cameraReverse;
  return cameraIcon;
}

/**
 * Shows one of three views: live, photo or clip, chosen by whether image or video is set. A
 * capture writes a file first and then sets its state, discarding clears both states, and posting
 * hands the file's path to the upload and pops the page.
 */
const CameraPreviewController = observer(function CameraPreviewController({
  cameras,
  unavailable,
}: CameraPreviewProps) {
  const store = useStore();
  const context = useScreenContext();
  const hints = useHintHost();
  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const accent = theme.getAccentColor().toCss();

  const [cameraIndex, setCameraIndex] = useState(0);
  const [stream, setStream] = useState<MediaStream | undefined>();
  // The refusal message comes first, then the "none" message for an empty list; otherwise it stays
  // undefined unless opening a camera fails.
  const [cameraFailure, setCameraFailure] = useState<string | undefined>(
    unavailable?.message ?? (cameras.length === 0 ? new CameraUnavailable('none').message : undefined),
  );
  // The stream's own pixel size, known once the video element has loaded its metadata; until then
  // the preview is hidden behind the spinner.
  const [previewSize, setPreviewSize] = useState<{ width: number; height: number } | undefined>();
  const [isVideoMode, setVideoMode] = useState(false);
  // Only MP4 reaches the wall as a video: a device that cannot record it is not offered the video mode.
  const [canRecordVideo] = useState(() => recordingType() !== undefined);
  // Drives the buttons only. The handlers that must not act twice look at the recorder's own
  // state, which is current even before the next render.
  const [isRecording, setRecording] = useState(false);
  const [image, setImage] = useState<Capture | undefined>();
  const [video, setVideo] = useState<Capture | undefined>();
  const [isCaptionSheetShown, setCaptionSheetShown] = useState(false);
  const [caption, setCaption] = useState('');

  // Checked after each wait in the capture paths, so that work finishing after the page has closed
  // sets no state and creates no object URL.
  const mounted = useRef(true);
  const videoRef = useRef<HTMLVideoElement>(null);
  const recorder = useRef<MediaRecorder | undefined>(undefined);
  const capTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const takingPicture = useRef(false);
  const lastTap = useRef(0);
  // These two refs are rewritten on every render, so callbacks that run later, such as the caption
  // getter given to the upload, read the newest values and not those of the render that made them.
  const captionRef = useRef('');
  const captureRef = useRef<{ image?: Capture; video?: Capture }>({});
  captionRef.current = caption;
  captureRef.current = { image, video };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs cleanup and effect
    // once more on the same refs, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (capTimer.current) clearTimeout(capTimer.current);
      // The recorder's stop event arrives after this cleanup, when mounted is already false, so
      // its handler returns before writing a clip.
      if (recorder.current?.state === 'recording') recorder.current.stop();
    };
  }, []);

  // Opens the chosen camera, releasing the one before.
  const camera = cameras[cameraIndex % Math.max(cameras.length, 1)];
  // Runs again when the camera object changes. With an empty list the index works out as 0 % 1 =
  // 0, the camera is undefined and nothing is opened.
  useEffect(() => {
    if (!camera) return undefined;
    let live = true;
    let opened: MediaStream | undefined;
    // Clearing the stream and the size together makes the page not ready, so no photo or recording
    // can start from the previous lens while the next one opens.
    setStream(undefined);
    setPreviewSize(undefined);
    openCamera(camera).then(
      (result) => {
        // Kept outside state so the cleanup can reach the tracks. If the cleanup ran before the
        // camera opened, it had nothing to stop, and this late stream is stopped here instead.
        opened = result;
        if (live) setStream(result);
        else result.getTracks().forEach((track) => track.stop());
      },
      (error: unknown) => {
        log('photo', `the camera could not be opened: ${String(error)}`);
        if (live)
          setCameraFailure(
            error instanceof CameraUnavailable ? error.message : 'The camera could not be opened',
          );
      },
    );
    // Covers both a lens change and leaving the page; stopping the tracks is what releases the
    // device.
    return () => {
      live = false;
      opened?.getTracks().forEach((track) => track.stop());
    };
  }, [camera]);

  const showsLive = !image && !video;
  // Has no dependency list on purpose: the live video element is removed while a capture is shown
  // and a new one appears after discarding, and that one needs the stream attached again. The
  // comparison avoids reassigning the same stream, which would restart the preview.
  useEffect(() => {
    const element = videoRef.current;
    if (element && stream && element.srcObject !== stream) element.srcObject = stream;
  });

  // Both are needed: a stream alone does not yet have a frame size, and a canvas made from it
  // would be empty.
  const ready = stream !== undefined && previewSize !== undefined;
  // A failure message replaces the live view only while there is no stream to show.
  const noCamera = cameraFailure !== undefined && !stream;

  // Another lens ends the stream a recording reads: no switching until the recording has stopped.
  const toggleCameraLens = () => {
    if (cameras.length === 0 || recorder.current?.state === 'recording') return;
    // Wraps at the end: with three cameras the index goes 0, 1, 2, 0. With a single camera it
    // stays 0, so the stream is not reopened.
    setCameraIndex((index) => (index + 1 >= cameras.length ? 0 : index + 1));
  };

  const onTapPreview = () => {
    const now = performance.now();
    // Taps at 1000 ms and 1200 ms are 200 apart and switch the lens. Resetting to 0 means a third
    // tap at 1350 ms begins a new pair instead of switching again.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      toggleCameraLens();
    } else lastTap.current = now;
  };

  // The returned promise is awaited by both callers, so what follows it waits for the editor's
  // result.
  const openStickerEditor = (path: string) =>
    NavigationUtils.navigateToScreenWithFuture(
      context,
      <ImageStickers
        cameraPageKey={context.pageKey}
        imagePath={path}
        stickerUrls={config.builtInStickerUrls}
        frameUrls={config.builtInFrameUrls}
      />,
    );

  // Draws the current video frame to a canvas and stores it as a JPEG. Returns the file's path, or
  // undefined when the page is not ready, a picture is already being taken or a step failed;
  // failures are logged, not thrown.
  const takePicture = async (): Promise<string | undefined> => {
    const element = videoRef.current;
    if (!ready || !element || takingPicture.current) return undefined;
    // A ref and not state, because it takes effect at once: a second tap before the next render is
    // already turned away.
    takingPicture.current = true;
    try {
      const canvas = document.createElement('canvas');
      // Uses the stream's own pixels, not the size on screen, so the photo keeps the full
      // resolution whatever the window measures.
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      canvas.getContext('2d')?.drawImage(element, 0, 0, canvas.width, canvas.height);
      // toBlob reports failure by passing null, which the next step turns into an error for the
      // shared catch.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      if (!blob) throw new Error('the photo could not be encoded');
      return await writeNewFile(blob, '.jpg');
    } catch (error) {
      log('photo', `the photo was not taken: ${String(error)}`);
      return undefined;
    } finally {
      takingPicture.current = false;
    }
  };

  // Reads the file again from its path, so the picture shown is what the file holds at that
  // moment. A failed read rejects and is left to the caller.
  const showPhoto = async (path: string) => {
    const blob = await readFile(path);
    if (mounted.current) setImage({ path, url: URL.createObjectURL(blob) });
  };

  // The photo is shown only after the editor has finished. Without a path the page simply stays on
  // the live view.
  const captureImage = async () => {
    const path = await takePicture();
    if (!path) return;
    await openStickerEditor(path);
    if (mounted.current) await showPhoto(path).catch((error: unknown) => log('photo', String(error)));
  };

  // Two separate try blocks: a pick that ends in an error is only logged, while a picked file that
  // fails to be read, converted, stored or opened in the editor also tells the user through a
  // toast.
  const pickFromGallery = async () => {
    let webPath: string | undefined;
    try {
      const picked = await Camera.pickImages({ limit: 1 });
      webPath = picked.photos[0]?.webPath;
    } catch (error) {
      log('photo', `the gallery pick ended: ${String(error)}`);
      return;
    }
    // An empty selection has no first photo, so it ends here without a message.
    if (!webPath) return;
    try {
      // The web path is fetched to get the bytes; the extension comes from the conversion, so the
      // stored name matches the converted data and not the picked file's name.
      const { blob, extension } = await postablePicture(await (await fetch(webPath)).blob());
      const path = await writeNewFile(blob, extension);
      if (!mounted.current) return;
      setImage({ path, url: URL.createObjectURL(blob) });
      await openStickerEditor(path);
    } catch (error) {
      log('photo', `the picked file was refused: ${String(error)}`);
      void getToast().show(NOT_A_PICTURE);
    }
  };

  // Reads refs only and has no dependencies, so the cap timer, set during an earlier render, still
  // stops the recorder that is current. It does not build the clip: that happens in the recorder's
  // stop handler.
  const stopVideoRecording = useCallback(() => {
    if (capTimer.current) clearTimeout(capTimer.current);
    capTimer.current = undefined;
    const running = recorder.current;
    // A recorder becomes inactive as soon as stop is called, so the button and the timer can both
    // get here and only the first has an effect.
    if (!running || running.state === 'inactive') return;
    setRecording(false);
    running.stop();
  }, []);

  const startVideoRecording = () => {
    // Set first and corrected below: if the page is not ready it goes back to false, and if a
    // recording is already running it stays true.
    setRecording(true);
    if (!ready || !stream || recorder.current?.state === 'recording') {
      setRecording(recorder.current?.state === 'recording');
      return;
    }
    try {
      const type = recordingType();
      // Without a supported type the browser picks its own format, and the extension is then taken
      // from what the recorder reports.
      const made = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const chunks: Blob[] = [];
      made.ondataavailable = (event) => {
        // Started without a time slice, the recorder delivers its data before the stop event, so
        // the list is complete when the clip is built.
        if (event.data.size > 0) chunks.push(event.data);
      };
      // However the recorder stops (the stop button, the cap, its stream ending), the page leaves the
      // recording state; a page left mid-recording keeps no clip.
      made.onstop = () => {
        if (capTimer.current) clearTimeout(capTimer.current);
        capTimer.current = undefined;
        // Placed after the timer is cleared and before any state or file is touched, so leaving
        // the page writes nothing.
        if (!mounted.current) return;
        setRecording(false);
        // The recorder's reported type wins over the requested one. For example
        // 'video/mp4;codecs=avc1,opus' is kept as the blob's type and gives the extension ".mp4".
        const kind = made.mimeType || type || 'video/webm';
        const blob = new Blob(chunks, { type: kind });
        writeNewFile(blob, videoExtension(kind)).then(
          (path) => mounted.current && setVideo({ path, url: URL.createObjectURL(blob) }),
          (error: unknown) => log('photo', `the video was not kept: ${String(error)}`),
        );
      };
      made.onerror = (event) => {
        log('photo', `recording: ${String((event as ErrorEvent).message ?? event.type)}`);
        stopVideoRecording();
      };
      made.start();
      // Stored only after start has succeeded; start can throw, and the catch below then resets
      // the page.
      recorder.current = made;
      capTimer.current = setTimeout(stopVideoRecording, RECORDING_CAP_MS);
    } catch (error) {
      log(
        'photo',
        `recording: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      recorder.current = undefined;
      setRecording(false);
    }
  };

  // In video mode the same button starts and stops; in photo mode it takes a picture.
  const onCapture = () => {
    if (!isVideoMode) void captureImage();
    else if (isRecording) stopVideoRecording();
    else startVideoRecording();
  };

  // The addresses of the photo and the clip shown hold their files in memory: each is released once it
  // is no longer shown.
  useEffect(() => {
    // The URL is captured for the cleanup, which runs when the capture is replaced, discarded or
    // the page closes, so the one released is the one that was shown.
    const url = image?.url;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [image]);
  useEffect(() => {
    const url = video?.url;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [video]);

  // Clearing both captures brings the live view back and lets the effects above release their
  // URLs.
  const discard = () => {
    setCaptionSheetShown(false);
    setImage(undefined);
    setVideo(undefined);
  };

  // The sheet posts however it closes: its own send button, the back key or a drag down.
  const closeCaptionSheet = () => {
    // Keeps a second close, such as a drag following the send button, from starting another upload
    // once the sheet is hidden.
    if (!isCaptionSheetShown) return;
    setCaptionSheetShown(false);
    // A clip takes precedence over a photo; with neither there is nothing to post and the page
    // stays.
    const { image: photo, video: clip } = captureRef.current;
    const chosen = clip ?? photo;
    if (!chosen) return;
    const pending = startUpload(store, {
      path: chosen.path,
      // Passed as a function, so the upload reads the caption when it needs it; the ref keeps its
      // last text after the page has closed.
      caption: () => captionRef.current,
      isVideo: clip !== undefined,
    });
    // Failures are reported from here because the page is popped at once, without waiting; the
    // same promise goes to whoever opened the page.
    pending.catch(reportUploadFailure);
    NavigationUtils.popWithResult([pending]);
  };
  usePageLayer(isCaptionSheetShown, closeCaptionSheet);

  const sending = !showsLive && !isCaptionSheetShown;
  // Runs after the render that puts the Hint with this id on the page, so its target exists when
  // the hints start.
  useEffect(() => {
    if (sending) hints.startHints(['share_id']);
  }, [sending, hints]);

  // Undefined until a size is known, and a height of 0 is excluded because it would be divided by.
  // The result never exceeds the window's height.
  const boxHeight =
    previewSize && previewSize.height > 0
      ? Math.min((window.innerWidth * previewSize.width) / previewSize.height, window.innerHeight)
      : undefined;
  // Taken from the opened stream, because the camera descriptions carry only an id and a label.
  const direction = lensDirectionOf(stream);

  return (
    <IonPage
      data-screen="TakePhotoPage"
      data-state={video ? 'video' : image ? 'photo' : ready ? 'live' : 'opening'}
      data-recording={isRecording}
      data-camera={camera?.deviceId ?? ''}
    >
      <PhotoBar
        background={primary}
        leading={
          showsLive
            ? { label: 'Back', icon: arrowBack, onClick: () => NavigationUtils.pop(context) }
            : { label: 'Close', icon: close, onClick: discard }
        }
        action={
          showsLive && ready ? (
            <IonButton
              aria-label="Switch camera"
              data-lens={direction}
              disabled={isRecording}
              onClick={toggleCameraLens}
            >
              <Icon slot="icon-only" icon={lensIcon(direction)} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        {video ? (
          <div className="photo-centre" onClick={onTapPreview}>
            <video className="photo-recorded" src={video.url} autoPlay loop muted playsInline />
          </div>
        ) : image ? (
          <div className="photo-centre">
            <div className="photo-square">
              <img src={image.url} alt="Your photo" />
            </div>
          </div>
        ) : noCamera ? (
          <div
            className="photo-centre photo-unavailable"
            role="status"
            style={{ color: theme.getDefaultTextColor().toCss() }}
          >
            {cameraFailure}
          </div>
        ) : (
          <div className="photo-live" onClick={onTapPreview}>
            <video
              ref={videoRef}
              className="photo-preview"
              style={{ height: boxHeight, visibility: ready ? 'visible' : 'hidden' }}
              autoPlay
              muted
              playsInline
              onLoadedMetadata={(event) =>
                setPreviewSize({
                  width: event.currentTarget.videoWidth,
                  height: event.currentTarget.videoHeight,
                })
              }
              onResize={(event) =>
                setPreviewSize({
                  width: event.currentTarget.videoWidth,
                  height: event.currentTarget.videoHeight,
                })
              }
            />
            {!ready && (
              <div className="photo-overlay-centre">
                <IonSpinner color="light" role="progressbar" aria-label="Loading" />
              </div>
            )}
          </div>
        )}

        {showsLive && !isRecording && (
          <>
            <button
              type="button"
              className="photo-round photo-round-left"
              aria-label="Pick from gallery"
              style={{ color: accent }}
              onClick={() => void pickFromGallery()}
            >
              <Icon icon={cloudUpload} />
            </button>
            {!noCamera && canRecordVideo && (
              <button
                type="button"
                className="photo-round photo-round-right"
                aria-label={isVideoMode ? 'Photo mode' : 'Video mode'}
                style={{ color: accent }}
                onClick={() => setVideoMode((mode) => !mode)}
              >
                <Icon icon={isVideoMode ? cameraIcon : videocam} />
              </button>
            )}
          </>
        )}

        {showsLive ? (
          !noCamera && (
            <button
              type="button"
              className="photo-capture"
              aria-label={isRecording ? 'Stop recording' : isVideoMode ? 'Record video' : 'Take photo'}
              style={{ background: accent }}
              onClick={onCapture}
            >
              <Icon icon={isRecording ? stop : isVideoMode ? videocamOutline : cameraOutline} />
            </button>
          )
        ) : (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            {isCaptionSheetShown ? (
              <IonFabButton
                aria-label="Post"
                style={{ '--background': accent } as CSSProperties}
                onClick={closeCaptionSheet}
              >
                <Icon icon={send} />
              </IonFabButton>
            ) : (
              <Hint id="share_id" {...SHARE_HINT} background={accent} textColor="#ffffff" shape="circle">
                <IonFabButton
                  aria-label="Send"
                  style={{ '--background': accent } as CSSProperties}
                  onClick={() => setCaptionSheetShown(true)}
                >
                  <Icon icon={send} />
                </IonFabButton>
              </Hint>
            )}
          </IonFab>
        )}

        {isCaptionSheetShown && (
          <CaptionSheet value={caption} onChange={setCaption} onDraggedDown={closeCaptionSheet} />
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * The text belongs to the parent; the sheet itself keeps only the drag. The parent decides what
 * dragging down means.
 */
function CaptionSheet({
  value,
  onChange,
  onDraggedDown,
}: {
  value: string;
  onChange: (text: string) => void;
  onDraggedDown: () => void;
}) {
  // The pointer's y where the drag began; undefined means no drag, so plain hovering does not move
  // the sheet.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  return (
    <div
      className="photo-sheet"
      role="dialog"
      aria-label={CAPTION_PROMPT}
      style={{ transform: `translateY(${offset}px)` }}
      onPointerDown={(event) => {
        // A press in the caption field stays with the field, so placing the cursor or selecting
        // text does not drag the sheet.
        if ((event.target as HTMLElement).tagName === 'INPUT') return;
        start.current = event.clientY;
        // Capturing the pointer keeps the move and release events coming when the finger leaves
        // the sheet.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        // Only downward movement counts: from 500 to 570 the offset is 70, and from 500 to 450 it
        // is 0.
        if (start.current !== undefined) setOffset(Math.max(0, event.clientY - start.current));
      }}
      onPointerUp={() => {
        const dragged = offset;
        start.current = undefined;
        setOffset(0);
        // An offset of 70 closes the sheet, while exactly 60 or less lets it spring back.
        if (dragged > 60) onDraggedDown();
      }}
    >
      <div className="photo-sheet-handle" />
      <div className="photo-sheet-label">{CAPTION_PROMPT}</div>
      <input
        className="photo-caption-input"
        type="text"
        aria-label="Caption"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
