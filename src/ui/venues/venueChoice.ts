// What a tap on a venue does, for the chooser over the home page and for the venue change page alike: the
// store narrows its lists to the venue, the device remembers it, and the push topics follow the choice at
// once (waiting for the next start would leave a first choice without its venue's messages, and a change
// with the old venue's messages for good).
import type { Messaging } from '../../platform/Messaging';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';

const CHANNEL = 'venue';

/** What a choice changes in the store. */
export interface VenueStore {
  readonly selectedVenue: { get(): number };
  setSelectedVenue(venueId: number): void;
  setVenueVisibility(visible: boolean): void;
}

export interface VenueChoice {
  store: VenueStore;
  /** Undefined where no messaging was handed down: the choice still holds, only the topics stay. */
  messaging: Messaging | undefined;
  /** The change page's own close; the chooser has none. */
  pop?: () => void;
}

function failed(what: string) {
  return (error: unknown) =>
    log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Buttons per row: the design's count, whole, and never below one (a count below one has no width). */
export function venueColumns(iconsPerRowVenue: number | null | undefined): number {
  if (typeof iconsPerRowVenue !== 'number' || !Number.isFinite(iconsPerRowVenue)) return 1;
  return Math.max(1, Math.floor(iconsPerRowVenue));
}

/** Leaves the previous venue's topic (when there was another venue) and joins the new one's. */
export function moveVenueTopic(messaging: Messaging | undefined, previous: number, next: number): void {
  if (!messaging) {
    log(CHANNEL, 'no messaging: the venue topics stay as they are');
    return;
  }
  if (previous !== -1 && previous !== next) {
    messaging.unsubscribeFromTopic(String(previous)).catch(failed('leaving the venue topic'));
  }
  messaging.subscribeToTopic(String(next)).catch(failed('joining the venue topic'));
}

/** Both venue screens send the chooser's screen event, at each build. */
export function sendVenueScreenEvent(): void {
  AnalyticsHelper.sendAnalyticsEvent('_VenueScreenState').catch(failed('the screen event'));
}

function sendChoiceEvent(name: string | null, venueId: number): void {
  AnalyticsHelper.sendAnalyticsEvent('venue_selected', { venue_name: name, venue_id: venueId }).catch(
    failed('the venue event'),
  );
}

function storeChoice(venueId: number): void {
  // Not awaited: the store holds the choice for this run even when the device cannot keep it.
  SharedPreferencesHelper.setSelectedVenue(venueId).catch(failed('storing the venue'));
}

/** A tap in the chooser: the venue is selected and stored, and the chooser goes away. */
export function chooseVenue({ store, messaging }: VenueChoice, name: string | null, venueId: number): void {
  const previous = store.selectedVenue.get();
  log(CHANNEL, 'Setting selected venue: ' + venueId);
  store.setSelectedVenue(venueId);
  storeChoice(venueId);
  store.setVenueVisibility(false);
  sendChoiceEvent(name, venueId);
  moveVenueTopic(messaging, previous, venueId);
}

/** A tap in the change page: the page closes first; the chooser's visibility is left as it is. */
export function changeVenue(
  { store, messaging, pop }: VenueChoice,
  name: string | null,
  venueId: number,
): void {
  const previous = store.selectedVenue.get();
  pop?.();
  store.setSelectedVenue(venueId);
  log(CHANNEL, 'Setting selected venue: ' + venueId);
  storeChoice(venueId);
  sendChoiceEvent(name, venueId);
  moveVenueTopic(messaging, previous, venueId);
}
