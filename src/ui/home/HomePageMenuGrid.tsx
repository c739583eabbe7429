// The home page's grid of menu tiles: one tile per page flagged as a home menu item, as many in a row as
// the design asks, in the design's shape and colours.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { AppTheme } from '../../models/AppTheme';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { log } from '../../util/log';
import type { Color } from '../../util/Color';
import { StandardRoute } from '../shell/StandardRoute';
import { CustomNetworkImageWidget } from '../common/CustomNetworkImageWidget';
import { openPage } from './homeTaps';
import './HomePageMenuGrid.css';

/** Tiles in a row when the design gives no usable number. */
export const DEFAULT_ICONS_PER_ROW = 3;

const HEADING_FONT = '"CM Sans Serif", sans-serif';

/** How many tiles share a row; a design of 0 or fewer gets the default rather than a division by zero. */
export function iconsPerRow(theme: AppTheme): number {
  // Fractions are rounded down, so 2.9 gives 2. Null, NaN, infinity and anything below 1, such as
  // 0.5, give the default, so the result is a whole number of at least 1.
  const value = theme.iconsPerRowHome;
  return typeof value === 'number' && Number.isFinite(value) && value >= 1
    ? Math.floor(value)
    : DEFAULT_ICONS_PER_ROW;
}

export type TileShape = 'circle' | 'rounded' | 'square';

/**
 * The name returned serves three ends in Tile: the data-shape attribute, the class name and the
 * corner radius. A new shape needs all three to know it.
 */
export function tileShape(backgroundType: number | null): TileShape {
  if (backgroundType === 2) return 'circle';
  if (backgroundType === 1) return 'rounded';
  return 'square';
}

/** A colour as the debug log writes it. */
function colorText(color: Color): string {
  // Padding to eight digits keeps the leading zeros that toString drops: a value of 0x00ffffff
  // would otherwise be written as ffffff, without its alpha.
  return `Color(0x${color.value.toString(16).padStart(8, '0')})`;
}

function WidgetIcon({ page }: { page: BaseWidget }) {
  const url = page.widgetIconUrl;
  // The address is also the key, so a changed address mounts a new image element instead of
  // reusing the old one. A null or empty address falls through to the name in text.
  if (url) return <CustomNetworkImageWidget key={url} url={url} fit="fitWidth" />;
  return (
    <span className="home-tile-text-icon" style={{ fontFamily: HEADING_FONT }}>
      {page.name ?? ''}
    </span>
  );
}

function Tile({ page, theme }: { page: BaseWidget; theme: AppTheme }) {
  const shape = tileShape(theme.homeWidgetBackgroundType);
  const labelBelow = theme.homeWidgetShowLabelBelow;
  // The label below takes its room from the icon area, which shrinks from 80 to 60 pixels when
  // that label is on. The label over the icon lies inside the area and does not change it.
  const iconHeight = labelBelow ? 60 : 80;
  // A missing padding counts as 0 and a negative one is raised to 0, since CSS does not accept
  // negative padding.
  const padding = Math.max(0, theme.homeWidgetPadding ?? 0);
  // Colours and border are the same for all three shapes; only the radius differs, with 50% for
  // the circle, 12 pixels for rounded corners and 0 for the square.
  const face: CSSProperties = {
    background: theme.getHomeWidgetBackgroundColor().toCss(),
    border: `2px solid ${theme.getHomeWidgetBorderColor().toCss()}`,
    borderRadius: shape === 'circle' ? '50%' : shape === 'rounded' ? 12 : 0,
  };
  const label: CSSProperties = { fontFamily: HEADING_FONT };
  return (
    <div className="home-tile" data-widget-id={page.widgetId} data-shape={shape} style={{ padding }}>
      <button
        type="button"
        className={`home-tile-face home-tile-${shape}`}
        style={face}
        onClick={() => openPage(page, StandardRoute.createNewRoute)}
      >
        <span className="home-tile-icon-area" style={{ height: iconHeight }}>
          <span className="home-tile-icon">
            <WidgetIcon page={page} />
          </span>
          <span className="home-tile-label-over" style={label}>
            {theme.homeWidgetShowLabel ? (page.name ?? '') : ''}
          </span>
        </span>
        {labelBelow && (
          <span className="home-tile-label-below" style={label}>
            {page.name ?? ''}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Pages, theme and colours are all read in this render or in the tiles' props, so a new design or
 * a changed menu list redraws the grid without the page around it.
 */
export const HomePageMenuGrid = observer(function HomePageMenuGrid() {
  const store = useStore();
  const pages = store.homeMenuWidgetList;
  const theme = store.appDesignTheme;
  // Returns before the log call, so an empty menu writes no colour line; a filled one writes it at
  // every render.
  if (pages.length === 0) return <div className="home-menu-empty" />;
  log('home', 'Home widget bg colour: ' + colorText(theme.getHomeWidgetBackgroundColor()));
  // Handed to the stylesheet as a custom property, which needs the cast because CSSProperties does
  // not list such names. iconsPerRow keeps it at 1 or more.
  const perRow = iconsPerRow(theme);
  return (
    <div
      key="Menu"
      className="home-menu"
      data-testid="home-menu"
      style={{ '--tiles-per-row': perRow } as CSSProperties}
    >
      {pages.map((page) => (
        <Tile key={page.widgetId} page={page} theme={theme} />
      ))}
    </div>
  );
});
