// The event's start screen: an app bar (menu with the unread dot, the on-now indicator, search), the side
// drawer, the "My Planner" button and a body of banners, menu tiles and live tiles. The page itself is
// built at its own builds only; the parts that follow the store live in observer regions of their own.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { useStore } from '../../db/StoreContext';
import { collectTimetableSets, nowPlaying } from '../../db/timetable';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { CustomDateUtils } from '../../util/CustomDateUtils';
import { iconGlyph } from '../common/FontIconUtil';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import { SideDrawer } from './drawer/SideDrawer';
import { FontIcon } from '../common/FontIcon';
import { Hint, useHintHost } from '../shell/HintHost';
import { HomePageArtistList } from './HomePageArtistList';
import { HomePageArtistWidgetList } from './HomePageArtistWidgetList';
import { HomePageBanner } from './HomePageBanner';
import { HomePageMenuGrid } from './HomePageMenuGrid';
import { InPageDialog } from '../shell/InPageDialog';
import { ShadowIcon } from '../common/ShadowIcon';
import { assetUrl } from '../common/assets';
import { createNewRouteSlideLeft, createNewRouteSlideUp } from '../shell/routes';
import { SizeConfig } from '../common/SizeConfig';
import { StandardRoute } from '../shell/StandardRoute';
import { useSizeConfig } from '../common/useSizeConfig';
import { prefetchScreens, prefetchWithScreens } from '../shell/lazyScreen';
import type { SetDetail, SetDialogProps } from '../common/SetDialog';
import { ArtistDetailScreen, PlannerScreen, SearchScreen } from '../shell/screens';
import '../common/buttons.css';
import './HomePage.css';

const CHANNEL = 'home';

// The set dialog brings the HTML sanitiser, which nothing else of the first load needs: it comes with the
// screens while the browser is idle, or with the first set opened. Should it fail to come, the tap shows
// nothing and is logged rather than taking the home page down.
const loadSetDialog = prefetchWithScreens('SetDialog', () => import('../common/SetDialog'));
/**
 * Both outcomes resolve to an object with a `default` component, since lazy reads that key and the
 * module exports SetDialog by name. A rejection left to pass would be thrown while rendering, and
 * Suspense only covers the waiting, not an error.
 */
const SetDialog = lazy((): Promise<{ default: ComponentType<SetDialogProps> }> =>
  loadSetDialog().then(
    (module) => ({ default: module.SetDialog }),
    (error: unknown) => {
      log(CHANNEL, `the set dialog could not be loaded: ${String(error)}`);
      // A component that renders nothing stands in for the dialog. React keeps the settled result
      // of a lazy component, so later taps render this one again without another attempt to load.
      return { default: () => null };
    },
  ),
);
const MENU = iconGlyph('bars', 'solid', 0xf0c9);
const SEARCH = iconGlyph('search', 'solid', 0xf002);
const HEART = iconGlyph('heart', 'solid', 0xf004);
const CLOCK = iconGlyph('clock', 'regular', 0xf017);
const PIN = iconGlyph('map-marker-alt', 'solid', 0xf3c5);
const WHITE = '#ffffff';
/** The first-run tour waits this long after the page is first laid out. */
export const TOUR_DELAY_MS = 5000;

/**
 * Takes a label and gives back an error handler, ready for catch or for the second argument of
 * then. The handler logs and returns nothing, so a promise chain ending in it resolves instead of
 * rejecting. Thrown values that are not Error objects are turned into text first.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The sets of the on-now dialog: those of the timetable pages without a password, judged on now at the
 * instant by the first collected set's offset. The on-now indicator counts protected pages too, so it can
 * show while this list is shorter, or empty.
 */
export function onNowDialogSchedules(
  pages: readonly BaseWidget[],
  schedules: readonly Schedule[],
  nowMillis: number,
): Schedule[] {
  const open = pages.filter((page) => page.widgetTypeId === WidgetTypeId.timetable && !page.passwordProtect);
  return nowPlaying(collectTimetableSets(open, schedules), nowMillis);
}

