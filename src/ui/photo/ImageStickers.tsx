// The sticker editor: the photo above a panel of the event's stickers; a tapped sticker lands on the
// photo, where it is moved with one finger, scaled and turned with two, and removed with its own button.
// "Add Photo Frame" renders the photo area with its stickers at three times the screen's pixels.
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, closeCircle, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useStore } from '../../db/StoreContext';
import { getToast } from '../../platform/Toast';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { useScreenContext } from '../shell/PageStack';
import { ImageBorders } from './ImageBorders';
import { PhotoBar } from './PhotoBar';
import { writeNewFile } from './photoFiles';
import { NEXT_PAGE_DELAY_MS, SAVING_IMAGE } from './roadTexts';
import { loadableImages, loadImage } from './pictures';
import { exportStickers, STICKER_SIZE, type PlacedSticker } from './stickerExport';
import { useFileUrl, useMounted } from './photoHooks';
import { Icon } from '../common/Icon';

/**
 * Lets the user place stickers on a photo, drag, pinch and turn them, and then exports the result
 * to the frame chooser. A tap in the panel adds an entry to the placed list, which both the screen
 * and the export draw from. Pointer handlers keep one gesture per sticker in a ref: each finger
 * that lands or lifts takes a new starting snapshot, and each move is calculated from that
 * snapshot. The export needs the photo's URL and the measured area, and a ref keeps a second run
 * from starting meanwhile.
 */
const MIN_SCALE = 0.5;
/**
 * The limits hold for the sticker's resulting scale, not for a single pinch: at 1.5, spreading the
 * fingers to twice their distance gives 3, which is cut to 2.
 */
const MAX_SCALE = 2;

export interface ImageStickersProps {
  /** The camera page this road started on: the caption page closes the road down to it. */
  cameraPageKey: string;
  imagePath: string;
  /**
   * A new array starts the loading again, since the effect depends on the array itself.
   */
  stickerUrls: readonly string[];
  /**
   * Not used here except to be passed on to the frame chooser.
   */
  frameUrls: readonly string[];
}

/**
 * Lives from the first finger on a sticker until the last one lifts.
 */
interface Gesture {
  /**
   * Keyed by pointer id. A Map keeps insertion order even when a value is replaced, so the first
   * two fingers never swap places; a swap would turn the measured angle by half a turn.
   */
  pointers: Map<number, { x: number; y: number }>;
  /**
   * The sticker and the finger measurements as they were when the set of fingers last changed.
   */
  start: { sticker: PlacedSticker; distance: number; angle: number; centre: { x: number; y: number } };
}

/**
 * Reduces the fingers to what a gesture needs. Fingers at (0, 0) and (30, 40) give distance 50,
 * centre (15, 20) and an angle of about 0.93 radians. A third finger is not measured.
 */
