// The artist page: a collapsing header with the picture and the favourite heart, the preview player behind
// a play button, the artist's sets with planner toggles, the link buttons, the description and the related
// profiles. The sets are worked out again only when the store's lists change; scrolling moves the play
// button through its style alone, so the page does not redraw while the header collapses.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close, heart, heartOutline, location, play, time } from 'ionicons/icons';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { HttpUtils } from '../../util/HttpUtils';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SpotifyHelper } from '../../util/SpotifyHelper';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { ConfirmAction } from '../common/ConfirmAction';
import { FontIcon, iconGlyph, type IconGlyph } from '../common/FontIcon';
import { SafeHtml } from '../common/SafeHtml';
import { useScreenState } from '../common/ScreenState';
import { InPageDialog } from '../shell/InPageDialog';
import { useScreenContext } from '../shell/PageStack';
import type { ArtistDetailScreenProps } from '../shell/screenProps';
import { StandardRoute } from '../shell/StandardRoute';
import {
  dayHeading,
  HEADER_EXPANDED,
  matchRelatedProfile,
  playButtonPlacement,
  relatedLabel,
  schedulesForProfile,
  setNameLine,
  timeLine,
  TOOLBAR_HEIGHT,
} from './artistDetail';
import { _ArtistDetailScreenState } from './ArtistDetailScreenState';
import { SmallMusicPlayer } from './SmallMusicPlayer';
import './ArtistDetailScreen.css';
import { Icon } from '../common/Icon';

/**
 * Tag for each line this page logs: the set count and the launches that fail.
 */
const CHANNEL = 'artist';

/** The picture's height: the expanded header less the pinned bar above it. */
const HEADER_IMAGE_HEIGHT = HEADER_EXPANDED - TOOLBAR_HEIGHT;

/**
 * Built once when the module loads, so the set rows share one glyph object.
 */
const TICKET = iconGlyph('ticket-alt', 'solid', 0xf3ff);

/**
 * One contact or social button. `text` picks the profile field the button stands for, and the
 * screen leaves the button out when that field is empty. On a tap the same text is read again and
 * handed to `open`, which adds whatever scheme the target needs.
 */
interface LinkButton {
  key: string;
  label: string;
  glyph: IconGlyph;
  text: (profile: Profile) => string;
  /**
   * Returns the launch's promise so that the tap handler can attach `launchFailed`; an `open` that
   * swallowed it would leave failures out of the log.
   */
  open: (text: string) => Promise<void>;
}

/**
 * The order here is the order of the buttons on the page. `key` serves both as React's key and as
 * the `data-link` attribute, so it has to stay unique in the list.
 */
const LINKS: LinkButton[] = [
  {
    key: 'facebook_url',
    label: 'Facebook',
    glyph: iconGlyph('facebook-f', 'brands', 0xf39e),
    text: (p) => p.facebook_url,
    open: (text) => HttpUtils.launchURL(text),
  },
  {
    key: 'instagram_url',
    label: 'Instagram',
    glyph: iconGlyph('instagram', 'brands', 0xf16d),
    text: (p) => p.instagram_url,
    open: (text) => HttpUtils.launchURL(text),
  },
  {
    key: 'youtube_url',
    label: 'YouTube',
    glyph: iconGlyph('youtube', 'brands', 0xf167),
    text: (p) => p.youtube_url,
    open: (text) => HttpUtils.launchURL(text),
  },
  {
    key: 'soundcloud_url',
    label: 'SoundCloud',
    glyph: iconGlyph('soundcloud', 'brands', 0xf1be),
    text: (p) => p.soundcloud_url,
    open: (text) => HttpUtils.launchURL(text),
  },
  {
    key: 'spotify_url',
    label: 'Spotify',
    glyph: iconGlyph('spotify', 'brands', 0xf1bc),
    text: (p) => p.spotify_url,
    open: (text) => HttpUtils.launchURL(text),
  },
  {
    key: 'website_url',
    label: 'Website',
    glyph: iconGlyph('globe', 'solid', 0xf0ac),
    text: (p) => p.website_url,
    // Spaces around the stored text are cut before launching, as for the e-mail entry below; the
    // social links are passed on as they are.
    open: (text) => HttpUtils.launchURL(text.trim()),
  },
  {
    key: 'email',
    label: 'E-mail',
    glyph: iconGlyph('envelope', 'solid', 0xf0e0),
    text: (p) => p.email,
    // The field holds a bare mail address, so the scheme is put in front here, after trimming, or
    // a leading space would end up between the scheme and the address.
    open: (text) => NavigationUtils.launchURL('mailto:' + text.trim()),
  },
  {
    key: 'phone',
    label: 'Phone',
    glyph: iconGlyph('phone', 'solid', 0xf095),
    text: (p) => p.phone,
    // As with mail, the field has no scheme of its own; the number is passed on exactly as stored.
    open: (text) => NavigationUtils.launchURL('tel:' + text),
  },
];

