// The timetable of one page: its sets by festival day under a bar of day tabs, with a search by name, a
// bar of stage chips and the tag and stage filter behind the floating button.
import { IonButton, IonButtons, IonHeader, IonPage, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../db/StoreContext';
import type { Tag } from '../../models/Tag';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { CustomBouncePhysics } from '../../util/CustomBouncePhysics';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { BounceScroller, type BounceScrollerHandle } from '../common/BounceScroller';
import { FontIcon, iconGlyph } from '../common/FontIcon';
import { useScreenState } from '../common/ScreenState';
import { SetDialog } from '../common/SetDialog';
import { Hint, useHintHost } from '../shell/HintHost';
import { useScreenContext } from '../shell/PageStack';
import { createNewRoute, createNewRouteSlideUp } from '../shell/routes';
import type { ScheduleScreenProps } from '../shell/screenProps';
import { ArtistDetailScreen, InteractiveMapLeafletScreen } from '../shell/screens';
import { FilterScheduleScreen } from './FilterScheduleScreen';
import { ScheduleListItem, type ScheduleRowActions } from './ScheduleListItem';
import { _ScheduleScreenState, FILTER_HINT_ID } from './ScheduleScreenState';
import {
  codeUnitSorted,
  dayOffsets,
  dayTabTexts,
  dayTitleText,
  DAY_TITLE_HEIGHT,
  entryHeight,
  listEntries,
  type ListEntry,
} from './scheduleLayout';
import { CalendarIcon, FilterListIcon, LocationOffIcon, LocationOnIcon } from './timetableIcons';
import '../common/chips.css';
import './ScheduleScreen.css';
import { Icon } from '../common/Icon';

const BACK = iconGlyph('arrow-left', 'solid', 0xf060);
/** Room below the last row, so that the floating button never covers its planner toggle. */
const FAB_ROOM = 88;

/**
 * The cast is needed because React's CSSProperties type has no entries for custom properties.
 * Ionic's toolbar draws its own background from `--background` inside its shadow root, so the
 * colours go in as variables and not as plain styles.
 */
function toolbarColours(background: string) {
  return { '--background': background, '--color': '#ffffff' } as CSSProperties;
}

/**
 * Selects the page's widget in the store, then hands over to the observing body. The selection
 * sits in a state initialiser because that runs during the first render, before the child renders;
 * an effect would run only after a frame had been built from the earlier selection. It runs once
 * per mount, so showing another `widgetId` takes a new mount, not just a new prop.
 */
export function ScheduleScreen({ widgetId, venueNames }: ScheduleScreenProps) {
  const store = useStore();
  // Before anything below reads the day map, so that the first frame already shows this page's sets.
  useState(() => store.setSelectedScheduleWidget(widgetId));
  return <ScheduleScreenBody widgetId={widgetId} venueNames={venueNames} />;
}
// Written out as a string so that it does not depend on the function's own name, which a bundler
// may shorten.
ScheduleScreen.displayName = 'ScheduleScreen';

/**
 * Builds the screen's state object, ties it to the page's life and draws the frame around the
 * list. Being an observer, it renders again when an observable it reads changes. It reads the
 * planner items, the venue bar flag and the search flag here and passes them down as props, while
 * the list region reads the day map and the selections for itself.
 */
const ScheduleScreenBody = observer(function ScheduleScreenBody({
  widgetId,
  venueNames,
}: ScheduleScreenProps) {
  const store = useStore();
  const context = useScreenContext();
  const hints = useHintHost();
  // The state gets its ways out of the page as callbacks, so the routes and screen elements are
  // put together here and the state works only with profiles, ids and URLs.
  const state = useScreenState(
    () =>
      new _ScheduleScreenState({
        store,
        widgetId,
        venueNames,
        // This route has no transition, so the artist page shows at once. `onChange` is passed
        // through to the detail screen, which lets the state hear of changes made there.
        openArtist: (profile, onChange) =>
          NavigationUtils.push(createNewRoute(<ArtistDetailScreen profile={profile} onChange={onChange} />)),
        // `locationId` becomes the map's `focusLocationId`. The map is opened as a full page,
        // hence `embedded` is false.
        openMap: (mapWidgetId, locationId) =>
          NavigationUtils.navigateToScreen(
            context,
            <InteractiveMapLeafletScreen
              widgetId={mapWidgetId}
              embedded={false}
              focusLocationId={locationId}
            />,
          ),
        openFilter: () => NavigationUtils.push(createNewRouteSlideUp(<FilterScheduleScreen />)),
        launchURL: (url) => NavigationUtils.launchURL(url),
        startHints: (ids) => hints.startHints(ids),
      }),
  );

  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_ScheduleScreenState', { widget_id: widgetId }).catch(
      (error: unknown) => log('analytics', `screen event failed: ${String(error)}`),
    );
  });

  useEffect(() => {
    // Two frames: the list has been laid out and measured, so jumps land where the arithmetic says.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => state.afterFirstLayout());
    });
    // The page can close before either frame has run. If it closes before the first, `second` is
    // still 0, which matches no request, and cancelling it does nothing; if it closes between the
    // two, cancelling `second` keeps `afterFirstLayout` from running on a page that is gone.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [state]);

  useEffect(() => () => state.dispose(), [state]);
  // Ionic fires this on each entry of the page, so it also runs when a page opened above this one
  // is popped, not just on the first opening.
  useIonViewWillEnter(() => state.becameTop(), [state]);

  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor().toCss();
  const accent = theme.getAccentColor().toCss();
  // A copy per full build: the rows' tag chips.
  const tags = store.tags;
  // While searching the actions stay, so the search can be closed again whatever it found.
  const hasContent =
    state.isSearching ||
    state.map.size > 0 ||
    store.selectedScheduleVenueNames.length > 0 ||
    store.selectedScheduleTags.length > 0;

  // `hasContent` gates both the toolbar actions and the floating filter button. With one stage
  // selected and no set matching, the map is empty but the selection keeps it true, so the user
  // can still reach the filter and undo it. With no sets, no selection and no search, only the
  // back button is left.
  return (
    <IonPage data-screen="ScheduleScreen" style={{ background: theme.getDefaultBGColor().toCss() }}>
      <IonHeader>
        <IonToolbar style={toolbarColours(primary)}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => NavigationUtils.pop(context)}>
              <FontIcon glyph={BACK} size={20} color="#ffffff" />
            </IonButton>
          </IonButtons>
          {state.searchOpen ? <SearchField state={state} /> : null}
          {hasContent ? (
            <IonButtons slot="end">
              <IonButton
                aria-label={state.showVenueBar ? 'Hide stages' : 'Show stages'}
                data-testid="venue-bar-toggle"
                onClick={() => state.toggleVenueBar()}
              >
                {state.showVenueBar ? (
                  <LocationOffIcon size={24} color="#ffffff" />
                ) : (
                  <LocationOnIcon size={24} color="#ffffff" />
                )}
              </IonButton>
              <IonButton
                aria-label={state.searchOpen ? 'Close search' : 'Search'}
                data-testid="search-toggle"
                onClick={() => state._searchPressed()}
              >
                <Icon slot="icon-only" icon={state.searchOpen ? close : search} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <div className="schedule-body">
        <ScheduleListRegion
          state={state}
          tags={tags}
          plannerItems={state.plannerItems}
          showVenueBar={state.showVenueBar}
          isSearching={state.isSearching}
        />
      </div>
      {hasContent ? (
        <div className="schedule-fab-slot">
          <Hint
            id={FILTER_HINT_ID}
            title="Select Location ..."
            description="Tap this icon to filter tags and select locations."
            background={accent}
            textColor="#ffffff"
            shape="circle"
          >
            <button
              type="button"
              className="schedule-fab"
              aria-label="Filter"
              data-testid="schedule-filter"
              style={{ background: accent }}
              onClick={() => state.openFilter()}
            >
              <FilterListIcon size={24} color="#ffffff" />
            </button>
          </Hint>
        </div>
      ) : null}
      <SetDialog
        detail={state.dialog}
        onClose={() => state.closeDialog()}
        onArtist={(profile) => state.openArtist(profile)}
      />
    </IonPage>
  );
});

