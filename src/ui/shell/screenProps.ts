// The arguments each page type's screen is opened with. They live apart from the screens, so an opener
// names a screen's arguments without loading the screen's code.
import type { Profile } from '../../models/Profile';

export interface PageScreenProps {
  widgetId: number;
}

export interface EmbeddableScreenProps extends PageScreenProps {
  embedded?: boolean;
}

export interface ScheduleScreenProps extends PageScreenProps {
  /** Stages to select when the timetable opens (the map's "View Program Times"). */
  venueNames?: string[];
}

export interface MapScreenProps extends EmbeddableScreenProps {
  focusLocationId?: number;
}

export interface PDFScreenProps extends PageScreenProps {
  embedded: boolean;
}

export interface MessageScreenProps {
  /** Set by the opener (true from a notification tap); the screen does not read it. */
  openedFromNotification: boolean;
}

export interface ArtistDetailScreenProps {
  profile: Profile;
  onChange?: () => void;
  widgetId?: number;
  defaultImageUrl?: string;
  showFavourite?: boolean;
}

export interface TakePhotoPageProps {
  /** The fan wall the photo is for; a trail stop opens the camera without one. */
  widgetId?: number;
}

/** Screens that take no arguments. */
export type NoProps = object;
