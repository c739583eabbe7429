// An artist-list page (type 103): the page's artists in A-Z or priority order, narrowed by the search
// field in the title bar and by the tag bar's chips, a heart per row for favourites, an optional banner
// row first, and the page password cover over it all. The text filter and the tag selection live in the
// store, shared with the filter and search screens; closing the list clears both.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close, funnel, heart, heartOutline, person, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { offeredTags, profilesWithSelectedTags, tagBadges, tagLabel } from '../../db/profileTags';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import { ProfileOrdering } from '../../models/ProfileOrdering';
import type { Tag } from '../../models/Tag';
import { ProfileWidget } from '../../models/widgets/ProfileWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { HexColor } from '../../util/HexColor';
import { HttpUtils } from '../../util/HttpUtils';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { PasswordProtect } from '../common/PasswordProtect';
import { Hint, useHintHost } from '../shell/HintHost';
import { InPageDialog } from '../shell/InPageDialog';
import { createNewRoute, createNewRouteSlideUp } from '../shell/routes';
import { ArtistDetailScreen, type EmbeddableScreenProps } from '../shell/screens';
import { addAllSchedulesToPlanner } from './addAllSchedules';
import {
  bannerImageUsable,
  bannerLinkOpens,
  orderProfiles,
  profileHasSchedules,
  thumbnailUrl,
  toggledTag,
} from './artistList';
import { ConfirmAction } from '../common/ConfirmAction';
import { FilterArtistsScreen } from './FilterArtistsScreen';
import '../common/chips.css';
import './ArtistListScreen.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

const CHANNEL = 'lineup';
const WHITE = '#ffffff';
/**
 * In pixels. ArtistListRegion uses it both as the bar's height and as the distance by which the
 * list starts lower, so the two stay in step.
 */
const TAG_BAR_HEIGHT = 60;
/**
 * Compared exactly with the tag's name as stored, before trimming. An offered tag of this name is
 * preselected even when its preselect flag is not set.
 */
const PRESELECTED_TAG = 'Music + Dance';

/**
 * Builds a rejection handler that logs what went wrong and ends the promise chain there, so a
 * failed write, read or event does not interrupt the screen.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** The page's artists under the store's text filter, in store order. */
function pageArtists(store: MobxFirestore, page: ProfileWidget): Profile[] {
  // Filtering the store's list by a set of ids, instead of walking relatedData, keeps the store's
  // order. An id listed twice does not repeat an artist, and an id without a profile adds nothing.
  const ids = new Set(page.relatedData);
  return store.profilesFiltered.filter((profile) => ids.has(profile.id));
}

/**
 * Draws what it is given and keeps no state: the region passes in the chips, the selection and the
 * height, which is 0 when the bar is not to show. A tap only reports the tag's name.
 */