function SearchField({ state }: { state: _ScheduleScreenState }) {
  const input = useRef<HTMLInputElement>(null);
  // The field is mounted only while the search is open, so an effect that runs once per mount puts
  // the cursor in it at each opening.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="schedule-search" slot="start">
      <input
        ref={input}
        type="search"
        className="schedule-search-input"
        placeholder="Search..."
        aria-label="Search sets"
        data-testid="schedule-search"
        value={state.searchText}
        onChange={(event) => state.searchChanged(event.target.value)}
      />
    </div>
  );
}

/** The list, or what shows instead of it; follows the day map and the selections by itself. */
const ScheduleListRegion = observer(function ScheduleListRegion({
  state,
  tags,
  plannerItems,
  showVenueBar,
  isSearching,
}: {
  state: _ScheduleScreenState;
  tags: readonly Tag[];
  /**
   * Ids of the planned sets as strings; a row's id is turned into a string before it is looked up
   * here.
   */
  plannerItems: readonly string[];
  showVenueBar: boolean;
  /**
   * Only chooses the text of the empty state: a search that finds nothing says "No Results", while
   * an empty timetable with no search or filter says it is still to come.
   */
  isSearching: boolean;
}) {
  const store = state.store;
  const map = state.map;
  const venues = store.selectedScheduleVenueNames;
  const filtered = venues.length > 0 || store.selectedScheduleTags.length > 0;
  const resetFlag = store.clearFilter.get();

  // The reset flag is used up here: once a render has seen it, the effect sets it back to false.
  // This is done in an effect because changing an observable in the middle of a render that reads
  // it could set off other observers while React is still rendering.
  useEffect(() => {
    if (filtered || resetFlag) {
      log('timetable', 'We have filter applied');
      if (resetFlag) store.setScheduleFilterReset(false);
    }
  }, [filtered, resetFlag, store]);

  // Recomputed only when `map` is a different object. A day map changed in place would keep the
  // old offsets, so an update has to bring a new map.
  const offsets = useMemo(() => dayOffsets(map), [map]);
  // Assigned during render on purpose: `ScheduleList` below reads `state.dayOffsets` in the same
  // pass to size its footer, and a parent renders before its children. Moved to an effect, the
  // footer would be worked out from the offsets of the map before.
  state.dayOffsets = offsets;

  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  const textColour = store.appDesignTheme.getDefaultTextColor().toCss();
  return (
    <>
      {showVenueBar ? <VenueBar state={state} /> : null}
      <FiltersOnBar state={state} showVenueBar={showVenueBar} />
      {map.size === 0 ? (
        <div className="schedule-empty" data-testid="schedule-empty" style={{ color: textColour }}>
          <CalendarIcon size={48} color={textColour} />
          <div className="schedule-empty-text">
            {isSearching || filtered ? 'No Results' : 'Schedule Coming Soon'}
          </div>
        </div>
      ) : (
        <>
          <DayBar state={state} dayKeys={[...map.keys()]} background={primary} />
          <ScheduleList state={state} tags={tags} plannerItems={plannerItems} />
        </>
      )}
    </>
  );
});

