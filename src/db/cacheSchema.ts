// The tables of the local content cache, as data: the creation statements, the insert statements and the
// check of a row before it is written are all made from these lists, so no table or column name ever
// comes from content.
import type { SqlStatement, SqlValue } from '../platform/SqlDatabase';

export type CacheTable = 'widgets' | 'tags' | 'design' | 'profiles' | 'schedules' | 'locations';

interface ColumnSpec {
  readonly name: string;
  readonly type: 'INTEGER' | 'TEXT';
  readonly primaryKey?: true;
  readonly notNull?: true;
}

const I = (name: string): ColumnSpec => ({ name, type: 'INTEGER' });
const T = (name: string): ColumnSpec => ({ name, type: 'TEXT' });

const PROPERTIES = ['property1', 'property2', 'property3', 'property4', 'property5'].map(T);

/** The tables in the order they are created; columns in order with their declared types. */
export const cacheSchema: ReadonlyArray<{
  readonly table: CacheTable;
  readonly columns: readonly ColumnSpec[];
}> = [
  {
    table: 'widgets',
    columns: [
      { name: 'widgetId', type: 'INTEGER', primaryKey: true },
      I('widgetTypeId'),
      I('parentWidgetId'),
      { name: 'name', type: 'TEXT', notNull: true },
      I('priority'),
      ...PROPERTIES,
      I('live'),
      I('hideForAndroid'),
      I('hideForIOS'),
      I('hideTitleInNavbar'),
      I('showAsSideMenuItem'),
      T('sideMenuIconUrl'),
      T('sideImageUrl'),
      T('sideMenuTextColourRGBA'),
      T('sideMenuIconColourRGBA'),
      T('sideMenuFullWidthImageUrl'),
      I('showAsHomeMenuItem'),
      T('widgetIconUrl'),
      T('widgetImageUrl'),
      T('bannerAdImageUrl'),
      T('bannerAdLinkUrl'),
      I('showAsHomeBanner'),
      I('homeBannerVisible'),
      T('homeBannerImageUrl'),
      T('defaultThumbnailUrl'),
      I('showAsHomeLiveItem'),
      T('relatedData'),
      I('status'),
      T('webWidgetUrl'),
      T('pdfFileUrl'),
      I('openLinkInBrowser'),
      T('headerImageFileUrl'),
      T('pageText'),
      T('imageFileUrl'),
      I('groupVertical'),
      T('feedWidgetUrl'),
      I('orderByPriority'),
      I('includeStarRating'),
      I('includeFilter'),
      I('includeFavouritesButton'),
      I('includeSearch'),
      I('hideThumbnails'),
      I('hideScheduleTags'),
      I('hideScheduleEndTimes'),
      T('placeholderTextForHiddenTimes'),
      T('initialZoom'),
      T('centreLatitude'),
      T('centreLongitude'),
      I('useSatellite'),
      I('allowUserLocations'),
      T('mapOverlayUrl'),
      T('mapOverlayTopLeftLat'),
      T('mapOverlayTopLeftLong'),
      T('mapOverlayBottomRightLat'),
      T('mapOverlayBottomRightLong'),
      T('faqs'),
      T('checklists'),
      T('passwordProtect'),
      T('data'),
    ],
  },
  {
    table: 'tags',
    columns: [
      { name: 'id', type: 'TEXT', primaryKey: true },
      { name: 'name', type: 'TEXT', notNull: true },
      T('color'),
      T('icon'),
      I('priority'),
      I('preselect'),
    ],
  },
  {
    table: 'design',
    columns: [
      T('primaryColour'),
      T('accentColour'),
      T('logoUrl'),
      I('iconsPerRowHome'),
      I('iconsPerRowSide'),
      I('iconsPerRowVenue'),
      T('defaultBackgroundColour'),
      T('defaultTextColour'),
      T('sideBackgroundColour'),
      T('sideSecondaryGradientColour'),
      T('sideMenuHeaderImage'),
      T('homeWidgetBackgroundColour'),
      T('homeWidgetBorderColour'),
      I('homeWidgetPadding'),
      I('homeWidgetBackgroundType'),
      I('homeWidgetShowLabel'),
      I('homeWidgetShowLabelBelow'),
      T('homeNavColour'),
      T('homeBannerImage'),
      T('homeBackgroundImage'),
      T('sideMenuFooterImage'),
      T('sideMenuBackgroundImage'),
      T('sideMenuFooterLink'),
      T('sideMenuFooterBackgroundImage'),
      I('showLocationPermissions'),
      I('showNotificationPermissions'),
      I('showHealthSafety'),
      I('showSignUp'),
    ],
  },
  {
    table: 'profiles',
    columns: [
      { name: 'id', type: 'INTEGER', primaryKey: true },
      T('name'),
      T('description'),
      T('summary'),
      I('priority'),
      ...PROPERTIES,
      T('image_url'),
      T('facebook_url'),
      T('spotify_url'),
      T('twitter_url'),
      T('instagram_url'),
      T('youtube_url'),
      T('soundcloud_url'),
      T('linkedIn_url'),
      T('website_url'),
      T('email'),
      T('phone'),
      T('websiteAlt_url'),
      T('tags'),
      T('relatedProfile'),
      I('featured'),
      I('cancelled'),
      T('category'),
      T('country'),
    ],
  },
  {
    table: 'schedules',
    columns: [
      { name: 'id', type: 'INTEGER', primaryKey: true },
      I('relatedProfile'),
      I('related_profile'),
      I('related_location'),
      T('name'),
      I('priority'),
      ...PROPERTIES,
      I('startMilliseconds'),
      T('start'),
      T('end'),
      T('location_name'),
      T('location_label'),
      T('timezone'),
      T('utcOffset'),
      T('utc_offset'),
      T('tags'),
      T('category'),
      T('description'),
      T('image_url'),
      T('ticket_url'),
      T('ticket_label'),
    ],
  },
  {
    table: 'locations',
    columns: [
      { name: 'id', type: 'INTEGER', primaryKey: true },
      T('name'),
      T('description'),
      T('summary'),
      I('priority'),
      ...PROPERTIES,
      T('latitude'),
      T('longitude'),
      T('image_url'),
      T('image'),
      T('tags'),
      T('category'),
    ],
  },
];

