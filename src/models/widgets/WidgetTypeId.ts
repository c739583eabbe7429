/** Page type ids of the content back end; the type id decides which screen opens a page. */
export const WidgetTypeId = {
  home: 100,
  venue: 101,
  artistList: 103,
  timetable: 105,
  webPage: 107,
  textPage: 108,
  feed: 109,
  image: 110,
  map: 111,
  pdf: 112,
  directory: 113,
  planner: 114,
  messages: 115,
  fanWall: 116,
  search: 117,
  treasureTrail: 118,
  faq: 119,
  checklist: 120,
} as const;

export type WidgetTypeId = (typeof WidgetTypeId)[keyof typeof WidgetTypeId];