/**
 * Counts for the whole module, not per list, so a number is not used again when a list is
 * unmounted and another one mounted.
 */
let generations = 0;

/**
 * Draws the day titles and sets as one virtual list inside the bouncing scroller. The scroller's
 * element is known only after the first commit, so the first render has no rows; the layout effect
 * then stores the element and the list mounts inside it.
 */
const ScheduleList = observer(function ScheduleList({
  state,
  tags,
  plannerItems,
}: {
  state: _ScheduleScreenState;
  tags: readonly Tag[];
  plannerItems: readonly string[];
}) {
  const store = state.store;
  const map = state.map;
  // A new day map is a new list: the virtual list measures its rows afresh, as a size kept by position
  // from the list before (a day title where a row now is) would misplace every day after it.
  const { entries, generation } = useMemo(
    () => ({ entries: listEntries(map), generation: ++generations }),
    [map],
  );
  // One estimate per entry, matched by position, so it must stay in step with `entries`. Both
  // derive from the same map and change together.
  const heights = useMemo(() => entries.map(entryHeight), [entries]);
  const physics = useMemo(() => new CustomBouncePhysics(), []);
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const [viewport, setViewport] = useState(0);
  const scroller = useRef<BounceScrollerHandle>(null);
  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  // Tests for undefined and not for a falsy value, so a map page with id 0 would still count.
  const hasMap = state.mapWidgetId !== undefined;
  // A set makes the lookup for each row cheap, however long the planner is; it is rebuilt only
  // when the planner array is replaced.
  const planned = useMemo(() => new Set(plannerItems), [plannerItems]);

  // A layout effect, because the state set in it is rendered before the browser paints, so the
  // empty scroller is not seen first. It also lends the scroller handle to the state object, which
  // works outside React's tree.
  useLayoutEffect(() => {
    const handle = scroller.current;
    state.scroller = handle ?? undefined;
    const element = handle?.element ?? null;
    setParent(element);
    setViewport(element?.clientHeight ?? 0);
    // The room after the last day follows the list's height (the venue bar, a turned phone).
    const observer =
      element && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => setViewport(element.clientHeight))
        : undefined;
    if (element) observer?.observe(element);
    // The handle is taken back only if it is still this list's own. Should another list have
    // registered meanwhile, clearing without the check would leave the state with no scroller.
    return () => {
      observer?.disconnect();
      if (state.scroller === handle) state.scroller = undefined;
    };
  }, [state]);

  // The same object is kept for as long as `state` is, so rows do not get new handlers on each
  // render of the list.
  const actions = useMemo<ScheduleRowActions>(
    () => ({
      onTap: (schedule) => state.onTapSchedule(schedule),
      onTogglePlanner: (schedule) => state.onTogglePlanner(schedule),
      onOpenMap: (schedule) => state.openMap(schedule),
      onTicket: (url) => state.openTicket(url),
    }),
    [state],
  );

  // Enough room after the last day for its title to reach the top, however short the day.
  const offsets = state.dayOffsets;
  // The last day's height is the last offset less the one before it: offsets 0, 500 and 800 give
  // 300. With a single offset nothing is taken off, and with none the height is 0.
  const lastDay = offsets.length === 0 ? 0 : offsets.at(-1)! - (offsets.at(-2) ?? 0);
  // With a viewport of 600 and a last day of 300, the footer is 300 + 88 = 388. A last day of 900
  // would give a negative gap, so it is cut to 0 and only the 88 for the button remains.
  const footer = Math.max(0, viewport - lastDay) + FAB_ROOM;

  // The footer is a sibling of the virtual list inside the same scroller, so it lengthens the
  // scroll range without being an entry or shifting any index. Set keys include the day index,
  // which keeps them apart if the same set id turns up under two days.
  return (
    <BounceScroller
      ref={scroller}
      physics={physics}
      className="schedule-scroller"
      onScroll={(pixels) => state._scrollListener(pixels)}
    >
      {parent ? (
        <Virtuoso<ListEntry>
          key={generation}
          customScrollParent={parent}
          data={entries}
          heightEstimates={heights}
          increaseViewportBy={240}
          computeItemKey={(_index, entry) =>
            entry.kind === 'title' ? `day-${entry.dayKey}` : `set-${entry.dayIndex}-${entry.schedule.id}`
          }
          itemContent={(_index, entry) =>
            entry.kind === 'title' ? (
              <div
                className="schedule-day-title"
                data-testid="schedule-day-title"
                style={{ height: DAY_TITLE_HEIGHT, background: primary }}
              >
                {dayTitleText(entry.dayKey)}
              </div>
            ) : (
              <ScheduleListItem
                schedule={entry.schedule}
                planned={planned.has(String(entry.schedule.id))}
                tags={tags}
                hasMap={hasMap}
                actions={actions}
              />
            )
          }
        />
      ) : null}
      <div style={{ height: footer }} />
    </BounceScroller>
  );
});

