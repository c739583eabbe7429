// The frame chooser: the decorated photo under a pager of the event's frames (the first page shows none);
// "Add a Caption" lays the chosen frame over the photo and opens the caption page with the result.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, chatbubbleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { getToast } from '../../platform/Toast';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { PageView } from '../common/PageView';
import { PageViewController } from '../common/PageViewController';
import { useScreenContext } from '../shell/PageStack';
import { composePicture } from './composePicture';
import { ImageShare } from './ImageShare';
import { PhotoBar } from './PhotoBar';
import { readFile, writeNamedFile, writeNewFile } from './photoFiles';
import { loadableImages } from './pictures';
import { NEXT_PAGE_DELAY_MS, SAVING_IMAGE } from './roadTexts';
import { useFileUrl, useMounted } from './photoHooks';
import { HttpUtils } from '../../util/HttpUtils';
import { Icon } from '../common/Icon';

/**
 * Loads the event's frames, lets the user swipe through them over the photo, and turns the choice
 * into a new picture file. Only frames that load become pages, behind an empty page 0. The pager's
 * controller reports each page change, and the button reads the latest page, composes photo and
 * frame, and hands the new path to the caption page. A saving flag spans that whole run, so one
 * composite is made at a time.
 */
export const SWIPE_HINT = '<< Swipe for Filters >>';
/**
 * One fixed name for whichever frame was downloaded, unlike the composed picture, which gets a new
 * name each time.
 */
export const FRAME_FILE = 'border_file.png';

export interface ImageBordersProps {
  /** The camera page this road started on (see ImageShare). */
  cameraPageKey: string;
  imagePath: string;
  /**
   * Their order is the order of the pages. The loading effect depends on the array itself, so a
   * new array with the same addresses loads them again and brings the pager back to page 0.
   */
  frameUrls: readonly string[];
}

/** Downloads the frame and keeps it as "border_file.png", only when the download succeeded. */
export async function fileFromImageUrl(url: string): Promise<Blob> {
  const answer = await HttpUtils.download(url);
  // Checked before anything is written: a 404, for example, throws here and leaves the frame file
  // as it was.
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`the frame could not be downloaded (${answer.status})`);
  }
  const blob = new Blob([answer.body as Uint8Array<ArrayBuffer>], {
    type: answer.contentType || 'image/png',
  });
  // Awaited, so a failed write rejects the call and no picture is composed.
  await writeNamedFile(blob, FRAME_FILE);
  return blob;
}

/** Composes the frame (none for '') onto the photo and writes the JPEG under a new ".png" name; gives its path. */
export async function applyFilterToPicture(imagePath: string, frameUrl: string): Promise<string> {
  const photo = await readFile(imagePath);
  // The empty address is the "no frame" page and must not reach the download.
  const frame = frameUrl === '' ? undefined : await fileFromImageUrl(frameUrl);
  return writeNewFile(await composePicture(photo, frame), '.png');
}

