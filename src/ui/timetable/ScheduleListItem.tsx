// One set of the timetable: heading, time, place, tags, ticket and planner toggle, in a row of fixed height.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useStore } from '../../db/StoreContext';
import type { SetTimeState } from '../../db/timetable';
import type { Schedule } from '../../models/Schedule';
import type { Tag } from '../../models/Tag';
import { Color } from '../../util/Color';
import { CustomDateUtils } from '../../util/CustomDateUtils';
import { HexColor } from '../../util/HexColor';
import { log } from '../../util/log';
import { FontIcon, iconGlyph } from '../common/FontIcon';
import { scheduleLocationLabel } from '../common/plannerToggle';
import { headingFontSize, LIST_ITEM_HEIGHT, scheduleItemHeading } from './scheduleLayout';
import { AddCircleIcon, BeenHereIcon } from './timetableIcons';

const CLOCK = iconGlyph('clock', 'regular', 0xf017);
const PIN = iconGlyph('map-marker-alt', 'solid', 0xf3c5);
const TICKET = iconGlyph('ticket-alt', 'solid', 0xf3ff);
/**
 * Fixed colours that do not follow the event's theme. This one marks a place that opens the map,
 * except while the set is on, when the theme's primary colour takes over.
 */
const LINK_BLUE = '#448aff';
const TICKET_BLUE = '#2196f3';

/**
 * The row just reports what was tapped; the list decides what happens. ScheduleList passes the
 * same memoised object to its rows, so a new render of the list does not by itself change this
 * prop.
 */
export interface ScheduleRowActions {
  onTap(schedule: Schedule): void;
  onTogglePlanner(schedule: Schedule): void;
  onOpenMap(schedule: Schedule): void;
  onTicket(url: string): void;
}

export interface ScheduleListItemProps {
  schedule: Schedule;
  planned: boolean;
  tags: readonly Tag[];
  /** Whether the event has a map page to open a place on. */
  hasMap: boolean;
  actions: ScheduleRowActions;
}

/**
 * A state other than onNow and finished gets plain black, so a new state would show as black until
 * it has a case here.
 */
function stateColour(state: SetTimeState, primary: string): string {
  if (state === 'onNow') return primary;
  if (state === 'finished') return Color.black54.toCss();
  return '#000000';
}

/** The store's tag of the set's tag text (compared trimmed, in capitals); none for a blank-named tag. */
export function tagFor(text: string, tags: readonly Tag[]): Tag | undefined {
  // Both sides are folded the same way: rock with stray spaces becomes ROCK and finds a tag named
  // Rock.
  const wanted = text.trim().toUpperCase();
  const tag = tags.find((candidate) => (candidate.name ?? '').trim().toUpperCase() === wanted);
  // A blank text would match a tag whose name is missing or blank, since both fold to an empty
  // string; this check turns that match into no tag.
  return tag && (tag.name ?? '').trim() !== '' ? tag : undefined;
}

/**
 * Runs during render, so an error from the formatter is caught here: the row then shows an empty
 * time instead of taking the list down with it.
 */
function timeText(schedule: Schedule): string {
  try {
    return CustomDateUtils.formatDateTimeString(schedule);
  } catch (error) {
    log('timetable', `set ${schedule.id} has no time to show: ${String(error)}`);
    return '';
  }
}

/**
 * The buttons lie inside the row, which has its own click handler. Without stopPropagation a tap
 * on the ticket button would also run onTap for the row.
 */
const stop = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

export const ScheduleListItem = observer(function ScheduleListItem({
  schedule,
  planned,
  tags,
  hasMap,
  actions,
}: ScheduleListItemProps) {
  const store = useStore();
  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  const state = store.scheduleTimeState(schedule);
  const onNow = state === 'onNow';
  const colour = stateColour(state, primary);
  const name = schedule.name ?? '';
  // A name of 18 characters counts as short and puts 4 pixels above the place line; one of 19
  // leaves 1. The row's height is fixed, so such gaps have to fit into it.
  const short = name.length < 19;
  const place = scheduleLocationLabel(schedule);
  const ticket = schedule.ticket_url;
  // Needs both a positive location id and a map page. With id 0, or no map, the place is shown as
  // plain text, and a tap on it goes to the row.
  const linked = schedule.related_location > 0 && hasMap;

  return (
    <div
      className="schedule-row"
      data-testid="schedule-row"
      data-schedule-id={schedule.id}
      data-state={state}
      style={{ height: LIST_ITEM_HEIGHT }}
      onClick={() => actions.onTap(schedule)}
    >
      <div
        className="schedule-row-heading"
        style={{ fontSize: headingFontSize(name), color: colour }}
        data-testid="schedule-heading"
      >
        {scheduleItemHeading(name, onNow)}
      </div>
      <div className="schedule-row-body">
        <div className="schedule-row-main">
          <div className="schedule-row-time" style={{ color: colour }}>
            <FontIcon glyph={CLOCK} size={14} color={colour} />
            <span>{timeText(schedule)}</span>
          </div>
          <div className="schedule-row-place" style={{ marginTop: short ? 4 : 1, color: colour }}>
            <FontIcon glyph={PIN} size={16} color={colour} />
            {linked ? (
              <button
                type="button"
                className="schedule-row-map-link"
                data-testid="schedule-map-link"
                style={{ color: onNow ? primary : LINK_BLUE }}
                onClick={stop(() => actions.onOpenMap(schedule))}
              >
                {place}
              </button>
            ) : (
              <span data-testid="schedule-place">{place}</span>
            )}
          </div>
          <div className="schedule-row-tags">
            {schedule.tags.map((text, index) => {
              // Texts without a matching tag get no chip. The index in the key keeps a repeated
              // text apart: Rock at 0 and 2 gives 0-Rock and 2-Rock.
              const tag = tagFor(text, tags);
              if (!tag) return null;
              const background = tag.color ? new HexColor(tag.color).toCss() : primary;
              return (
                <span key={`${index}-${text}`} className="schedule-row-tag" style={{ background }}>
                  {tag.name}
                </span>
              );
            })}
          </div>
        </div>
        <div className="schedule-row-trailing">
          {ticket ? (
            <button
              type="button"
              className="schedule-row-button"
              aria-label="Tickets"
              data-testid="schedule-ticket"
              onClick={stop(() => actions.onTicket(ticket))}
            >
              <FontIcon glyph={TICKET} size={30} color={TICKET_BLUE} />
            </button>
          ) : null}
          <button
            type="button"
            className="schedule-row-button"
            aria-label={planned ? 'Remove from planner' : 'Add to planner'}
            aria-pressed={planned}
            data-testid="schedule-planner"
            onClick={stop(() => actions.onTogglePlanner(schedule))}
          >
            {planned ? <BeenHereIcon size={36} color={primary} /> : <AddCircleIcon size={36} />}
          </button>
        </div>
      </div>
    </div>
  );
});