function measure(points: Array<{ x: number; y: number }>) {
  const [a, b] = points;
  if (!a) return { distance: 0, angle: 0, centre: { x: 0, y: 0 } };
  // One finger has no distance or angle; it is its own centre, so it can only move the sticker.
  if (!b) return { distance: 0, angle: 0, centre: a };
  return {
    distance: Math.hypot(b.x - a.x, b.y - a.y),
    angle: Math.atan2(b.y - a.y, b.x - a.x),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

export const ImageStickers = observer(function ImageStickers({
  cameraPageKey,
  imagePath,
  stickerUrls,
  frameUrls,
}: ImageStickersProps) {
  const store = useStore();
  const context = useScreenContext();
  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const photoUrl = useFileUrl(imagePath, 'photo');
  // Undefined until the loading has answered, which data-stickers shows as -1.
  const [stickers, setStickers] = useState<Array<{ url: string; image: HTMLImageElement }> | undefined>();
  // x and y are the sticker's centre in pixels from the area's top left corner, and rotation is in
  // radians. Later entries are rendered after earlier ones.
  const [placed, setPlaced] = useState<PlacedSticker[]>([]);
  const [selected, setSelected] = useState<number | undefined>();
  const [saving, setSaving] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // A ref, because recording a finger needs no render of its own; the move's update of the placed
  // list causes it.
  const gestures = useRef(new Map<number, Gesture>());
  // Counts up and is never reused, so the same picture can be placed several times and a removed
  // sticker's id cannot pick up another one's gesture.
  const nextId = useRef(1);
  const mounted = useMounted();
  const savingRef = useRef(false);

  useEffect(() => {
    let live = true;
    void loadableImages(stickerUrls).then((loaded) => live && setStickers(loaded));
    return () => {
      live = false;
    };
  }, [stickerUrls]);

  const place = (sticker: { url: string; image: HTMLImageElement }) => {
    // The sticker starts in the middle: an area of 400 by 600 gives (200, 300). Without a measured
    // area it starts at (0, 0).
    const box = area.current?.getBoundingClientRect();
    const id = nextId.current++;
    setPlaced((list) => [
      ...list,
      { id, url: sticker.url, x: (box?.width ?? 0) / 2, y: (box?.height ?? 0) / 2, scale: 1, rotation: 0 },
    ]);
    setSelected(id);
  };

  // Works on the latest list, so updates that come before a render build on each other. An id no
  // longer in the list changes nothing.
  const update = (id: number, change: Partial<PlacedSticker>) =>
    setPlaced((list) => list.map((sticker) => (sticker.id === id ? { ...sticker, ...change } : sticker)));

  const pointerDown = (sticker: PlacedSticker, event: ReactPointerEvent<HTMLDivElement>) => {
    // The area's own handler clears the selection, so the press must not reach it.
    event.stopPropagation();
    // Capture keeps the moves coming to this sticker when the finger slides off it.
    event.currentTarget.setPointerCapture(event.pointerId);
    setSelected(sticker.id);
    // The start is left undefined only until it is set below, before the gesture is stored and can
    // be read.
    const gesture = gestures.current.get(sticker.id) ?? { pointers: new Map(), start: undefined! };
    gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Measured again for each new finger. With the second one the centre jumps from the first
    // finger to the midpoint, and against the old start the sticker would jump along.
    gesture.start = { sticker, ...measure([...gesture.pointers.values()]) };
    gestures.current.set(sticker.id, gesture);
  };

  const pointerMove = (sticker: PlacedSticker, event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = gestures.current.get(sticker.id);
    // Moves without a press, such as a hovering mouse, have no recorded pointer and are ignored.
    if (!gesture?.pointers.has(event.pointerId)) return;
    gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = measure([...gesture.pointers.values()]);
    const { start } = gesture;
    // Calculated from the start, not from the previous move, so nothing adds up over a drag. A
    // sticker at x 200 whose finger goes from 100 to 130 lands at 230. Only differences of screen
    // coordinates count, so the area's position on the page drops out.
    const change: Partial<PlacedSticker> = {
      x: start.sticker.x + now.centre.x - start.centre.x,
      y: start.sticker.y + now.centre.y - start.centre.y,
    };
    // Two fingers on the same point have distance 0, which would make the division meaningless.
    if (gesture.pointers.size >= 2 && start.distance > 0) {
      // From scale 1, spreading the fingers from 100 to 150 pixels gives 1.5; spreading them to
      // 300 gives 3, which is held at 2.
      change.scale = Math.min(
        MAX_SCALE,
        Math.max(MIN_SCALE, (start.sticker.scale * now.distance) / start.distance),
      );
      // When the angle passes the end of atan2's range the difference shifts by a full turn, which
      // leaves the sticker looking the same.
      change.rotation = start.sticker.rotation + now.angle - start.angle;
    }
    update(sticker.id, change);
  };

  const pointerUp = (sticker: PlacedSticker, event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = gestures.current.get(sticker.id);
    if (!gesture) return;
    gesture.pointers.delete(event.pointerId);
    // Dropping the gesture with its last finger makes the next press start from an empty set of
    // pointers.
    if (gesture.pointers.size === 0) gestures.current.delete(sticker.id);
    else {
      // The finger left behind goes on moving the sticker from where it stands now.
      const current = placed.find((entry) => entry.id === sticker.id) ?? sticker;
      gesture.start = { sticker: current, ...measure([...gesture.pointers.values()]) };
    }
  };

  const addPhotoFrame = async () => {
    // Measured before the first await, so the export uses the area's size at the tap, the one the
    // placed coordinates belong to.
    const box = area.current?.getBoundingClientRect();
    // A second tap while the first export runs would open a second frame chooser.
    if (savingRef.current || !box || !photoUrl) return;
    savingRef.current = true;
    setSaving(true);
    void getToast().show(SAVING_IMAGE);
    try {
      const photo = await loadImage(photoUrl);
      // Looked up by address, so all copies of a sticker share the one image that is already
      // loaded.
      const images = new Map((stickers ?? []).map((entry) => [entry.url, entry.image]));
      const blob = await exportStickers({ width: box.width, height: box.height }, photo, placed, images, 3);
      const path = await writeNewFile(blob, '.png');
      await new Promise((resolve) => setTimeout(resolve, NEXT_PAGE_DELAY_MS));
      // If the user has left during the export, the file is written but no frame chooser opens.
      if (mounted.current)
        NavigationUtils.navigateToScreen(
          context,
          <ImageBorders cameraPageKey={cameraPageKey} imagePath={path} frameUrls={frameUrls} />,
        );
    } catch (error) {
      log('photo', `the decorated photo was not saved: ${String(error)}`);
    } finally {
      // Runs after success as well, so coming back from the frame chooser allows another export.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // What remains of the height below a square as wide as the window, but at least 160: a window of
  // 390 by 844 gives 454, and one of 844 by 390 gives 160.
  const panelHeight = Math.max(window.innerHeight - window.innerWidth, 160);

  // Back closes two pages here, not one. The transform takes half of STICKER_SIZE off x and y
  // because they name the sticker's centre. The remove button stops its own press, so that tapping
  // it starts no drag and takes no pointer capture.
  return (
    <IonPage
      data-screen="ImageStickers"
      data-stickers={stickers?.length ?? -1}
      data-placed={placed.length}
      data-saving={saving}
    >
      <PhotoBar
        background={primary}
        title="Add Stickers"
        leading={{ label: 'Back', icon: arrowBack, onClick: () => NavigationUtils.popCount(2) }}
      />
      <IonContent scrollY={false} style={{ '--background': primary } as CSSProperties}>
        <div className="stickers-layout">
          <div
            ref={area}
            className="stickers-area"
            data-testid="sticker-area"
            onPointerDown={() => setSelected(undefined)}
          >
            {photoUrl && <img className="stickers-photo" src={photoUrl} alt="Your photo" draggable={false} />}
            {placed.map((sticker) => (
              <div
                key={sticker.id}
                className="sticker-placed"
                data-testid="placed-sticker"
                data-scale={sticker.scale.toFixed(2)}
                data-rotation={sticker.rotation.toFixed(2)}
                style={{
                  width: STICKER_SIZE,
                  height: STICKER_SIZE,
                  transform: `translate(${sticker.x - STICKER_SIZE / 2}px, ${sticker.y - STICKER_SIZE / 2}px) rotate(${sticker.rotation}rad) scale(${sticker.scale})`,
                }}
                onPointerDown={(event) => pointerDown(sticker, event)}
                onPointerMove={(event) => pointerMove(sticker, event)}
                onPointerUp={(event) => pointerUp(sticker, event)}
                onPointerCancel={(event) => pointerUp(sticker, event)}
              >
                <img src={sticker.url} alt="" draggable={false} />
                {selected === sticker.id && (
                  <button
                    type="button"
                    className="sticker-remove"
                    aria-label="Remove sticker"
                    onPointerDown={(event) => event.stopPropagation()}
                    onClick={() => setPlaced((list) => list.filter((entry) => entry.id !== sticker.id))}
                  >
                    <Icon icon={closeCircle} />
                  </button>
                )}
              </div>
            ))}
          </div>
          <div className="stickers-panel" style={{ height: panelHeight, background: primary }}>
            {(stickers ?? []).map((sticker, index) => (
              <button
                key={sticker.url + index}
                type="button"
                className="sticker-cell"
                aria-label={`Sticker ${index + 1}`}
                onClick={() => place(sticker)}
              >
                <img src={sticker.url} alt="" draggable={false} />
              </button>
            ))}
          </div>
        </div>
        <button
          type="button"
          slot="fixed"
          className="photo-extended-fab"
          style={{ background: theme.getAccentColor().toCss() }}
          onClick={() => void addPhotoFrame()}
        >
          <Icon icon={imageOutline} />
          <span>Add Photo Frame</span>
        </button>
      </IonContent>
    </IonPage>
  );
});