/** One key list seen in rows of a table: its columns and its INSERT text, made once. */
interface RowShape {
  readonly keys: readonly string[];
  readonly columns: readonly ColumnSpec[];
  readonly sql: string;
}

interface TableInfo {
  readonly columns: ReadonlyMap<string, ColumnSpec>;
  readonly notNull: readonly string[];
  /** Records of one class always give the same key list, so a table sees only a handful of shapes. */
  readonly shapes: RowShape[];
}

const tables = new Map<CacheTable, TableInfo>(
  cacheSchema.map(({ table, columns }) => [
    table,
    {
      columns: new Map(columns.map((column) => [column.name, column])),
      notNull: columns.filter((column) => column.notNull).map((column) => column.name),
      shapes: [],
    },
  ]),
);

function tableInfo(table: CacheTable): TableInfo {
  const info = tables.get(table);
  if (!info) throw new Error(`there is no table ${table}`);
  return info;
}

function quoted(identifier: string): string {
  return `"${identifier}"`;
}

/** The CREATE TABLE statement of one table. */
export function createTableSql(table: CacheTable): string {
  const columns = [...tableInfo(table).columns.values()].map((column) =>
    [
      quoted(column.name),
      column.type,
      column.primaryKey ? 'PRIMARY KEY' : '',
      column.notNull ? 'NOT NULL' : '',
    ]
      .filter((part) => part !== '')
      .join(' '),
  );
  return `CREATE TABLE ${quoted(table)} (${columns.join(', ')})`;
}

