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

const byTable = new Map(cacheSchema.map((entry) => [entry.table, entry.columns]));
const columnsByTable = new Map(
  cacheSchema.map((entry) => [entry.table, new Map(entry.columns.map((column) => [column.name, column]))]),
);

function quoted(identifier: string): string {
  return `"${identifier}"`;
}

/** The CREATE TABLE statement of one table. */
export function createTableSql(table: CacheTable): string {
  const columns = (byTable.get(table) ?? []).map((column) =>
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

/** A value of a record's map: what the records put in the maps they write. */
export type RecordValue = string | number | boolean | null | undefined;

/**
 * Why the cache would refuse this row, or undefined when it takes it: a key that is not a column of the
 * table, a NOT NULL column without a value, a key column that is not a whole number, or a value SQLite
 * cannot store. Knowing it before the write keeps one bad record from failing a whole batch.
 */
export function rowRefusal(table: CacheTable, row: Readonly<Record<string, unknown>>): string | undefined {
  const columns = columnsByTable.get(table);
  if (!columns) return `there is no table ${table}`;
  for (const [key, value] of Object.entries(row)) {
    const column = columns.get(key);
    if (!column) return `"${key}" is not a column of ${table}`;
    if (value === null || value === undefined) continue;
    if (typeof value === 'number') {
      if (column.primaryKey && column.type === 'INTEGER' && !Number.isSafeInteger(value)) {
        return `the key ${key} is not a whole number`;
      }
    } else if (typeof value === 'string') {
      if (column.primaryKey && column.type === 'INTEGER' && !/^-?\d{1,15}$/.test(value)) {
        return `the key ${key} is not a whole number`;
      }
    } else if (typeof value !== 'boolean') {
      return `"${key}" holds a value of kind ${typeof value}, which the cache cannot store`;
    }
  }
  for (const column of columns.values()) {
    if (column.notNull && (row[column.name] === null || row[column.name] === undefined)) {
      return `${table} needs a value for ${column.name}`;
    }
  }
  return undefined;
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`the cache cannot store a value of kind ${typeof value}`);
}

// One SQL text per table and key list, so a batch of records of one kind reuses one prepared statement.
const insertSqlCache = new Map<string, string>();

/**
 * The statement that inserts a record's row, replacing a row with the same key. The row's keys must be
 * columns of the table (`rowRefusal` tells); a key that is not throws before any SQL is built from it.
 */
export function replaceRowStatement(table: CacheTable, row: Readonly<Record<string, unknown>>): SqlStatement {
  const columns = columnsByTable.get(table);
  if (!columns) throw new Error(`there is no table ${table}`);
  const keys = Object.keys(row);
  for (const key of keys) if (!columns.has(key)) throw new Error(`"${key}" is not a column of ${table}`);
  const cacheKey = `${table}\u0000${keys.join('\u0000')}`;
  let sql = insertSqlCache.get(cacheKey);
  if (sql === undefined) {
    sql =
      `INSERT OR REPLACE INTO ${quoted(table)} (${keys.map(quoted).join(', ')}) ` +
      `VALUES (${keys.map(() => '?').join(', ')})`;
    insertSqlCache.set(cacheKey, sql);
  }
  return { sql, params: keys.map((key) => sqlValue(row[key])) };
}
