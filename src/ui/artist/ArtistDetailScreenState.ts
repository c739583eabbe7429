// What the artist page does on its taps, apart from how it is drawn: the favourite with its add-all
// question, the planner toggle of each set, and the planner and favourites read back after each write.
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { LocalNotifications } from '../../util/LocalNotifications';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ConfirmAction } from '../common/ConfirmAction';
import { ARTIST_TOGGLE, REMINDER_BODY_PREFIX, togglePlannerSchedule } from '../common/plannerToggle';
import { ScreenState } from '../common/ScreenState';
import { ToggleGuard } from '../common/toggleGuard';
import { allScheduleIdsOf, canRemind } from './artistDetail';

const CHANNEL = 'artist';

function report(what: string) {
  return (error: unknown) =>
    log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

const onSelectNotification = (): Promise<void> => Promise.resolve();

/**
 * The set as the planner toggle sees it when its reminder cannot be placed in time (a start or an offset
 * that does not read): without a start, so no reminder is made while the set still enters the planner.
 */
function withoutReminder(schedule: Schedule): Schedule {
  return Object.create(schedule, { start: { value: null } }) as Schedule;
}

export class _ArtistDetailScreenState extends ScreenState {
  plannerItems: string[] = [];
  favouriteIds: string[] = [];
  showPlayer = false;
  /** Lookups of the previews that failed on this page: after one the play button is back, after two it says so. */
  previewFailures = 0;
  /** The add-all question, while it is open: its answer goes here. */
  confirm: ((answer: ConfirmAction) => void) | undefined;
  private _started = false;
  private readonly _favouriteGuard = new ToggleGuard();

  constructor(
    readonly store: MobxFirestore,
    readonly profile: Profile,
    readonly onChange: (() => void) | undefined,
    /** The sets the page lists now. */
    private readonly artistSchedules: () => readonly Schedule[],
  ) {
    super();
  }

  override initState(): void {
    if (this._started) return;
    this._started = true;
    AnalyticsHelper.sendAnalyticsEvent('_ArtistDetailScreenState', {
      profile_name: this.profile.name ?? '',
    }).catch(report('the analytics event'));
    void this._refreshPlannerItems();
  }

  async _refreshPlannerItems(): Promise<void> {
    try {
      const [planned, favourites] = await Promise.all([
        SharedPreferencesHelper.getPlannerSchedules(),
        SharedPreferencesHelper.getPlannerArtists(),
      ]);
      this.setState(() => {
        this.plannerItems = planned;
        this.favouriteIds = favourites;
      });
    } catch (error) {
      report('reading the planner')(error);
    }
  }

  get isFavourite(): boolean {
    return this.favouriteIds.includes(String(this.profile.id));
  }

  isPlanned(schedule: Schedule): boolean {
    return this.plannerItems.includes(String(schedule.id));
  }

  openPlayer(): void {
    this.setState(() => (this.showPlayer = true));
  }

  /** No preview to play: a failed lookup gives the play button back once; none to play at all ends it. */
  previewUnavailable(reason: 'failed' | 'none'): void {
    this.setState(() => {
      this.showPlayer = false;
      this.previewFailures = reason === 'none' ? 2 : this.previewFailures + 1;
    });
  }

  /** Whether the page has given up on previews and says so in place of the play button. */
  get previewGone(): boolean {
    return this.previewFailures >= 2;
  }

  /**
   * The favourite on or off, decided from what the heart shows and shown at once; taps until its writes
   * have settled are ignored. The opener's `onChange` runs once the favourites are written, so that what
   * it reads back already holds the change.
   */
  _onToggleProfileFavourite(): Promise<void> {
    return this._favouriteGuard.run(() => this._toggleFavourite()) ?? Promise.resolve();
  }

  private async _toggleFavourite(): Promise<void> {
    const { profile, store } = this;
    const id = String(profile.id);
    const name = profile.name ?? '';
    const wasFavourite = this.isFavourite;
    this.setState(() => {
      this.favouriteIds = wasFavourite
        ? this.favouriteIds.filter((entry) => entry !== id)
        : [...this.favouriteIds, id];
    });
    let write: Promise<boolean>;
    let count: Promise<void>;
    if (wasFavourite) {
      write = SharedPreferencesHelper.removePlannerArtist(id);
      count = store.artistFaveAdd(profile.id, false);
      this._artistFaves('remove', name);
    } else {
      if (this.artistSchedules().length > 0) {
        void this._asyncConfirmDialog().then((answer) => {
          log(CHANNEL, 'add all times: ' + answer);
          if (answer === ConfirmAction.ACCEPT) return this._addAllSchedulesToPlanner();
        });
      }
      count = store.artistFaveAdd(profile.id, true);
      write = SharedPreferencesHelper.addPlannerArtist(id);
      this._artistFaves('add', name);
    }
    try {
      await write;
    } catch (error) {
      report('writing the favourites')(error);
    }
    await count;
    await this._refreshPlannerItems();
    this.onChange?.();
  }

  private _artistFaves(toggle: 'add' | 'remove', name: string): void {
    AnalyticsHelper.sendAnalyticsEvent('artist_faves', { toggle_artist: toggle, artist: name }).catch(
      report('the analytics event'),
    );
  }

  /** Opens the add-all question; completes with the answer once it closes. */
  _asyncConfirmDialog(): Promise<ConfirmAction> {
    return new Promise((resolve) => {
      this.setState(() => {
        this.confirm = (answer) => {
          this.setState(() => (this.confirm = undefined));
          resolve(answer);
        };
      });
    });
  }

  /**
   * Every set of the artist, whichever page or venue lists it, into the planner; the sets that were not
   * planned yet get their reminders as a single add gives one.
   */
  async _addAllSchedulesToPlanner(): Promise<void> {
    const all = this.store.observableScheduleList.filter((s) => s.related_profile === this.profile.id);
    const ids = allScheduleIdsOf(all, this.profile.id);
    try {
      const before = new Set(await SharedPreferencesHelper.getPlannerSchedules());
      await SharedPreferencesHelper.addMultiplePlannerSchedules(ids);
      const reminders = new LocalNotifications(onSelectNotification);
      for (const schedule of all) {
        if (before.has(String(schedule.id)) || !canRemind(schedule)) continue;
        reminders
          .showNotificationWithDefaultSound(
            schedule.id,
            schedule.start,
            schedule.getUtcOffsetAsDouble(),
            schedule.name ?? '',
            REMINDER_BODY_PREFIX,
          )
          .catch(report('scheduling a reminder'));
      }
    } catch (error) {
      report('adding all sets')(error);
    }
    await this._refreshPlannerItems();
  }

  async _onToggleSchedulePlannerAdd(schedule: Schedule): Promise<void> {
    log(CHANNEL, 'toggling planner items: ' + JSON.stringify(this.plannerItems));
    const planned = this.isPlanned(schedule);
    const subject = planned || canRemind(schedule) ? schedule : withoutReminder(schedule);
    try {
      const { plannerItems } = await togglePlannerSchedule(subject, this.plannerItems, {
        ...ARTIST_TOGGLE,
        onSelectNotification,
      });
      this.setState(() => (this.plannerItems = plannerItems));
    } catch (error) {
      report('the planner toggle')(error);
    }
    // After the write, so that the opener reads the planner with this change in it.
    this.onChange?.();
  }
}
