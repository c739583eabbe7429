// The user's planner: the planned sets of every venue and page, by the day they start, under headers that
// stay pinned while their day scrolls past; each set is marked when it overlaps the set before or after
// it. A tap on the toggle takes a set out (with its reminder); the whole planner can be shared as text.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  addCircleOutline,
  checkmarkCircle,
  locationSharp,
  shareSocialSharp,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { useStore } from '../../db/StoreContext';
import type { AppTheme } from '../../models/AppTheme';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { getShare } from '../../platform/Share';
import { getToast } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import { PLANNER_TOGGLE, togglePlannerSchedule } from '../common/plannerToggle';
import { SetDialog } from '../common/SetDialog';
import { ArtistDetailScreen } from '../shell/screens';
import { StandardRoute } from '../shell/StandardRoute';
import {
  clashText,
  plannedSchedules,
  plannerDays,
  shareBody,
  shareSubject,
  timeText,
  type PlannerDay,
  type PlannerRow,
} from './plannerItems';
import './PlannerScreen.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

const CHANNEL = 'planner';
/**
 * Fixed, unlike the tags and day headers, which take the theme's primary colour.
 */
const CLASH_COLOUR = '#ff6e40';

/**
 * Builds a rejection handler that logs under the given name. As it returns normally, a promise
 * chain ending in it does not reject any further.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Used by both the list and the shared text, so the two group the same sets in the same way.
 */
function daysOf(store: MobxFirestore, planned: readonly string[]): PlannerDay[] {
  return plannerDays(plannedSchedules(planned, store.observableScheduleList));
}

/**
 * Holds no state: the caller decides whether the set counts as planned and what a tap does. The
 * clash warning is drawn only when the row has clashes, and blank tags are left out.
 */
function PlannerRowView({
  row,
  planned,
  theme,
  onTap,
  onToggle,
}: {
  row: PlannerRow;
  planned: boolean;
  theme: AppTheme;
  onTap: () => void;
  onToggle: () => void;
}) {
  const { schedule, clashes } = row;
  const primary = theme.getPrimaryColor().toCss();
  return (
    <div className="planner-row" data-schedule-id={String(schedule.id)} onClick={onTap}>
      <div className="planner-row-main">
        <div className="planner-row-title">{schedule.name ?? ''}</div>
        <div className="planner-row-line">
          <Icon icon={timeOutline} className="planner-row-icon" />
          <span className="planner-row-time">{timeText(schedule)}</span>
          {clashes.length > 0 && (
            <span className="planner-clash">
              <Icon icon={warning} style={{ color: CLASH_COLOUR }} className="planner-row-icon" />
              <span className="planner-clash-text">{clashText(clashes)}</span>
            </span>
          )}
        </div>
        <div className="planner-row-line">
          <Icon icon={locationSharp} className="planner-row-icon" />
          <span>{schedule.getLocation()}</span>
        </div>
        <div className="planner-row-tags">
          {schedule.tags
            .filter((tag) => tag.trim() !== '')
            .map((tag, index) => (
              <span key={`${tag}:${index}`} className="planner-row-tag" style={{ background: primary }}>
                {tag}
              </span>
            ))}
        </div>
      </div>
      <button
        type="button"
        className="planner-toggle"
        aria-label={planned ? 'Remove from planner' : 'Add to planner'}
        data-planned={planned ? 'true' : 'false'}
        onClick={(event) => {
          // The button lies inside the row, whose own click handler is onTap. Without this,
          // toggling a set would also open its dialog or artist.
          event.stopPropagation();
          onToggle();
        }}
      >
        <Icon
          icon={planned ? checkmarkCircle : addCircleOutline}
          style={planned ? { color: primary } : undefined}
        />
      </button>
    </div>
  );
}

/**
 * Observes the store itself, so a change to the schedules or the theme it reads redraws the list.
 * It needs two renders to show rows: the first mounts the scroller, and the second hands that
 * element to the virtual list.
 */
const PlannerList = observer(function PlannerList({
  planned,
  onTap,
  onToggle,
}: {
  /**
   * Ids as strings, which is why a schedule's id goes through String() before it is looked up
   * here.
   */
  planned: readonly string[];
  onTap: (schedule: Schedule) => void;
  onToggle: (schedule: Schedule) => void;
}) {
  const store = useStore();
  const theme = store.appDesignTheme;
  // State rather than a ref, because the arrival of the element must cause the render that mounts
  // the virtual list.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const textColour = theme.getDefaultTextColor().toCss();
  if (planned.length === 0) {
    return (
      <div className="planner-empty" style={{ color: textColour }} data-testid="planner-empty">
        <Icon icon={addCircleOutline} className="planner-empty-icon" />
        <div className="planner-empty-text">There are currently no items in your planner</div>
      </div>
    );
  }
  const days = daysOf(store, planned);
  // The virtual list numbers its items straight through all groups, without counting headers, so
  // the rows must be flattened in the same order as groupCounts. With days of 2 and 3 rows, item 3
  // is the second row of the second day.
  const rows = days.flatMap((day) => day.rows);
  const primary = theme.getPrimaryColor().toCss();
  return (
    <BounceScroller className="planner-list" ref={(handle) => setScroller(handle?.element ?? null)}>
      {scroller && (
        <GroupedVirtuoso
          customScrollParent={scroller}
          groupCounts={days.map((day) => day.rows.length)}
          groupContent={(index) => (
            <div className="planner-day" style={{ background: primary }} data-testid="planner-day">
              {days[index].label}
            </div>
          )}
          itemContent={(index) => {
            const row = rows[index];
            return (
              <PlannerRowView
                row={row}
                planned={planned.includes(String(row.schedule.id))}
                theme={theme}
                onTap={() => onTap(row.schedule)}
                onToggle={() => onToggle(row.schedule)}
              />
            );
          }}
        />
      )}
    </BounceScroller>
  );
});