function TagBar({
  tags,
  selected,
  height,
  onTap,
}: {
  tags: readonly Tag[];
  selected: readonly string[];
  height: number;
  onTap: (name: string) => void;
}) {
  const store = useStore();
  const theme = store.appDesignTheme;
  return (
    <div
      className="artist-tag-bar"
      data-testid="artist-tag-bar"
      style={{ height, background: theme.getPrimaryColor().toCss() }}
    >
      {tags.map((tag) => {
        const name = tag.name ?? '';
        // Preselection stores names trimmed, so the name is trimmed here too; otherwise a tag with
        // a stray space would never look selected.
        const isSelected = selected.includes(name.trim());
        // Only a selected chip gets this colour, the tag's own or else the accent colour. An
        // unselected chip has the primary colour, the same as the bar behind it.
        const colour = tag.color ? new HexColor(tag.color).toCss() : theme.getAccentColor().toCss();
        return (
          <button
            key={tag.id ?? name}
            type="button"
            className="bar-chip artist-tag-chip"
            data-tag={name}
            aria-pressed={isSelected}
            style={{ background: isSelected ? colour : theme.getPrimaryColor().toCss() }}
            onClick={() => onTap(name)}
          >
            {tagLabel(name).trim()}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Used by ArtistRow in place of a missing summary. With no badges it returns null, so the row
 * holds no empty element.
 */
function Badges({ profile }: { profile: Profile }) {
  const store = useStore();
  const theme = store.appDesignTheme;
  const multiVenue = store.multiVenue;
  const badges = tagBadges(profile.tags, store.tags, multiVenue, store.selectedVenue.get());
  if (badges.length === 0) return null;
  return (
    <span className="artist-badges">
      {badges.map(({ tag, label }, index) => {
        // In a multi-venue event all badges share the accent colour and the tag's own colour is
        // ignored. Otherwise the tag's colour counts, with the primary colour for a tag that has
        // none.
        const background = multiVenue
          ? theme.getAccentColor().toCss()
          : tag.color
            ? new HexColor(tag.color).toCss()
            : theme.getPrimaryColor().toCss();
        // The index is part of the key because two badges may carry the same label, and keys among
        // siblings must differ.
        return (
          <span key={`${label}:${index}`} className="artist-badge" style={{ background }}>
            {label}
          </span>
        );
      })}
    </span>
  );
}

/**
 * Holds no state of its own: whether the heart is filled comes from the parent's favourites, so a
 * tap shows only after the parent has updated that list.
 */
function ArtistRow({
  profile,
  page,
  favourite,
  onOpen,
  onToggleFavourite,
}: {
  profile: Profile;
  page: ProfileWidget;
  favourite: boolean;
  onOpen: () => void;
  onToggleFavourite: () => void;
}) {
  const store = useStore();
  const textColour = store.appDesignTheme.getDefaultTextColor().toCss();
  // A missing summary counts as an empty one, and then the badges take its line. A row shows one
  // or the other, not both.
  const summary = profile.summary ?? '';
  return (
    <div className="artist-row" data-profile-id={profile.id} onClick={onOpen}>
      <CachedNetworkImage
        url={thumbnailUrl(profile, page.defaultThumbnailUrl)}
        fit="cover"
        className="artist-row-thumbnail"
        placeholder={<div className="artist-dark-box" />}
        hero={profile.name ?? undefined}
      />
      <div className="artist-row-text" style={{ color: textColour }}>
        <div className="artist-row-name">{profile.name ?? ''}</div>
        {summary !== '' ? <div className="artist-row-summary">{summary}</div> : <Badges profile={profile} />}
      </div>
      {page.includeFavouritesButton && (
        <button
          type="button"
          className="artist-heart"
          aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
          aria-pressed={favourite}
          style={{ color: store.appDesignTheme.getAccentColor().toCss() }}
          onClick={(event) => {
            // The heart sits inside the row, whose own click handler opens the artist. Without
            // this a tap on the heart would toggle the favourite and open the detail screen as
            // well.
            event.stopPropagation();
            onToggleFavourite();
          }}
        >
          <Icon icon={favourite ? heart : heartOutline} />
        </button>
      )}
    </div>
  );
}

/**
 * The region adds this row for a non-empty image address, but bannerImageUsable decides whether
 * that address is drawn. An address it turns down gives a plain dark box that can still be tapped.
 */
function BannerRow({ page }: { page: ProfileWidget }) {
  const url = page.bannerAdImageUrl;
  return (
    <button
      type="button"
      className="artist-banner"
      data-testid="artist-banner"
      aria-label="Open the banner's link"
      onClick={() => {
        const link = page.bannerAdLinkUrl;
        // When the link does not pass the check, the tap does nothing.
        if (bannerLinkOpens(link)) HttpUtils.launchURL(link).catch(failed('opening the banner link'));
      }}
    >
      {bannerImageUsable(url) ? (
        <CachedNetworkImage
          url={url}
          fit="cover"
          className="artist-banner-image"
          placeholder={<div className="artist-dark-box" />}
        />
      ) : (
        <div className="artist-dark-box" />
      )}
    </button>
  );
}

function NothingShown({ text }: { text: string }) {
  const store = useStore();
  return (
    <div className="artist-nothing" style={{ color: store.appDesignTheme.getDefaultTextColor().toCss() }}>
      <Icon icon={person} className="artist-nothing-icon" />
      <div className="artist-nothing-text" data-testid="artist-nothing">
        {text}
      </div>
    </div>
  );
}

/**
 * Works out the page, its artists and the chips from the store at each render and keeps no copy of
 * them. As an observer it follows changes made elsewhere, for instance on the filter screen, while
 * the favourites and the typed text come from the parent.
 */
const ArtistListRegion = observer(function ArtistListRegion({
  widgetId,
  searchText,
  favourites,
  onOpen,
  onToggleFavourite,
}: {
  widgetId: number;
  searchText: string;
  favourites: readonly string[];
  onOpen: (profile: Profile, page: ProfileWidget) => void;
  onToggleFavourite: (profile: Profile) => void;
}) {
  const store = useStore();
  // State rather than a ref, because the element exists only after the first commit and its
  // arrival has to cause another render: Virtuoso is mounted only once there is a scroll parent to
  // give it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const tagsPreselected = useRef(false);
  const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  // A widget with this id that is not a ProfileWidget is treated like a missing one, and both lead
  // to the Coming Soon text below.
  const page = found instanceof ProfileWidget ? found : undefined;
  const selected = store.selectedProfileTags.slice();
  const artists = page ? pageArtists(store, page) : [];
  // Ordering comes first, then the tag selection narrows the ordered list. This is what the rows
  // are drawn from.
  const shown = profilesWithSelectedTags(orderProfiles(artists, store.selectedProfileOrderinng), selected);
  // Taken from the artists before the tag selection is applied, so selecting one chip does not
  // take the others out of the bar. The text filter has already been applied, so a search can
  // change which chips are offered.
  const chips = page ? offeredTags(artists, store.tags, store.multiVenue, store.selectedVenue.get()) : [];

  // There is no dependency list, so this runs after each committed render of the region, not just
  // the first. The name is null as long as the page is not found.
  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_ArtistListScreenState', {
      widget_id: widgetId,
      widget_name: page?.name ?? null,
    }).catch(failed('the screen event'));
  });

  // The preselected tags join the selection once per visit, at the first showing of artists; before paint,
  // so the unfiltered list never flashes. Leaving clears the selection, so a mount after an unmount (React's
  // strict mode makes one) preselects again.
  useLayoutEffect(
    () => () => {
      tagsPreselected.current = false;
    },
    [],
  );
  // Waits for artists to show. If the page opens before its data has arrived, the flag stays false
  // and a later render with artists does the preselection.
  const needsPreselection = !tagsPreselected.current && shown.length > 0;
  useLayoutEffect(() => {
    if (!needsPreselection || tagsPreselected.current) return;
    // Set before the early return below, so a page without preselected tags also counts as done.
    // Otherwise tags arriving later could be switched on after the user had already made a choice.
    tagsPreselected.current = true;
    const preselected = chips.filter((tag) => tag.name === PRESELECTED_TAG || tag.preselect);
    if (preselected.length === 0) return;
    // Adds to the current selection instead of replacing it: a selection of Food becomes Food and
    // Music + Dance. A copy is changed and handed back through setProfileTags, so the store's own
    // array is not altered in place.
    const next = store.selectedProfileTags.slice();
    for (const tag of preselected) next.push((tag.name ?? '').trim());
    store.setProfileTags(next);
  });

  // Both early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order at each render.
  if (!page) {
    return <NothingShown text="Coming Soon" />;
  }
  if (shown.length === 0) {
    // The typed text alone picks the wording: No Results appears only while something is in the
    // search field.
    return <NothingShown text={searchText !== '' ? 'No Results' : 'Coming Soon'} />;
  }
  // The banner is a row of the list itself and scrolls with it, so it adds one to the total and
  // moves each artist down by one.
  const withBanner = (page.bannerAdImageUrl ?? '') !== '';
  // Without chips, or with the page's filter turned off, this is 0 and the list fills the whole
  // area. Otherwise the list starts at 60 pixels and its height is the full height less 60.
  const barHeight = chips.length > 0 && page.includeFilter ? TAG_BAR_HEIGHT : 0;
  // Saved favourites are strings, so profile ids are converted with String before the lookup. The
  // set spares a search through the array for each row drawn.
  const favouriteIds = new Set(favourites);
  return (
    <PasswordProtect passwordProtect={page.passwordProtect} widgetId={widgetId}>
      <div className="artist-list-layers">
        <TagBar
          tags={chips}
          selected={selected}
          height={barHeight}
          onTap={(name) => store.setProfileTags(toggledTag(store.selectedProfileTags.slice(), name))}
        />
        <BounceScroller
          className="artist-list"
          style={{ top: barHeight, height: `calc(100% - ${barHeight}px)` }}
          ref={(handle) => setScroller(handle?.element ?? null)}
        >
          {scroller && (
            <Virtuoso
              customScrollParent={scroller}
              totalCount={shown.length + (withBanner ? 1 : 0)}
              itemContent={(index) => {
                // With a banner and three artists the total is 4: index 0 is the banner and index
                // 3 shows shown[2]. Without a banner, index 0 shows shown[0].
                if (withBanner && index === 0) return <BannerRow page={page} />;
                const profile = shown[withBanner ? index - 1 : index];
                return (
                  <ArtistRow
                    profile={profile}
                    page={page}
                    favourite={favouriteIds.has(String(profile.id))}
                    onOpen={() => onOpen(profile, page)}
                    onToggleFavourite={() => onToggleFavourite(profile)}
                  />
                );
              }}
            />
          )}
        </BounceScroller>
      </div>
    </PasswordProtect>
  );
});

/**
 * Looks the page up itself, so it appears or goes when the page's includeFilter changes,
 * independently of the list. The hint's id must match the one passed to startHints in
 * ArtistListScreen.
 */
const FilterButton = observer(function FilterButton({ widgetId }: { widgetId: number }) {
  const store = useStore();
  const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  if (!(found instanceof ProfileWidget) || !found.includeFilter) return null;
  const accent = store.appDesignTheme.getAccentColor().toCss();
  return (
    <div className="artist-filter-fab-slot">
      <Hint
        id="fab_id"
        title="Filter & Order ..."
        description="Tap this icon to filter tags and change ordering."
        background={accent}
        textColor={WHITE}
        shape="circle"
      >
        <button
          type="button"
          className="artist-filter-fab"
          aria-label="Filter"
          data-testid="artist-filter"
          style={{ background: accent }}
          onClick={() =>
            void NavigationUtils.push(createNewRouteSlideUp(<FilterArtistsScreen widgetId={widgetId} />))
          }
        >
          <Icon icon={funnel} />
        </button>
      </Hint>
    </div>
  );
});

/**
 * The search field is controlled from outside: the text lives in ArtistListScreen because the
 * region needs it too, to choose its wording for an empty list.
 */
const TitleBar = observer(function TitleBar({
  widgetId,
  searching,
  searchText,
  onSearchText,
  onSearchPressed,
}: {
  widgetId: number;
  searching: boolean;
  searchText: string;
  onSearchText: (text: string) => void;
  onSearchPressed: () => void;
}) {
  const store = useStore();
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  const theme = store.appDesignTheme;
  // Blank when the page is missing, hides its title or has no name. Any kind of widget will do
  // here, unlike in the region, which insists on a ProfileWidget.
  const title = page && !page.hideTitleInNavbar ? (page.name ?? '') : '';
  return (
    <IonHeader>
      <IonToolbar
        style={{ '--background': theme.getPrimaryColor().toCss(), '--color': WHITE } as CSSProperties}
      >
        <BackButton />
        {searching ? (
          <input
            className="artist-search-field"
            data-testid="artist-search-field"
            type="search"
            placeholder="Search..."
            autoFocus
            value={searchText}
            onChange={(event) => onSearchText(event.target.value)}
          />
        ) : (
          <IonTitle>{title}</IonTitle>
        )}
        <IonButtons slot="end">
          <Hint
            id="search_id"
            title="Searching ..."
            description="Tap the search icon to search for artists."
            background={theme.getAccentColor().toCss()}
            textColor={WHITE}
            shape="circle"
          >
            <IonButton
              aria-label={searching ? 'Close search' : 'Search'}
              data-testid="artist-search-button"
              onClick={onSearchPressed}
            >
              <Icon slot="icon-only" icon={searching ? close : search} />
            </IonButton>
          </Hint>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * Owns the state that is local to one visit (favourites, search text, the pending question) and
 * hands it to the children, which are the observers that follow the store. Embedded, it leaves out
 * the title bar and with it the search field.
 */
export function ArtistListScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  const store = useStore();
  const hints = useHintHost();
  const [favourites, setFavourites] = useState<string[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The artist the planner question is about. The dialog is open exactly while this is set.
  const [confirm, setConfirm] = useState<Profile | undefined>();
  const mounted = useRef(true);

  // Reads the saved ids again and replaces the local list with them, so the hearts show what was
  // stored rather than what was tapped. The answer may come after the screen has gone, hence the
  // mounted check. A failed read is logged and leaves the list as it was.
  const refreshPlannerItems = () => {
    SharedPreferencesHelper.getPlannerArtists().then((ids) => {
      if (mounted.current) setFavourites(ids);
    }, failed('reading the favourites'));
  };

  const started = useRef(false);
  // With no dependency list this effect runs after each render; the started flag limits the work
  // to the first run, and a ref keeps its value when strict mode repeats the effect.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    refreshPlannerItems();
    const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
    if (!found) log(CHANNEL, `no live artist page with id ${widgetId}`);
    // A page ordered by priority keeps the ordering the store already holds. Any other page, and
    // also a missing one, sets it to A-Z.
    if (!(found instanceof ProfileWidget && found.orderByPriority))
      store.setProfileOrdering(ProfileOrdering.az);
    // The shown flag is written only after the hints have started, so if starting them throws,
    // they are tried again at a later visit. The ids must be those of the Hint elements in
    // FilterButton and TitleBar.
    void (async () => {
      if (await SharedPreferencesHelper.getShownArtistDiscovery()) return;
      hints.startHints(['fab_id', 'search_id']);
      await SharedPreferencesHelper.setShownArtistDiscovery();
    })().catch(failed('the first-run hints'));
  });

  // Closing the list takes its search and tag selection with it.
  useEffect(() => {
    // Set again here and not only at creation: strict mode runs the cleanup and then the effect
    // once more on the same ref. Left at false, it would make refreshPlannerItems drop each list
    // it reads.
    mounted.current = true;
    return () => {
      mounted.current = false;
      store.clearProfileFilter();
    };
  }, [store]);

  // Two places take the text: local state feeds the input and the empty-list wording, and the
  // store does the filtering. An empty text makes the same store call as closing the list.
  const onSearchText = (text: string) => {
    setSearchText(text);
    if (text !== '') store.setProfileFilter(text);
    else store.clearProfileFilter();
  };

  // Closing the search also empties the text, so no filter stays in force while its field is
  // hidden.
  const onSearchPressed = () => {
    if (searching) {
      setSearching(false);
      onSearchText('');
    } else {
      setSearching(true);
    }
  };

  // Hearts can also change on the detail screen. Its onChange reads the favourites again, and so
  // does the line after the awaited push.
  const onOpen = async (profile: Profile, page: ProfileWidget) => {
    await NavigationUtils.push(
      createNewRoute(
        <ArtistDetailScreen
          profile={profile}
          widgetId={widgetId}
          defaultImageUrl={page.defaultThumbnailUrl ?? undefined}
          showFavourite={page.includeFavouritesButton}
          onChange={refreshPlannerItems}
        />,
      ),
    );
    refreshPlannerItems();
  };

  // The direction follows the favourites last read, not a fresh look into storage. The heart
  // changes only when the write has succeeded and the list has been read back; a failed write is
  // logged and the heart stays as it was.
  const onToggleFavourite = (profile: Profile) => {
    const id = String(profile.id);
    const name = profile.name ?? '';
    if (favourites.includes(id)) {
      SharedPreferencesHelper.removePlannerArtist(id).then(
        refreshPlannerItems,
        failed('removing a favourite'),
      );
      AnalyticsHelper.sendAnalyticsEvent('artist_faves', { toggle_artist: 'remove', artist: name }).catch(
        failed('the favourite event'),
      );
      return;
    }
    SharedPreferencesHelper.addPlannerArtist(id).then(refreshPlannerItems, failed('adding a favourite'));
    const schedules = store.observableScheduleList.slice();
    // The favourite is already being saved at this point, whatever the answer. The question comes
    // up only for an artist with schedules, and removing a favourite never asks.
    if (profileHasSchedules(profile, store.selectedVenueWidgetList, schedules, store.observableProfileList)) {
      setConfirm(profile);
    }
    AnalyticsHelper.sendAnalyticsEvent('artist_faves', { toggle_artist: 'add', artist: name }).catch(
      failed('the favourite event'),
    );
  };

  // Clearing confirm closes the dialog for either answer; profile still holds the artist
  // afterwards. Cancel adds no set times but keeps the favourite, while accept adds the artist's
  // schedules and then reads the favourites again.
  const answer = (action: ConfirmAction) => {
    const profile = confirm;
    setConfirm(undefined);
    if (action !== ConfirmAction.ACCEPT || !profile) return;
    addAllSchedulesToPlanner(profile, store.observableScheduleList.slice()).then(
      refreshPlannerItems,
      failed('adding all sets'),
    );
  };

  const theme = store.appDesignTheme;
  // Ionic's own scrolling is turned off because the list scrolls inside its BounceScroller. The
  // dialog is not dismissible, so it waits for one of its two buttons, and a close that arrives
  // through onClose counts as cancel.
  return (
    <IonPage data-screen="ArtistListScreen">
      {!embedded && (
        <TitleBar
          widgetId={widgetId}
          searching={searching}
          searchText={searchText}
          onSearchText={onSearchText}
          onSearchPressed={onSearchPressed}
        />
      )}
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <ArtistListRegion
          widgetId={widgetId}
          searchText={searchText}
          favourites={favourites}
          onOpen={(profile, page) => void onOpen(profile, page)}
          onToggleFavourite={onToggleFavourite}
        />
        <FilterButton widgetId={widgetId} />
      </IonContent>
      <InPageDialog
        open={confirm !== undefined}
        onClose={() => answer(ConfirmAction.CANCEL)}
        dismissible={false}
        title="Add all times to your planner?"
        className="artist-confirm"
        actions={
          <>
            <button
              type="button"
              className="artist-confirm-button"
              onClick={() => answer(ConfirmAction.CANCEL)}
            >
              CANCEL
            </button>
            <button
              type="button"
              className="artist-confirm-button"
              onClick={() => answer(ConfirmAction.ACCEPT)}
            >
              YES
            </button>
          </>
        }
      >
        {confirm ? `This will add all the set times for ${confirm.name ?? ''} to your planner.` : null}
      </InPageDialog>
    </IonPage>
  );
}