/** The menu icon is shadowed when the bar has no colour of its own or is transparent white. */
export function menuIconShadowed(homeNavColour: string | null): boolean {
  // The null test comes first because toLowerCase needs a string. Letter case does not matter, so
  // '#FFFFFF00' is shadowed as well, while '#ffffff' without the two alpha digits is not.
  return homeNavColour === null || homeNavColour.toLowerCase() === '#ffffff00';
}

/**
 * Called while HomeBody renders, so the store values read here are tracked for that observer and a
 * change in them redraws the body alone. The order of the tests matters: loading first, then the
 * venue, then the tiles.
 */
function _getHomeWidgets(store: MobxFirestore): ReactNode[] {
  if (store.isLoading.get()) return [<span key="empty">{''}</span>];
  // Where the event has venue pages, the body stays blank for as long as selectedVenue is -1.
  // Without venue pages that value is not looked at and the tiles show.
  if (store.hasVenueWidgets && store.selectedVenue.get() === -1) return [<span key="empty">{''}</span>];
  // Zero or one page gives tiles of artists, two or more give tiles of pages. Both share the key
  // "live" but are different component types, so crossing from 1 to 2 pages unmounts one list and
  // mounts the other.
  const live =
    store.homeLiveTileArtistWidgetList.length <= 1 ? (
      <HomePageArtistList key="live" />
    ) : (
      <HomePageArtistWidgetList key="live" />
    );
  return [<HomePageBanner key="banner" />, <HomePageMenuGrid key="menu" />, live];
}

const HomeBody = observer(function HomeBody() {
  const store = useStore();
  return (
    <BounceScroller className="home-body" style={{ height: 'auto' }}>
      {_getHomeWidgets(store)}
      {/* Room for the last tiles to scroll clear of the planner button. */}
      {store.showPlannerFab && <div className="home-fab-space" />}
    </BounceScroller>
  );
});

/**
 * An observer of its own, so that a change of the unread flag redraws this button and not the
 * whole bar.
 */
const MenuButton = observer(function MenuButton({ onPress }: { onPress: () => void }) {
  const store = useStore();
  const unread = store.hasUnreadMessages;
  const icon = <FontIcon glyph={MENU} color={WHITE} />;
  return (
    <button
      type="button"
      className="icon-button home-bar-button"
      aria-label="Menu"
      data-testid="menu-button"
      onClick={onPress}
    >
      {menuIconShadowed(store.appDesignTheme.homeNavColour) ? <ShadowIcon icon={icon} /> : icon}
      {unread && <span className="badge-dot" data-testid="menu-badge" />}
    </button>
  );
});

/**
 * The picture has an empty alt text because the button around it already carries the label "On
 * Now".
 */
function _nowPlayingAnimatedIcon(): ReactNode {
  return (
    <span className="home-on-now-pulse">
      <img src={assetUrl('images/present-icon.png')} alt="" className="home-on-now-icon" draggable={false} />
    </span>
  );
}

const OnNowIndicator = observer(function OnNowIndicator({ onPress }: { onPress: () => void }) {
  const store = useStore();
  // MobX tracks what a render actually reads. Until loading has finished, the second flag is not
  // read at all; the change of the first one brings the render that starts to follow it.
  if (!(store.isFinishedLoading && store.isNowPlaying)) return null;
  return (
    <button
      type="button"
      className="icon-button home-bar-button"
      aria-label="On Now"
      data-testid="on-now"
      onClick={onPress}
    >
      {_nowPlayingAnimatedIcon()}
    </button>
  );
});

/**
 * Holds no state: the three handlers come from HomePage, which owns the drawer and dialog flags.
 * The Hint around the search button must keep the id "search_id", because the first-run tour
 * starts its hints by that name.
 */
const AppBar = observer(function AppBar({
  onMenu,
  onNow,
  onSearch,
}: {
  onMenu: () => void;
  onNow: () => void;
  onSearch: () => void;
}) {
  const store = useStore();
  const theme = store.appDesignTheme;
  return (
    <header className="home-app-bar" style={{ background: theme.getHomeNavColor().toCss() }}>
      <MenuButton onPress={onMenu} />
      <span className="home-app-bar-title" />
      <OnNowIndicator onPress={onNow} />
      <Hint
        id="search_id"
        title="Searching ..."
        description="Tap the search icon to search for artists."
        background={theme.getAccentColor().toCss()}
        textColor={WHITE}
        shape="circle"
      >
        <button type="button" className="icon-button home-bar-button" aria-label="Search" onClick={onSearch}>
          <ShadowIcon icon={<FontIcon glyph={SEARCH} color={WHITE} />} />
        </button>
      </Hint>
    </header>
  );
});

