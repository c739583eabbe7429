// The timetable's own marks, drawn as the phone's icon set draws them: the planner toggle's plus in a circle
// (not planned) and check mark in a map badge (planned), the venue bar's pin on and off, the filter list and
// the empty timetable's calendar.
interface IconProps {
  size: number;
  color?: string;
}

const ADD_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z';
const BEEN_HERE =
  'M19 1H5c-1.1 0-1.99.9-1.99 2L3 15.93c0 .69.35 1.3.88 1.66L12 23l8.11-5.41c.53-.36.88-.97.88-1.66L21 3c0-1.1-.9-2-2-2zm-9 15l-5-5 1.41-1.41L10 13.17l7.59-7.59L19 7l-9 9z';

const LOCATION_ON =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const LOCATION_OFF =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z';
const FILTER_LIST = 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z';
const CALENDAR =
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z';

/** The toolkit's default icon colour: black at 54 %. */
const DEFAULT_ICON = 'rgba(0, 0, 0, 0.54)';

function Icon({ path, size, color, name }: IconProps & { path: string; name: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path d={path} fill={color ?? DEFAULT_ICON} />
    </svg>
  );
}

export function AddCircleIcon(props: IconProps) {
  return <Icon {...props} path={ADD_CIRCLE} name="add-circle" />;
}

export function BeenHereIcon(props: IconProps) {
  return <Icon {...props} path={BEEN_HERE} name="been-here" />;
}

export function LocationOnIcon(props: IconProps) {
  return <Icon {...props} path={LOCATION_ON} name="location-on" />;
}

export function LocationOffIcon(props: IconProps) {
  return <Icon {...props} path={LOCATION_OFF} name="location-off" />;
}

export function FilterListIcon(props: IconProps) {
  return <Icon {...props} path={FILTER_LIST} name="filter-list" />;
}

export function CalendarIcon(props: IconProps) {
  return <Icon {...props} path={CALENDAR} name="calendar" />;
}