export const ImageBorders = observer(function ImageBorders({
  cameraPageKey,
  imagePath,
  frameUrls,
}: ImageBordersProps) {
  const store = useStore();
  const context = useScreenContext();
  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const photoUrl = useFileUrl(imagePath, 'photo');
  // Undefined means still loading; an empty array means that no frame could be loaded.
  const [loadedFrames, setLoadedFrames] = useState<string[] | undefined>();
  const [isSaving, setSaving] = useState(false);
  // The page is held twice: the ref gives addCaption the current value at once, while shownPage
  // triggers the render that updates data-page.
  const pageIndex = useRef(0);
  const [shownPage, setShownPage] = useState(0);
  const mounted = useMounted();
  // A ref changes immediately, whereas isSaving changes only with the next render, so two quick
  // taps could both pass a check on the state.
  const savingRef = useRef(false);

  useEffect(() => {
    // Once the page closes or frameUrls changes, a late answer from the earlier load is dropped.
    let live = true;
    void loadableImages(frameUrls).then(
      (loaded) => live && setLoadedFrames(loaded.map((entry) => entry.url)),
    );
    return () => {
      live = false;
    };
  }, [frameUrls]);

  // Index 0 is always the page without a frame. With two loaded frames there are three pages, and
  // page 2 shows the second frame.
  const frames = useMemo(() => ['', ...(loadedFrames ?? [])], [loadedFrames]);
  // The controller is built with the page count, so it is replaced whenever the list changes; the
  // memo keeps it, and with it the swipe position, across other renders.
  const controller = useMemo(() => new PageViewController(frames.length), [frames]);
  // A new controller starts a new pager, so both copies of the page go back to 0 before its
  // changes are followed.
  useEffect(() => {
    pageIndex.current = 0;
    setShownPage(0);
    controller.onPageChanged = (page) => {
      pageIndex.current = page;
      setShownPage(page);
    };
    return () => {
      controller.onPageChanged = undefined;
    };
  }, [controller]);

  const addCaption = async () => {
    // A second tap while the first composite runs would open a second caption page.
    if (savingRef.current) return;
    savingRef.current = true;
    void getToast().show(SAVING_IMAGE);
    setSaving(true);
    try {
      // The page is read when the tap comes, so swiping on during the composite does not change
      // the frame used. An index outside the list falls back to no frame.
      const path = await applyFilterToPicture(imagePath, frames[pageIndex.current] ?? '');
      await new Promise((resolve) => setTimeout(resolve, NEXT_PAGE_DELAY_MS));
      // Released before the mounted check, so the guard is cleared on either way out.
      savingRef.current = false;
      // If the user went back meanwhile, the file has been written but no caption page may open
      // over the page now showing.
      if (!mounted.current) return;
      setSaving(false);
      NavigationUtils.navigateToScreen(
        context,
        <ImageShare cameraPageKey={cameraPageKey} imagePath={path} />,
      );
    } catch (error) {
      log('photo', `the framed photo was not made: ${String(error)}`);
      // A failure keeps this page open with the guard cleared, so the button works again for
      // another attempt.
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        void getToast().show('The frame could not be added. Please try again.');
      }
    }
  };

  // data-frames counts the empty page too: -1 while loading, 1 when no frame loaded, 3 with two
  // frames.
  return (
    <IonPage data-screen="ImageBorders" data-frames={loadedFrames ? frames.length : -1} data-page={shownPage}>
      <PhotoBar
        background={primary}
        title="Add Frame"
        leading={{ label: 'Back', icon: arrowBack, onClick: () => NavigationUtils.pop(context) }}
      />
      <IonContent scrollY={false} style={{ '--background': primary } as CSSProperties}>
        <div className="borders-square" style={{ background: primary }}>
          {photoUrl && <img className="borders-photo" src={photoUrl} alt="Your photo" />}
          <div className="borders-hint">{SWIPE_HINT}</div>
          <PageView controller={controller} className="borders-pager">
            {frames.map((url, index) =>
              url === '' ? (
                <div key="none" />
              ) : (
                <img
                  key={url + index}
                  className="borders-frame"
                  src={url}
                  alt={`Frame ${index}`}
                  draggable={false}
                />
              ),
            )}
          </PageView>
          {isSaving && (
            <div className="photo-overlay-centre" data-testid="saving">
              <IonSpinner
                style={{ color: 'rgba(255,255,255,0.7)' }}
                role="progressbar"
                aria-label="Loading"
              />
            </div>
          )}
        </div>
        <button
          type="button"
          slot="fixed"
          className="photo-extended-fab"
          style={{ background: theme.getAccentColor().toCss() }}
          onClick={() => void addCaption()}
        >
          <Icon icon={chatbubbleOutline} />
          <span>Add a Caption</span>
        </button>
      </IonContent>
    </IonPage>
  );
});