/**
 * A tab's position among `dayKeys` is the day index it selects, so the keys must come in the day
 * map's own order. The selection is read in the tabs and not here, so a change of day does not
 * redraw the bar itself.
 */
function DayBar({
  state,
  dayKeys,
  background,
}: {
  state: _ScheduleScreenState;
  dayKeys: string[];
  background: string;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Lends the bar's element to the state and, on unmount, takes it back only if no other bar has
  // replaced it.
  useLayoutEffect(() => {
    const element = bar.current ?? undefined;
    state.dayBar = element;
    return () => {
      if (state.dayBar === element) state.dayBar = undefined;
    };
  }, [state]);
  return (
    <div className="schedule-day-bar" data-testid="schedule-day-bar" ref={bar} style={{ background }}>
      <div className="schedule-day-bar-tabs">
        {dayKeys.map((dayKey, index) => (
          <DayTab key={dayKey} state={state} dayKey={dayKey} index={index} />
        ))}
      </div>
    </div>
  );
}

const DayTab = observer(function DayTab({
  state,
  dayKey,
  index,
}: {
  state: _ScheduleScreenState;
  dayKey: string;
  index: number;
}) {
  const selected = state.store.currentlySelectedScheduleDay === index;
  const { date, weekday } = dayTabTexts(dayKey);
  return (
    <button
      type="button"
      className={selected ? 'schedule-day-tab selected' : 'schedule-day-tab'}
      data-testid="schedule-day-tab"
      aria-pressed={selected}
      onClick={() => state.selectDay(index)}
    >
      <span className="schedule-day-tab-date">{date}</span>
      <span className="schedule-day-tab-weekday">{weekday}</span>
      <span className="schedule-day-tab-bar" />
    </button>
  );
});

/** The filters on that no chip on screen shows, each with its way off, and one to take them all off. */
const FiltersOnBar = observer(function FiltersOnBar({
  state,
  showVenueBar,
}: {
  state: _ScheduleScreenState;
  showVenueBar: boolean;
}) {
  const { tags, venues } = state.filtersOffScreen(showVenueBar);
  // With nothing to list, the whole strip goes, its CLEAR button included, and takes up no height
  // above the days.
  if (tags.length === 0 && venues.length === 0) return null;
  const theme = state.store.appDesignTheme;
  // The label doubles as the React key. Tags and stages are mapped into two separate arrays, and
  // keys need to be unique only within one, so a tag and a stage of the same name do not clash.
  const chip = (label: string, remove: () => void) => (
    <button
      key={label}
      type="button"
      className="bar-chip schedule-filter-on-chip"
      data-testid="schedule-filter-on"
      aria-label={`Remove filter ${label}`}
      onClick={remove}
    >
      <span>{label}</span>
      <Icon icon={close} />
    </button>
  );
  // A stage is removed through `venueTapped`, the same handler the stage bar's chips call, whereas
  // tags have a removal call of their own.
  return (
    <div
      className="schedule-filters-on"
      data-testid="schedule-filters-on"
      style={{ background: theme.getPrimaryColor().toCss() }}
    >
      <div className="schedule-filters-on-chips">
        {tags.map((tag) => chip(tag, () => state.removeTag(tag)))}
        {venues.map((venue) => chip(venue, () => state.venueTapped(venue)))}
      </div>
      <button
        type="button"
        className="schedule-filters-on-clear"
        data-testid="schedule-filters-clear"
        onClick={() => state.clearFilters()}
      >
        CLEAR
      </button>
    </div>
  );
});

const VenueBar = observer(function VenueBar({ state }: { state: _ScheduleScreenState }) {
  const store = state.store;
  const theme = store.appDesignTheme;
  const selected = store.selectedScheduleVenueNames;
  return (
    <div
      className="schedule-venue-bar"
      data-testid="schedule-venue-bar"
      style={{ background: theme.getPrimaryColor().toCss() }}
    >
      {codeUnitSorted(state.availableLocations).map((name) => {
        // Selected names are compared in trimmed form: a stage listed as "Main " is on when the
        // selection holds "Main". The chip still shows the name as listed and passes it on
        // untrimmed to `venueTapped`.
        const on = selected.includes(name.trim());
        // Only a selected chip gets an inline background; for the others the style is left
        // undefined, so the stylesheet's colour applies. The name is also the key, so the
        // available locations must not repeat one.
        return (
          <button
            key={name}
            type="button"
            className={on ? 'bar-chip schedule-venue-chip selected' : 'bar-chip schedule-venue-chip'}
            data-testid="schedule-venue-chip"
            aria-pressed={on}
            style={on ? { background: theme.getAccentColor().toCss() } : undefined}
            onClick={() => state.venueTapped(name)}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
});
