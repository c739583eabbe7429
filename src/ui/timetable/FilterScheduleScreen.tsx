// The timetable's tag and stage filter: each chip selects or unselects at once in the store, so the
// timetable beneath is already filtered when the user comes back.
import { IonButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { useStore } from '../../db/StoreContext';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { CustomBouncePhysics } from '../../util/CustomBouncePhysics';
import { log } from '../../util/log';
import { BounceScroller } from '../common/BounceScroller';
import { codeUnitSorted, toggled } from './scheduleLayout';
import './ScheduleScreen.css';
import { BackButton } from '../common/BackButton';

/** The tag or stage selection with one name toggled; an emptied one is cleared. */
export function _tagSelected(store: MobxFirestore, name: string): void {
  // The slice hands toggled a copy, so the store's own list changes through the store's methods
  // alone.
  const tags = toggled(store.selectedScheduleTags.slice(), name);
  // Unselecting the last tag goes through the clear method, not through setting an empty list:
  // with just Rock selected, a tap on Rock leaves length 0.
  if (tags.length === 0) store.clearScheduleTags();
  else store.setScheduleTags(tags);
}

/**
 * Works on the stage list and leaves the tags as they are; the two selections are kept apart in
 * the store. With Main and Barn selected, a tap on Barn sets the list to Main, and a tap on Main
 * after that empties and clears it.
 */
export function _venueSelected(store: MobxFirestore, name: string): void {
  const venues = toggled(store.selectedScheduleVenueNames.slice(), name);
  if (venues.length === 0) store.clearScheduleVenues();
  else store.setScheduleVenues(venues);
}

/** "CLEAR": every tag and stage unselected; the search text stays. */
export function _tagCleared(store: MobxFirestore): void {
  store.clearScheduleTags();
  store.clearScheduleVenues();
  // Raised after both selections are emptied. ScheduleListRegion picks the flag up in an effect,
  // logs it and lowers it again, so it marks one reset and does not stay on.
  store.setScheduleFilterReset(true);
}

/**
 * Holds no state of its own: the parent works out `selected` from the store and passes it down, so
 * the class and aria-pressed cannot disagree.
 */
function FilterChip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'schedule-filter-chip selected' : 'schedule-filter-chip'}
      data-testid="schedule-filter-chip"
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * As an observer it renders again when a selection it read changes, which is how a tapped chip
 * changes its look: the tap writes to the store and nothing is kept here.
 */
export const FilterScheduleScreen = observer(function FilterScheduleScreen() {
  const store = useStore();
  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  const selectedTags = store.selectedScheduleTags;
  const selectedVenues = store.selectedScheduleVenueNames;
  // Blank tags get no chip: from Rock, a single space and Jazz, two remain. If none remain, the
  // tag heading is left out too, while the heading for locations stays.
  const tags = codeUnitSorted(store.availableScheduleTags.filter((tag) => tag.trim() !== ''));
  const venues = codeUnitSorted(store.availableScheduleLocations);

  useEffect(() => {
    // A failed send ends up in the log; without the catch it would surface as an unhandled promise
    // rejection.
    AnalyticsHelper.sendAnalyticsEvent('_FilterScheduleScreenState').catch((error: unknown) =>
      log('analytics', `screen event failed: ${String(error)}`),
    );
  });

  return (
    <IonPage data-screen="FilterScheduleScreen">
      <IonHeader>
        <IonToolbar style={{ '--background': primary, '--color': '#ffffff' } as React.CSSProperties}>
          <BackButton cross />
          <IonTitle>Filter</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="schedule-filter-clear"
              data-testid="schedule-filter-clear"
              onClick={() => _tagCleared(store)}
            >
              CLEAR
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="schedule-body">
        <BounceScroller physics={new CustomBouncePhysics()} className="schedule-filter-list">
          <div className="schedule-filter-content">
            {tags.length > 0 ? <h2 className="schedule-filter-heading">Filter Tags</h2> : null}
            <div className="schedule-filter-chips" data-testid="schedule-filter-tags">
              {tags.map((tag) => (
                <FilterChip
                  key={tag}
                  text={tag}
                  selected={selectedTags.includes(tag.trim())}
                  onTap={() => _tagSelected(store, tag)}
                />
              ))}
            </div>
            <h2 className="schedule-filter-heading">Select Locations</h2>
            <div className="schedule-filter-chips" data-testid="schedule-filter-venues">
              {venues.map((venue) => (
                <FilterChip
                  key={venue}
                  text={venue}
                  selected={selectedVenues.includes(venue.trim())}
                  onTap={() => _venueSelected(store, venue)}
                />
              ))}
            </div>
          </div>
        </BounceScroller>
      </div>
    </IonPage>
  );
});
FilterScheduleScreen.displayName = 'FilterScheduleScreen';