/**
 * Last stop for a ticket or link tap whose launch rejects: the reason goes to the log and the page
 * stays as it was. A promise can reject with any value, hence the text form for what is not an
 * Error.
 */
function launchFailed(error: unknown): void {
  log(CHANNEL, error instanceof Error ? error.message : String(error));
}

// Material's "beenhere" (a check mark in a badge) and "add_circle".
const BEEN_HERE =
  'M19 1H5c-1.1 0-1.99.9-1.99 2L3 15.93c0 .69.35 1.3.88 1.66L12 23l8.11-5.41c.53-.36.88-.97.88-1.66L21 3c0-1.1-.9-2-2-2zm-9 15l-5-5 1.41-1.41L10 13.17l7.59-7.59L19 7l-9 9z';
const ADD_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z';

/**
 * The 24-unit paths are drawn at 36 pixels, one and a half times their size. A planned set takes
 * the given colour, an unplanned one a translucent black. The drawing is hidden from screen
 * readers because the button around it already carries a label that changes with the state.
 */
function PlannerIcon({ planned, color }: { planned: boolean; color: string }) {
  return (
    <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true">
      <path d={planned ? BEEN_HERE : ADD_CIRCLE} fill={planned ? color : 'rgba(0, 0, 0, 0.54)'} />
    </svg>
  );
}

/**
 * Blank tags are dropped before the length check, so a list of nothing but blanks draws no empty
 * row: "House", " " and "" give one chip. The position serves as key because the same tag may
 * occur twice.
 */
