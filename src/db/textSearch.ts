// The text search of the artist list, the timetable and the map: a name that contains the text, in any case.

export interface Named {
  readonly name: string | null;
}

/**
 * A new list of the entries, in order, whose name contains the text ignoring case. The empty text keeps
 * every entry; an entry without a name passes no other text.
 */
export function filterByName<T extends Named>(list: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...list];
  return list.filter((entry) => entry.name !== null && entry.name.toLowerCase().includes(needle));
}