/**
 * Keeps the planned ids in state as a copy of the stored planner. The copy is filled on mount,
 * changed ahead of the write on a toggle, and read again around visits to an artist's page, where
 * the planner can change too.
 */
export function PlannerScreen() {
  const store = useStore();
  // Empty until the first read ends; up to then the share button is hidden and the list shows its
  // empty text.
  const [plannerItems, setPlannerItems] = useState<string[]>([]);
  // Undefined while no dialog is open. The profile inside may be undefined too, when the set has
  // no artist in the store.
  const [dialog, setDialog] = useState<{ schedule: Schedule; profile: Profile | undefined }>();
  const mounted = useRef(true);

  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_PlannerScreenState').catch(failed('the screen event'));
  });

  // Replaces the whole list with the stored one. A failed read is logged and leaves the shown list
  // as it is.
  const refreshPlannerItems = () => {
    SharedPreferencesHelper.getPlannerSchedules().then((ids) => {
      if (mounted.current) setPlannerItems(ids);
    }, failed('reading the planner'));
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React may run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development. The flag
    // would otherwise stay false and later reads would be dropped.
    mounted.current = true;
    refreshPlannerItems();
    return () => {
      mounted.current = false;
    };
    // Read once after the first layout; later reads follow the screen's own writes.
  }, []);

  // The artist's page gets the refresh as its onChange, so changes reported there reach this list;
  // one more read follows once the push has completed.
  const openArtist = async (profile: Profile) => {
    await NavigationUtils.push(
      StandardRoute.createNewRoute(<ArtistDetailScreen profile={profile} onChange={refreshPlannerItems} />),
    );
    refreshPlannerItems();
  };

  const onTapSchedule = (schedule: Schedule) => {
    const profile = store.profilesFromFirestore.find(
      (candidate) => candidate.id === schedule.related_profile,
    );
    // A description takes precedence over the artist: a set with both opens the dialog, from which
    // the artist can still be reached. A set with neither a description nor a known artist does
    // not react to the tap.
    if (schedule.description) {
      setDialog({ schedule, profile });
    } else if (schedule.related_profile !== -1 && profile) {
      void openArtist(profile);
    }
  };

  const onToggle = (schedule: Schedule) => {
    const id = String(schedule.id);
    // The row goes at once; the list read back after the write then takes over.
    if (plannerItems.includes(id)) setPlannerItems(plannerItems.filter((entry) => entry !== id));
    else setPlannerItems([...plannerItems, id]);
    // This is still the list from before the tap, since setting state does not change the constant
    // of the current render. The helper therefore sees the planner without the early change made
    // above.
    togglePlannerSchedule(schedule, plannerItems, PLANNER_TOGGLE).then(({ plannerItems: stored }) => {
      if (mounted.current) setPlannerItems(stored);
    }, failed('the planner toggle'));
  };

  // Groups the ids afresh at the moment of the tap, so the text matches the planner as shown then.
  const share = () => {
    const days = daysOf(store, plannerItems);
    getShare()
      .share({ subject: shareSubject(store.appName.get()), text: shareBody(days) })
      .then(
        (outcome) => {
          // Only a copy to the clipboard needs telling; any other outcome passes without a toast.
          // Returning the toast's promise lets its failure reach the last catch.
          if (outcome === 'copied') return getToast().show('Planner copied, ready to paste');
        },
        (error: unknown) => {
          // Being the second argument of then, this handler sees only a failed share. A toast that
          // fails after a successful share goes to the last catch and is not reported as a sharing
          // failure.
          failed('sharing the planner')(error);
          return getToast().show('The planner could not be shared');
        },
      )
      .catch(failed('the share toast'));
  };

  const theme = store.appDesignTheme;
  // The content's own scrolling is switched off because the list scrolls inside its
  // BounceScroller, the element the virtual list is tied to.
  return (
    <IonPage data-screen="PlannerScreen">
      {/* The home page's planner button flies into this bar. */}
      <IonHeader className="ion-no-border" data-hero="planner">
        <IonToolbar
          style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
        >
          <BackButton />
          {plannerItems.length > 0 && (
            <IonButtons slot="end">
              <IonButton aria-label="Share" data-testid="planner-share" onClick={share}>
                <Icon slot="icon-only" icon={shareSocialSharp} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <PlannerList planned={plannerItems} onTap={onTapSchedule} onToggle={onToggle} />
      </IonContent>
      {/* Without its artist in the store, the set's dialog has no artist tile. */}
      {dialog ? (
        <SetDialog
          detail={dialog}
          onClose={() => setDialog(undefined)}
          onArtist={(profile) => void openArtist(profile)}
        />
      ) : null}
    </IonPage>
  );
}