function Tags({ tags, primary }: { tags: readonly string[]; primary: string }) {
  const shown = tags.filter((tag) => tag.trim() !== '');
  if (shown.length === 0) return null;
  return (
    <div className="artist-chips">
      {shown.map((tag, index) => (
        <span key={index} className="artist-chip" style={{ background: primary }}>
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * The row keeps no state of its own. Whether the set is planned comes in from the screen's state
 * object and a tap goes back out through `onToggle`, so the icon changes only when the screen
 * draws again with the new planner.
 */
interface SetRowProps {
  schedule: Schedule;
  profile: Profile;
  planned: boolean;
  primary: string;
  onToggle: () => void;
}

function SetRow({ schedule, profile, planned, primary, onToggle }: SetRowProps) {
  // Null means there is no name worth a line, and the row then leaves that line out altogether.
  const nameLine = setNameLine(schedule, profile);
  // A missing link becomes the empty string, so the single test below covers both a missing and an
  // empty one.
  const ticket = schedule.ticket_url ?? '';
  const line: CSSProperties = { color: primary };
  return (
    <div className="artist-set" data-testid="artist-set" data-schedule-id={schedule.id}>
      <div className="artist-set-text">
        <div className="artist-set-day">{dayHeading(schedule)}</div>
        {nameLine !== null && (
          <div className="artist-set-line" style={line}>
            {nameLine}
          </div>
        )}
        <div className="artist-set-line" style={line}>
          <Icon icon={time} style={{ fontSize: 16, color: primary }} />
          <span>{timeLine(schedule)}</span>
        </div>
        <div className="artist-set-line" style={line}>
          <Icon icon={location} style={{ fontSize: 18, color: primary }} />
          <span>{schedule.getLocation()}</span>
        </div>
        <Tags tags={schedule.tags} primary={primary} />
      </div>
      <div className="artist-set-actions">
        {ticket !== '' && (
          <button
            type="button"
            className="artist-icon-button"
            aria-label="Tickets"
            onClick={() => NavigationUtils.launchURL(ticket).catch(launchFailed)}
          >
            <FontIcon glyph={TICKET} size={30} color="#2196f3" />
          </button>
        )}
        <button
          type="button"
          className="artist-icon-button"
          aria-label={planned ? 'Remove from planner' : 'Add to planner'}
          data-planned={planned}
          onClick={onToggle}
        >
          <PlannerIcon planned={planned} color={primary} />
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the related entries by their labels and looks each one up in the store's profiles while
 * rendering. An entry that matches nobody still gets its row, with an empty avatar and a tap that
 * does nothing. Without entries the whole block is left out, heading included.
 */
function RelatedProfiles({ profile, widgetId }: { profile: Profile; widgetId: number | undefined }) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render.
  const store = useStore();
  const entries = profile.related;
  if (!entries || entries.length === 0) return null;
  return (
    <div className="artist-related" data-testid="artist-related">
      <div className="artist-related-heading">Related Profiles</div>
      {entries.map((entry, index) => {
        const label = relatedLabel(entry);
        // The match rests on the label's text alone, since that is all the lookup is given besides
        // the profile list.
        const matched = matchRelatedProfile(store.observableProfileList, label);
        // No match, no picture and a picture of only spaces all end as the empty string, which
        // leaves the avatar without an image.
        const image = matched?.image_url?.trim() ?? '';
        return (
          <button
            type="button"
            key={index}
            className="artist-related-row"
            onClick={() => {
              // A label that names no profile has no page to open.
              if (!matched) return;
              // Opens this same screen for the matched profile, on top of the current one.
              // `showFavourite` is not passed, and since only an explicit false hides the heart,
              // the new page shows it.
              void NavigationUtils.push(
                StandardRoute.createNewRoute(<ArtistDetailScreen profile={matched} widgetId={widgetId} />),
              );
            }}
          >
            <span className="artist-avatar">
              {image !== '' && <CachedNetworkImage url={image} fit="cover" />}
            </span>
            <span className="artist-related-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stands where the player was once the state has given up, after two failed lookups or a single
 * answer that there is nothing to play.
 */
export const PREVIEW_NOT_AVAILABLE = 'Preview not available';

/**
 * Draws the page and leaves the decisions to the state object. Being an observer, it renders again
 * when a MobX value it read while rendering changes. The hooks run unconditionally at the top, and
 * the values derived from them are worked out afresh on each render.
 */
export const ArtistDetailScreen = observer(function ArtistDetailScreen({
  profile,
  onChange,
  widgetId,
  defaultImageUrl,
  showFavourite,
}: ArtistDetailScreenProps) {
  const store = useStore();
  const context = useScreenContext();
  // The state initialiser runs once per mounted page, so the computed value and its cache outlive
  // redraws; built in the render body it would start empty each time. It also captures the first
  // `profile`, so a mounted page must keep the profile it was opened with.
  const [sets] = useState(() =>
    computed(() => {
      // The three lists are read inside the computed function so that MobX can track them; read
      // outside and passed in, they would not cause a recalculation.
      const listed = schedulesForProfile(
        store.selectedVenueWidgetList,
        store.observableScheduleList,
        store.observableProfileList,
        profile,
      );
      // Logged per recalculation, not per redraw, so the log shows how often the lists really
      // changed.
      log(CHANNEL, `artist sets: ${listed.length}`);
      return listed;
    }),
  );
  // Reading it during render subscribes the page, which also keeps the cached value alive for
  // reads made outside a render, such as those in tap handlers.
  const artistSchedules = sets.get();
  // The state gets a function rather than the list, so a tap on the heart decides about the
  // add-all question from the sets listed at that moment, not from those of the first render.
  const state = useScreenState(
    () => new _ArtistDetailScreenState(store, profile, onChange, () => sets.get()),
  );
  // These two refs let the scroll handler write styles directly. This one is null whenever the
  // play button is not drawn.
  const fab = useRef<HTMLButtonElement>(null);
  const header = useRef<HTMLDivElement>(null);

  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const accent = theme.getAccentColor().toCss();
  const background = theme.getDefaultBGColor().toCss();
  // The profile's own picture comes first, then the opener's default, then the empty string, which
  // selects the blank header. The tests are for truthiness, so an empty address falls through just
  // like a missing one.
  const image = profile.image_url ? profile.image_url : defaultImageUrl ? defaultImageUrl : '';
  // Without a music service in the build there is nothing to ask for previews, so no play button at all.
  const hasMusic = profile.spotify_url !== '' && SpotifyHelper.isConfigured();
  // Button, player and notice exclude one another. A tap sets `showPlayer` and the button goes; a
  // first failed lookup clears it and counts 1, so the button returns; a second counts 2 and the
  // notice takes over. An answer of "none" sets the count to 2 at once.
  const playShown = hasMusic && !state.showPlayer && !state.previewGone;
  const links = LINKS.filter((link) => link.text(profile) !== '');
  // Only the test for emptiness uses the trimmed text; the chip shows the field as stored.
  const country = profile.country.trim();
  const name = profile.name ?? '';

  // Runs on each scroll event and sets no React state. React rewrites only the style properties
  // and attributes whose values changed between renders, so what is set here by hand survives a
  // redraw of the same elements.
  const onScroll = (offset: number) => {
    // Pulled down past the top (the bounce of iOS), the picture grows to fill the gap.
    const picture = header.current;
    // The factor is one plus the share of the height pulled down: at an offset of minus half the
    // image height it is 1 - (-0.5) = 1.5. From 0 upwards the transform is cleared.
    if (picture) picture.style.transform = offset < 0 ? `scale(${1 - offset / HEADER_IMAGE_HEIGHT})` : '';
    const button = fab.current;
    // Checked only after the picture has been handled, because the header must still stretch while
    // the player or the notice has replaced the button.
    if (!button) return;
    const { scale, top } = playButtonPlacement(offset);
    button.style.top = `${top}px`;
    button.style.transform = `scale(${scale})`;
    // A button scaled to nothing could still take keyboard focus; hiding it removes it from the
    // tab order as well.
    button.style.visibility = scale > 0 ? 'visible' : 'hidden';
    button.dataset.scale = String(scale);
  };

  // Ionic emits scroll events only with `scrollEvents` set, and without them the header and button
  // stand still. The play button sits outside the scrolling content, so its position is the
  // handler's to set. `state.confirm` is both the dialog's open flag and the function that takes
  // its answer: closing counts as CANCEL, and the first answer clears it, so a later call does
  // nothing.
  return (
    <IonPage data-screen="ArtistDetailScreen" className="artist-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': primary, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label="Close"
              data-testid="artist-close"
              onClick={() => NavigationUtils.pop(context)}
            >
              <Icon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          {showFavourite !== false && (
            <IonButtons slot="end">
              <IonButton
                aria-label={state.isFavourite ? 'Remove from favourites' : 'Add to favourites'}
                data-testid="artist-favourite"
                onClick={() => void state._onToggleProfileFavourite()}
              >
                <Icon slot="icon-only" icon={state.isFavourite ? heart : heartOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(event) => onScroll(event.detail.scrollTop)}
        style={{ '--background': background } as CSSProperties}
      >
        <div
          ref={header}
          className="artist-header"
          style={{ background: primary }}
          data-testid="artist-header"
          data-hero={name}
        >
          {image !== '' ? (
            <CachedNetworkImage
              url={image}
              fit="cover"
              className="artist-header-image"
              placeholder={<div className="artist-header-blank" />}
            />
          ) : (
            <div className="artist-header-blank" />
          )}
        </div>
        <div className="artist-body" style={{ background }}>
          {hasMusic && state.showPlayer && (
            <SmallMusicPlayer
              artistId={SpotifyHelper.getArtistIdFromUrl(profile.spotify_url)}
              onUnavailable={(reason) => state.previewUnavailable(reason)}
            />
          )}
          {hasMusic && state.previewGone && (
            <div className="artist-preview-gone" role="status" data-testid="artist-preview-gone">
              {PREVIEW_NOT_AVAILABLE}
            </div>
          )}
          {/* The play button hangs over the top of the body: what follows starts below it, whole. */}
          {playShown && <div className="artist-play-clearance" />}
          <div className="artist-sets" data-testid="artist-sets">
            {artistSchedules.map((schedule) => (
              <SetRow
                key={schedule.id}
                schedule={schedule}
                profile={profile}
                planned={state.isPlanned(schedule)}
                primary={primary}
                onToggle={() => void state._onToggleSchedulePlannerAdd(schedule)}
              />
            ))}
          </div>
          {artistSchedules.length > 0 && <div className="artist-divider" />}
          <div className="artist-links-row">
            <div className="artist-links">
              {links.map((link) => (
                <button
                  type="button"
                  key={link.key}
                  className="artist-icon-button"
                  aria-label={link.label}
                  data-link={link.key}
                  onClick={() => link.open(link.text(profile)).catch(launchFailed)}
                >
                  <FontIcon glyph={link.glyph} size={24} color={primary} />
                </button>
              ))}
            </div>
            {country !== '' && (
              <span className="artist-chip" style={{ background: primary }}>
                {profile.country}
              </span>
            )}
          </div>
          <SafeHtml html={profile.description} className="artist-description" />
          <RelatedProfiles profile={profile} widgetId={widgetId} />
        </div>
      </IonContent>
      {playShown && (
        <button
          ref={fab}
          type="button"
          className="artist-fab"
          aria-label="Play previews"
          data-testid="artist-play"
          data-scale="1"
          style={{ background: accent }}
          onClick={() => state.openPlayer()}
        >
          <Icon icon={play} />
        </button>
      )}
      <InPageDialog
        open={state.confirm !== undefined}
        onClose={() => state.confirm?.(ConfirmAction.CANCEL)}
        dismissible={false}
        title="Add all times to your planner?"
        actions={
          <>
            <IonButton fill="clear" onClick={() => state.confirm?.(ConfirmAction.CANCEL)}>
              CANCEL
            </IonButton>
            <IonButton fill="clear" onClick={() => state.confirm?.(ConfirmAction.ACCEPT)}>
              YES
            </IonButton>
          </>
        }
      >
        {`This will add all the set times for ${name} to your planner.`}
      </InPageDialog>
    </IonPage>
  );
});
