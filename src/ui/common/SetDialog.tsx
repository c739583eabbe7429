// A set's own dialog: its picture, its description (cleaned of anything but plain markup and safe links)
// and a tile of its artist, which opens the artist's page.
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { InPageDialog } from '../shell/InPageDialog';
import { CachedNetworkImage } from './CachedNetworkImage';
import { SafeHtml } from './SafeHtml';
import './SetDialog.css';

export interface SetDetail {
  schedule: Schedule;
  /** The set's artist; without one the dialog has no artist tile. */
  profile?: Profile;
}

export interface SetDialogProps {
  detail: SetDetail | undefined;
  onClose: () => void;
  onArtist: (profile: Profile) => void;
}

export function SetDialog({ detail, onClose, onArtist }: SetDialogProps) {
  if (!detail) return <InPageDialog open={false} onClose={onClose} />;
  const { schedule, profile } = detail;
  return (
    <InPageDialog open onClose={onClose} title={schedule.name ?? ''} className="set-dialog">
      {schedule.image_url ? <CachedNetworkImage url={schedule.image_url} fit="fitWidth" /> : null}
      <SafeHtml className="set-dialog-description" html={schedule.description} />
      {profile ? (
        <button type="button" className="set-dialog-artist" onClick={() => onArtist(profile)}>
          <CachedNetworkImage
            url={profile.image_url}
            fit="cover"
            className="set-dialog-artist-picture"
            placeholder={<div className="set-dialog-artist-placeholder" />}
          />
          <span>{profile.name ?? ''}</span>
        </button>
      ) : null}
    </InPageDialog>
  );
}