const WHOLE_NUMBER_TEXT = /^-?\d{1,15}$/;
const MAX_SHAPES = 64;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The shape of these keys, or the first key that is not a column. */
function shapeOf(table: CacheTable, info: TableInfo, keys: readonly string[]): RowShape | string {
  for (const shape of info.shapes) if (sameKeys(shape.keys, keys)) return shape;
  const columns: ColumnSpec[] = [];
  for (const key of keys) {
    const column = info.columns.get(key);
    if (!column) return key;
    columns.push(column);
  }
  // Only names from the fixed column lists reach the SQL text.
  const names = columns.map((column) => quoted(column.name));
  const shape: RowShape = {
    keys: [...keys],
    columns,
    sql:
      names.length === 0
        ? `INSERT INTO ${quoted(table)} DEFAULT VALUES`
        : `INSERT OR REPLACE INTO ${quoted(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  };
  if (info.shapes.length < MAX_SHAPES) info.shapes.push(shape);
  return shape;
}

/** The row's INSERT text and bound values, or why the cache would refuse it. */
function inspect(
  table: CacheTable,
  info: TableInfo,
  row: Readonly<Record<string, unknown>>,
): { sql: string; params: SqlValue[] } | string {
  const keys = Object.keys(row);
  const shape = shapeOf(table, info, keys);
  if (typeof shape === 'string') return `"${shape}" is not a column of ${table}`;
  // In the order of the keys; reading each value by its column's name would be a lookup by a name known only
  // at run time, for every value of every row.
  const values = Object.values(row);
  const params = new Array<SqlValue>(keys.length);
  for (let i = 0; i < keys.length; i += 1) {
    const column = shape.columns[i] as ColumnSpec;
    const value = values[i];
    if (value === null || value === undefined) {
      params[i] = null;
    } else if (typeof value === 'string') {
      if (column.primaryKey && column.type === 'INTEGER' && !WHOLE_NUMBER_TEXT.test(value)) {
        return `the key ${column.name} is not a whole number`;
      }
      params[i] = value;
    } else if (typeof value === 'number') {
      if (column.primaryKey && column.type === 'INTEGER' && !Number.isSafeInteger(value)) {
        return `the key ${column.name} is not a whole number`;
      }
      params[i] = value;
    } else if (typeof value === 'boolean') {
      params[i] = value ? 1 : 0;
    } else {
      return `"${column.name}" holds a value of kind ${typeof value}, which the cache cannot store`;
    }
  }
  for (const name of info.notNull) {
    if (row[name] === null || row[name] === undefined) return `${table} needs a value for ${name}`;
  }
  return { sql: shape.sql, params };
}

/**
 * Why the cache would refuse this row, or undefined when it takes it: a key that is not a column of the
 * table, a NOT NULL column without a value, a key column that is not a whole number, or a value SQLite
 * cannot store. Knowing it before the write keeps one bad record from failing a whole batch.
 */
export function rowRefusal(table: CacheTable, row: Readonly<Record<string, unknown>>): string | undefined {
  const result = inspect(table, tableInfo(table), row);
  return typeof result === 'string' ? result : undefined;
}

/**
 * The statement that inserts a record's row, replacing a row with the same key, or the reason the cache
 * would refuse the row (see `rowRefusal`). No SQL is made from a key that is not a column.
 */
export function checkedRowStatement(
  table: CacheTable,
  row: Readonly<Record<string, unknown>>,
): { statement: SqlStatement } | { refusal: string } {
  const info = tableInfo(table);
  const result = inspect(table, info, row);
  if (typeof result === 'string') return { refusal: result };
  return { statement: result };
}

/** As `checkedRowStatement`, for a row that must be taken: a refused row throws. */
export function replaceRowStatement(table: CacheTable, row: Readonly<Record<string, unknown>>): SqlStatement {
  const result = checkedRowStatement(table, row);
  if ('refusal' in result) throw new Error(`the cache refuses this ${table} row: ${result.refusal}`);
  return result.statement;
}

/**
 * Why a record's row must not be written although SQLite would take it: without a key SQLite gives the row
 * one of its own, which no later change or removal reaches, and the records read a missing or unreadable id
 * as -1, so every such record would land on one row.
 */
export function keyRefusal(
  table: Exclude<CacheTable, 'design'>,
  row: Readonly<Record<string, unknown>>,
): string | undefined {
  const column = [...tableInfo(table).columns.values()].find((spec) => spec.primaryKey);
  if (!column) return undefined;
  const key = row[column.name];
  if (key === null || key === undefined || key === '') return `it has no ${column.name}`;
  if (key === -1) return `it has no usable ${column.name}`;
  return undefined;
}

/** The statement that deletes a record's row by its key ("widgetId" for pages, "id" for the others). */
export function deleteByKeyStatement(
  table: Exclude<CacheTable, 'design'>,
  key: string | number,
): SqlStatement {
  const column = [...tableInfo(table).columns.values()].find((spec) => spec.primaryKey);
  if (!column) throw new Error(`${table} has no key`);
  return { sql: `DELETE FROM ${quoted(table)} WHERE ${quoted(column.name)} = ?`, params: [key] };
}

/** The design table holds one row: a new design replaces every row there, in the same batch. */
export function replaceDesignStatements(row: Readonly<Record<string, unknown>>): SqlStatement[] {
  return [{ sql: `DELETE FROM ${quoted('design')}` }, replaceRowStatement('design', row)];
}
