// What the timetable does on each tap, scroll and return, apart from how it looks (ScheduleScreen.tsx).
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { ScheduleDayMap } from '../../db/timetable';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { TIMETABLE_TOGGLE, togglePlannerSchedule } from '../common/plannerToggle';
import { ScreenState } from '../common/ScreenState';
import type { SetDetail } from '../common/SetDialog';
import { dayAtOffset, dayOffsets, dayStart, onNowIndex, openingJump, toggled } from './scheduleLayout';

const CHANNEL = 'timetable';
export const FILTER_HINT_ID = 'fab_id';

/** What the screen draws into and opens; handed in so that the state runs without React. */
export interface ScheduleScreenDependencies {
  store: MobxFirestore;
  widgetId: number;
  venueNames?: readonly string[];
  /** Pushes the artist's page; completes when it has closed. */
  openArtist(profile: Profile, onChange: () => void): Promise<unknown>;
  /** Pushes the site map of the page, focused on the location. */
  openMap(mapWidgetId: number, locationId: number): void;
  /** Pushes the filter screen; completes when it has closed. */
  openFilter(): Promise<unknown>;
  launchURL(url: string): Promise<void>;
  startHints(ids: readonly string[]): void;
}

/** The list's scroller and the day bar, as far as the state moves them. */
export interface ListScroller {
  jumpTo(pixels: number): void;
  /** How far the list can scroll as it is laid out now; unknown when absent. */
  readonly maxScrollExtent?: number;
}

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

export class _ScheduleScreenState extends ScreenState {
  plannerItems: string[] = [];
  showVenueBar = false;
  /** Whether the search field replaces the title. */
  searchOpen = false;
  searchText = '';
  isSearching = false;
  /** The set whose dialog is open. */
  dialog: SetDetail | undefined;
  /** The day map's offsets as the list last drew them; the scroll listener reads them. */
  dayOffsets: number[] = [];
  onNowIndex = 0;
  scroller: ListScroller | undefined;
  dayBar: { scrollLeft: number } | undefined;
  private laidOut = false;

  constructor(private readonly deps: ScheduleScreenDependencies) {
    super();
  }

  get store(): MobxFirestore {
    return this.deps.store;
  }

  /** This page's day map, whichever timetable the store has selected last. */
  get map(): ScheduleDayMap {
    return this.store.scheduleMapFor(this.deps.widgetId);
  }

  /** The stage chips: the page's stages, and every selected one the search has left without a set. */
  get availableLocations(): string[] {
    const names = this.store.availableScheduleLocationsFor(this.deps.widgetId);
    const shown = new Set(names.map((name) => name.trim()));
    return [...names, ...this.store.selectedScheduleVenueNames.filter((name) => !shown.has(name))];
  }

  /**
   * The filters on that no chip on screen shows: the tags (chosen on the filter screen), and the stages
   * while the stage bar is hidden. Each shows in the strip of filters on, where it can be taken off.
   */
  filtersOffScreen(showVenueBar = this.showVenueBar): { tags: string[]; venues: string[] } {
    return {
      tags: this.store.selectedScheduleTags.slice(),
      venues: showVenueBar ? [] : this.store.selectedScheduleVenueNames.slice(),
    };
  }

  removeTag(name: string): void {
    this.setState(() => {
      const tags = this.store.selectedScheduleTags.filter((tag) => tag !== name);
      if (tags.length === 0) {
        this.store.clearScheduleTags();
        this.store.setScheduleFilterReset(true);
      } else this.store.setScheduleTags(tags);
    });
  }

  /** Every tag and stage off, as the filter screen's "CLEAR" does; the search stays. */
  clearFilters(): void {
    this.setState(() => {
      this.store.clearScheduleTags();
      this.store.clearScheduleVenues();
      this.store.setScheduleFilterReset(true);
    });
  }

  /** What reads the store's selected page (the filter screen) reads this one. */
  selectPage(): void {
    this.store.setSelectedScheduleWidget(this.deps.widgetId);
  }

  /**
   * The screen is the top page again. A timetable that was opened over it and has closed cleared the
   * store's search: this screen's own search text, still in its field, filters again.
   */
  becameTop(): void {
    this.selectPage();
    if (this.searchText !== '') this.store.setScheduleFilter(this.searchText);
  }

  /** Run once the list has its first layout: planner marks, the opening jump, stages given, the hint. */
  afterFirstLayout(): void {
    if (this.laidOut) return;
    this.laidOut = true;
    this.refreshPlannerItems();
    const map = this.map;
    this.dayOffsets = dayOffsets(map);
    if (map.size > 0) this._jumpToCurrentDay(map);
    const names = [...new Set(this.deps.venueNames ?? [])];
    if (names.length > 0) this.setState(() => names.forEach((name) => this._venueSelected(name)));
    SharedPreferencesHelper.getShownScheduleDiscovery().then(
      (shown) => {
        if (shown || this.disposed) return;
        this.deps.startHints([FILTER_HINT_ID]);
        void SharedPreferencesHelper.setShownScheduleDiscovery();
      },
      (error: unknown) => log(CHANNEL, `reading the hint flag failed: ${String(error)}`),
    );
  }