/**
 * One set of the on-now dialog. Apart from the time, a missing name also leaves its line empty
 * rather than dropping the row, so the row can still be tapped.
 */
function ScheduleRow({ schedule, onTap }: { schedule: Schedule; onTap: () => void }) {
  const store = useStore();
  let time: ReactNode = null;
  // An error thrown while rendering would take down the tree around the dialog. Caught here, it
  // costs one row its time text: `time` stays null, the error is logged with the set's id, and the
  // other rows are unaffected.
  try {
    time = CustomDateUtils.formatDateTimeTextWidget(schedule);
  } catch (error) {
    failed(`the time of set ${schedule.id}`)(error);
  }
  return (
    <button type="button" className="on-now-row" data-schedule-id={String(schedule.id)} onClick={onTap}>
      <span className="on-now-title" style={{ color: store.appDesignTheme.getPrimaryColor().toCss() }}>
        {schedule.name ?? ''}
      </span>
      <span className="on-now-line">
        <FontIcon glyph={CLOCK} size={16} />
        {time}
      </span>
      <span className="on-now-line">
        <FontIcon glyph={PIN} size={16} />
        <span>{schedule.getLocation()}</span>
      </span>
    </button>
  );
}

/**
 * Keeps no list of its own. The sets are worked out afresh at each render from the store's pages,
 * schedules and current time, so an open dialog can gain or lose rows as sets begin and end.
 */
const NowPlayingDialog = observer(function NowPlayingDialog({
  open,
  onClose,
  onTap,
}: {
  open: boolean;
  onClose: () => void;
  onTap: (schedule: Schedule) => void;
}) {
  const store = useStore();
  // A closed dialog returns before it reads the lists or the time, so changes in them do not
  // redraw it. The return must stay below useStore, as hooks have to run in every render.
  // InPageDialog is still rendered, which keeps the same instance mounted from closed to open.
  if (!open) return <InPageDialog open={false} onClose={onClose} />;
  const sets = onNowDialogSchedules(
    store.selectedVenueWidgetList,
    store.observableScheduleList,
    store.currentTime,
  );
  return (
    <InPageDialog
      open
      onClose={onClose}
      title="On Now"
      background={store.appDesignTheme.getDefaultBGColor().toCss()}
      className="on-now-dialog"
    >
      <div
        className="on-now-list"
        data-testid="on-now-list"
        style={{ height: 0.4 * SizeConfig.screenHeight }}
      >
        {sets.map((schedule, index) => (
          // A set listed by two timetable pages appears twice.
          <ScheduleRow key={`${schedule.id}:${index}`} schedule={schedule} onTap={() => onTap(schedule)} />
        ))}
      </div>
    </InPageDialog>
  );
});

/** Runs the callback once, after the page's first layout. */
function useAfterFirstLayout(callback: () => void): void {
  // Refs outlast renders and do not cause any. `done` also holds when React's strict mode runs the
  // mount effects a second time in development, so the callback still runs once.
  const done = useRef(false);
  const latest = useRef(callback);
  // Without a dependency list this runs after each render and stores the newest callback. It is
  // declared before the effect that calls it, and effects of one component run in the order of
  // declaration.
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}

/**
 * A plain function, not an observer: it renders on its own state, on `rebuild` or with its parent.
 * Store values read in its body are therefore as fresh as its last render. Regions that must
 * follow the store at once are the observers it renders.
 */
