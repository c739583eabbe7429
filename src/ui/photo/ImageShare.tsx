// The caption page: the finished picture and a caption; "Save and Share" posts it and closes the camera,
// sticker, frame and caption pages that are still open, back to whatever opened the camera.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { getToast } from '../../platform/Toast';
import { NavigationUtils } from '../../util/NavigationUtils';
import { useScreenContext } from '../shell/PageStack';
import { PhotoBar } from './PhotoBar';
import { reportUploadFailure, startUpload } from './photoRoad';
import { useFileUrl, useMounted } from './photoHooks';
import { Icon } from '../common/Icon';

export const POSTING_TOAST = 'Saving to gallery & posting to Fan Wall';

export interface ImageShareProps {
  /** The camera page this road started on: once posted, it and every page above it close. */
  cameraPageKey: string;
  imagePath: string;
}

export const ImageShare = observer(function ImageShare({ cameraPageKey, imagePath }: ImageShareProps) {
  const store = useStore();
  const context = useScreenContext();
  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const pictureUrl = useFileUrl(imagePath, 'picture');
  const [caption, setCaption] = useState('');
  const [isSaving, setSaving] = useState(false);
  const captionRef = useRef('');
  const saving = useRef(false);
  const mounted = useMounted();
  captionRef.current = caption;

  const saveAndShare = async () => {
    // A second tap while the first post is under way would post the picture twice.
    if (saving.current) return;
    saving.current = true;
    void getToast().show(POSTING_TOAST);
    setSaving(true);
    try {
      await startUpload(store, { path: imagePath, caption: () => captionRef.current, isVideo: false });
      // The attendee may have gone back during the upload: only the road's pages still open close, and
      // none when the camera page itself has gone.
      NavigationUtils.popFrom(cameraPageKey);
    } catch (error) {
      reportUploadFailure(error);
      saving.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <IonPage data-screen="ImageShare" data-saving={isSaving}>
      <PhotoBar
        background={primary}
        title="Add Frame"
        leading={{ label: 'Back', icon: arrowBack, onClick: () => NavigationUtils.pop(context) }}
      />
      <IonContent style={{ '--background': primary } as CSSProperties}>
        <div className="borders-square">
          {pictureUrl && <img className="borders-photo" src={pictureUrl} alt="Your picture" />}
          {isSaving && (
            <div className="photo-overlay-centre" data-testid="saving">
              <IonSpinner style={{ color: 'rgba(255,255,255,0.7)' }} role="progressbar" aria-label="Saving" />
            </div>
          )}
        </div>
        <div className="share-panel">
          <label className="share-label" htmlFor="share-caption">
            Caption your pic
          </label>
          <input
            id="share-caption"
            className="photo-caption-input"
            type="text"
            autoCorrect="on"
            spellCheck
            value={caption}
            onChange={(event) => setCaption(event.target.value)}
          />
        </div>
        <button
          type="button"
          slot="fixed"
          className="photo-extended-fab"
          style={{ background: theme.getAccentColor().toCss() }}
          onClick={() => void saveAndShare()}
        >
          <Icon icon={saveOutline} />
          <span>Save and Share</span>
        </button>
      </IonContent>
    </IonPage>
  );
});
