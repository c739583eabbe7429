// The pictures shipped under public/images/widgets/, listed when the app is built. Only the names are
// used: nothing is loaded to find out whether a copy was shipped.
const paths = Object.keys(import.meta.glob('/public/images/widgets/*'));

export const SHIPPED_WIDGET_IMAGES: ReadonlySet<string> = new Set(
  paths.map((path) => path.slice(path.lastIndexOf('/') + 1)),
);