export function HomePage() {
  const store = useStore();
  const hints = useHintHost();
  // The number itself is not used. Adding 1 gives a new state each time, which is what makes React
  // render the page again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [onNowOpen, setOnNowOpen] = useState(false);
  const [setDetail, setSetDetail] = useState<SetDetail | undefined>();
  useSizeConfig();

  // With no dependency list, the event goes out after every render of the page, not only after the
  // first: opening the drawer or a `rebuild` sends it too. A failure is logged and has no effect
  // on the page.
  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_HomePageState').catch(failed('the screen event'));
  });

  // The schedules read are not used here; the page is rendered again once the read has succeeded.
  // As the second argument of then, the handler covers a failed read, in which case there is no
  // rebuild.
  const refreshPlannerItems = () => {
    SharedPreferencesHelper.getPlannerSchedules().then(() => rebuild(), failed('reading the planner'));
  };

  // Three things happen once per mounted page, in this order: another render, the request to
  // prefetch the screens, and the timer of the tour.
  useAfterFirstLayout(() => {
    rebuild();
    prefetchScreens();
    // Not cancelled: the tour is tried once per page, whatever happens meanwhile.
    setTimeout(() => {
      // The checks run in order and the first that fails ends the attempt: the intro must have
      // been shown, a venue chosen if there are several, and the tour not yet shown. They read the
      // state as it is after the 5000 ms, so a venue picked during the wait counts.
      void (async () => {
        if (!(await SharedPreferencesHelper.getShownIntro())) return;
        if (store.isMultiVenue.get() && store.selectedVenue.get() === -1) return;
        if (await SharedPreferencesHelper.getShownHomeDiscovery()) return;
        hints.startHints(['planner_id', 'search_id']);
        // Written after the hints have been started. If starting them throws, the flag stays unset
        // and a page mounted later can try again.
        await SharedPreferencesHelper.setShownHomeDiscovery();
      })().catch(failed('the first-run tour'));
    }, TOUR_DELAY_MS);
  });

  // The planner is read again on two occasions: whenever the artist screen calls onChange, and
  // once more when the promise of the push has settled.
  const openArtist = async (profile: Profile) => {
    await NavigationUtils.push(
      StandardRoute.createNewRoute(<ArtistDetailScreen profile={profile} onChange={refreshPlannerItems} />),
    );
    refreshPlannerItems();
  };

  // A tap has three outcomes. Without a matching profile nothing happens. A set with a description
  // opens the set dialog, whatever its profile id. A set whose description is null or empty goes
  // straight to the artist, unless related_profile is -1.
  const _onTapOnNowSchedule = (schedule: Schedule) => {
    const profile = store.profilesFromFirestore.find(
      (candidate) => candidate.id === schedule.related_profile,
    );
    if (!profile) return;
    if (schedule.description) {
      setSetDetail({ schedule, profile });
      return;
    }
    if (schedule.related_profile !== -1) void openArtist(profile);
  };

  // The rebuild makes the page read the planner flag and the theme again, even if the drawer state
  // was already false and would not have caused a render.
  const closeDrawer = () => {
    setDrawerOpen(false);
    rebuild();
  };

  // Read outside an observer, so a change in the store shows on the button at the page's next
  // render; refreshPlannerItems and closeDrawer both bring one about.
  const showPlannerFab = store.showPlannerFab;
  const theme = store.appDesignTheme;
  return (
    <IonPage data-screen="HomePage" className="home-page">
      <AppBar
        onMenu={() => setDrawerOpen(true)}
        onNow={() => setOnNowOpen(true)}
        onSearch={() => void NavigationUtils.push(createNewRouteSlideLeft(<SearchScreen />))}
      />
      <HomeBody />
      {showPlannerFab && (
        <button
          type="button"
          className="home-planner-fab"
          data-key="planner"
          data-hero="planner"
          style={{ background: theme.getAccentColor().toCss() } as CSSProperties}
          onClick={() => void NavigationUtils.push(createNewRouteSlideUp(<PlannerScreen />))}
        >
          <FontIcon glyph={HEART} size={20} color={WHITE} />
          <span>My Planner</span>
        </button>
      )}
      <SideDrawer open={drawerOpen} onClose={closeDrawer} />
      <NowPlayingDialog open={onNowOpen} onClose={() => setOnNowOpen(false)} onTap={_onTapOnNowSchedule} />
      {setDetail && (
        <Suspense fallback={null}>
          <SetDialog
            detail={setDetail}
            onClose={() => setSetDetail(undefined)}
            onArtist={(p) => void openArtist(p)}
          />
        </Suspense>
      )}
    </IonPage>
  );
}
HomePage.displayName = 'HomePage';