  /** Opens on the day running now and, on the first day, near the set on now. */
  _jumpToCurrentDay(map: ScheduleDayMap): void {
    this.onNowIndex = onNowIndex(map, (schedule) => this.store.scheduleTimeState(schedule));
    const first = map.values().next().value?.values().next().value?.[0];
    const jump = openingJump(
      [...map.keys()],
      this.dayOffsets,
      this.onNowIndex,
      this.store.currentTime,
      first?.getUtcOffsetAsDouble() ?? 0,
    );
    if (!jump) {
      log(CHANNEL, 'not between');
      return;
    }
    this._jumpWhenRoom(jump.list);
    if (jump.header !== undefined && this.dayBar) this.dayBar.scrollLeft = jump.header;
  }

  /**
   * The opening jump lands once the list is long enough to take it: on a busy phone the rows can still be
   * measuring after the first layout, and a jump past the list's end then stops short at its top.
   */
  _jumpWhenRoom(pixels: number, framesLeft = 120): void {
    if (this.disposed) return;
    const scroller = this.scroller;
    const room = scroller?.maxScrollExtent;
    if (scroller && (room === undefined || room >= pixels - 0.5 || framesLeft <= 0)) {
      scroller.jumpTo(pixels);
      return;
    }
    nextFrame(() => this._jumpWhenRoom(pixels, framesLeft - 1));
  }

  /** Keeps the selected day in step with the list's position. */
  _scrollListener(pixels: number): void {
    if (pixels === 0) {
      if (this.dayBar) this.dayBar.scrollLeft = 0;
      if (this.store.selectedScheduleDay.get() !== 0) this.store.setSelectedScheduleDay(0);
      return;
    }
    const day = dayAtOffset(this.dayOffsets, pixels);
    if (day !== undefined && this.store.selectedScheduleDay.get() !== day) {
      this.store.setSelectedScheduleDay(day);
    }
  }

  /** A tap on the tab of day `index`. */
  selectDay(index: number): void {
    this.store.setSelectedScheduleDay(index);
    this.scroller?.jumpTo(dayStart(this.dayOffsets, index));
  }

  _venueSelected(name: string): void {
    const venues = toggled(this.store.selectedScheduleVenueNames.slice(), name);
    log(CHANNEL, 'venue selected: ' + venues.join(', '));
    if (venues.length === 0) {
      log(CHANNEL, 'clearing venues');
      this.store.setScheduleFilterReset(true);
    }
    this.store.setScheduleVenues(venues);
  }

  venueTapped(name: string): void {
    this.setState(() => this._venueSelected(name));
  }

  toggleVenueBar(): void {
    this.setState(() => (this.showVenueBar = !this.showVenueBar));
  }

  _searchPressed(): void {
    if (!this.searchOpen) this.setState(() => (this.searchOpen = true));
    else {
      this.searchOpen = false;
      this.searchChanged('');
    }
  }

  searchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.isSearching = text !== '';
      if (text !== '') this.store.setScheduleFilter(text);
      else this.store.clearScheduleFilter();
    });
  }

  refreshPlannerItems = (): void => {
    SharedPreferencesHelper.getPlannerSchedules().then(
      (ids) => this.setState(() => (this.plannerItems = ids)),
      (error: unknown) => log(CHANNEL, `reading the planner failed: ${String(error)}`),
    );
  };

  /** In or out of the planner; the mark follows what the preferences hold once written. */
  onTogglePlanner(schedule: Schedule): void {
    togglePlannerSchedule(schedule, this.plannerItems, TIMETABLE_TOGGLE).then(
      ({ plannerItems }) => this.setState(() => (this.plannerItems = plannerItems)),
      (error: unknown) => log(CHANNEL, `the planner toggle failed: ${String(error)}`),
    );
  }

  /** The set's artist among the artists the current venue lists. */
  artistOf(schedule: Schedule): Profile | undefined {
    if (schedule.related_profile === null) return undefined;
    const profiles = this.store.profilesFiltered;
    const id = String(schedule.related_profile);
    return profiles.find((profile) => String(profile.id) === id);
  }

  onTapSchedule(schedule: Schedule): void {
    const profile = this.artistOf(schedule);
    if (schedule.description !== null && schedule.description !== '') {
      this.setState(() => (this.dialog = { schedule, profile }));
    } else if (schedule.related_profile !== -1 && profile) {
      this.openArtist(profile);
    }
  }

  closeDialog(): void {
    this.setState(() => (this.dialog = undefined));
  }

  openArtist(profile: Profile): void {
    this.deps
      .openArtist(profile, this.refreshPlannerItems)
      .then(this.refreshPlannerItems, (error: unknown) =>
        log(CHANNEL, `the artist page failed: ${String(error)}`),
      );
  }

  /** The map page a set's place opens: the last one. */
  get mapWidgetId(): number | undefined {
    return this.store.allWidgetList.filter((page) => page.widgetTypeId === WidgetTypeId.map).at(-1)?.widgetId;
  }

  openMap(schedule: Schedule): void {
    const mapWidgetId = this.mapWidgetId;
    if (mapWidgetId !== undefined) this.deps.openMap(mapWidgetId, schedule.related_location);
  }

  openTicket(url: string): void {
    this.deps.launchURL(url).catch((error: unknown) => log(CHANNEL, String(error)));
  }

  openFilter(): void {
    // The filter screen lists the selected page's tags and stages.
    this.selectPage();
    this.deps.openFilter().then(
      () => this.setState(),
      (error: unknown) => log(CHANNEL, `the filter screen failed: ${String(error)}`),
    );
  }

  /** Leaving: the search, tags, stages and day last only as long as the timetable. */
  dispose(): void {
    this.store.clearScheduleFilter();
    this.store.clearScheduleTags();
    this.store.clearScheduleVenues();
    this.store.setSelectedScheduleDay(0);
  }
}
