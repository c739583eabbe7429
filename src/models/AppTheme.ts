import { Color } from '../util/Color';
import { HexColor } from '../util/HexColor';
import { JsonUtils } from '../util/JsonUtils';
import {
  isMissing,
  strictBool,
  strictInt,
  strictMap,
  strictText,
  type JsonMap,
  type MapValue,
} from './fieldReaders';

const DARK_GREY = '#191919';

/** The first present value among the keys, as a text; the back end spells design keys in snake or camel case. */
function firstText(map: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = map[key];
    if (!isMissing(value)) return strictText(key, value) as string;
  }
  return fallback;
}

/** A strict integer under one key when present, else a lenient one under the other with a default. */
function intStrictThenLenient(map: JsonMap, strictKey: string, lenientKey: string, fallback: number): number {
  const value = map[strictKey];
  if (!isMissing(value)) return strictInt(strictKey, value) as number;
  return JsonUtils.parseIntegerStringWithDefault(map[lenientKey], fallback);
}

/** A strict truth value under one key when present, else the lenient flag of the other. */
function flagStrictThenLenient(map: JsonMap, strictKey: string, lenientKey: string): boolean {
  const value = map[strictKey];
  if (!isMissing(value)) return strictBool(strictKey, value) as boolean;
  return JsonUtils.getBooleanFromIntOrBool(map[lenientKey]);
}

function unset(name: string): never {
  throw new Error(`AppTheme.${name} has no value: the design was not read from a map`);
}

/** The event's visual design: colours, pictures, and the look of the home grid, side menu and venue chooser. */
export class AppTheme {
  readonly primaryColour: string | null = null;
  readonly accentColour: string | null = null;
  readonly logoUrl: string | null = null;
  readonly defaultBackgroundColour: string | null = null;
  readonly defaultTextColour: string | null = null;
  readonly sideBackgroundColour: string | null = null;
  readonly sideMenuBackgroundImage: string | null = null;
  readonly sideSecondaryGradientColour: string | null = null;
  readonly sideMenuHeaderImage: string | null = null;
  readonly homeWidgetBackgroundColour: string | null = null;
  readonly homeWidgetBorderColour: string | null = null;
  readonly homeWidgetPadding: number | null = null;
  readonly homeWidgetBackgroundType: number | null = null;
  // Set once by a read from a map; the empty design has no value here and must not be asked for one.
  private _homeWidgetShowLabel: boolean | undefined = undefined;
  private _homeWidgetShowLabelBelow: boolean | undefined = undefined;
  readonly homeNavColour: string | null = null;
  readonly homeBackgroundImage: string | null = null;
  readonly homeBannerImage: string | null = null;
  readonly sideMenuFooterImage: string | null = null;
  readonly sideMenuFooterLink: string | null = null;
  readonly sideMenuFooterBackgroundImage: string | null = null;
  readonly iconsPerRowHome: number | null = null;
  readonly iconsPerRowSide: number | null = null;
  readonly iconsPerRowVenue: number | null = null;

  /** Without a map: the empty design the store holds until the first design is read. */
  constructor(map?: JsonMap) {
    if (map === undefined) return;
    this.primaryColour = firstText(map, ['primary_colour', 'primaryColour'], DARK_GREY);
    this.accentColour = firstText(map, ['accent_colour', 'accentColour'], DARK_GREY);
    this.logoUrl = firstText(map, ['logo_url', 'logoUrl'], '');
    this.defaultBackgroundColour = firstText(
      map,
      ['default_background_colour', 'default_page_bgcolour', 'defaultBackgroundColour'],
      DARK_GREY,
    );
    this.defaultTextColour = firstText(map, ['default_text_colour', 'defaultTextColour'], DARK_GREY);
    this.sideBackgroundColour = firstText(
      map,
      ['side_menu_bgcolour', 'side_menu_background_colour', 'sideBackgroundColour'],
      DARK_GREY,
    );
    this.sideMenuBackgroundImage = firstText(
      map,
      ['side_menu_background_url', 'sideMenuBackgroundImage'],
      '',
    );
    this.sideSecondaryGradientColour = firstText(
      map,
      ['side_menu_gradient_colour', 'sideSecondaryGradientColour'],
      DARK_GREY,
    );
    this.sideMenuHeaderImage = firstText(map, ['side_menu_header_url', 'sideMenuHeaderImage'], '');
    this.homeWidgetBackgroundColour = firstText(
      map,
      ['home_widget_background_colour', 'homeWidgetBackgroundColour'],
      '',
    );
    this.homeWidgetBorderColour = firstText(map, ['home_widget_border_colour', 'homeWidgetBorderColour'], '');
    this.homeNavColour = firstText(map, ['home_nav_colour', 'homeNavColour'], DARK_GREY);
    this.homeBackgroundImage = firstText(map, ['home_screen_background_url', 'homeBackgroundImage'], '');
    this.homeBannerImage = firstText(map, ['festival_logo_banner_url', 'homeBannerImage'], '');
    this.sideMenuFooterImage = firstText(map, ['side_menu_banner_image_url', 'sideMenuFooterImage'], '');
    this.sideMenuFooterLink = firstText(map, ['side_menu_footer_link', 'sideMenuFooterLink'], '');
    this.sideMenuFooterBackgroundImage = firstText(
      map,
      ['side_menu_footer_background_url', 'sideMenuFooterBackgroundImage'],
      '',
    );

    // The strict and lenient key of each pair differ on purpose: the cache row holds the camel-case keys
    // with integers and with truth values stored as 1 and 0, and must read back through both paths.
    this.iconsPerRowHome = intStrictThenLenient(map, 'iconsPerRowHome', 'icons_per_row_home', 3);
    this.iconsPerRowSide = intStrictThenLenient(map, 'iconsPerRowSide', 'icons_per_row_side', 1);
    this.iconsPerRowVenue = intStrictThenLenient(map, 'iconsPerRowVenue', 'icons_per_row_venue', 1);
    this.homeWidgetPadding = isMissing(map['homeWidgetPadding'])
      ? 0
      : (strictInt('homeWidgetPadding', map['homeWidgetPadding']) as number);
    this.homeWidgetBackgroundType = intStrictThenLenient(
      map,
      'home_widget_background_type',
      'homeWidgetBackgroundType',
      1,
    );
    this._homeWidgetShowLabel = flagStrictThenLenient(map, 'home_widget_show_label', 'homeWidgetShowLabel');
    this._homeWidgetShowLabelBelow = flagStrictThenLenient(
      map,
      'home_widget_show_label_below',
      'homeWidgetShowLabelBelow',
    );
  }

  static fromMap(map: JsonMap): AppTheme {
    return new AppTheme(map);
  }

  /** The design map of an existing event document, under its "design" entry. */
  static fromSnapshot(snapshot: { data(): JsonMap | undefined }): AppTheme {
    const data = snapshot.data();
    if (data === undefined) throw new TypeError('The event document does not exist');
    return new AppTheme(strictMap('design', data['design']));
  }

  get homeWidgetShowLabel(): boolean {
    return this._homeWidgetShowLabel ?? unset('homeWidgetShowLabel');
  }

  get homeWidgetShowLabelBelow(): boolean {
    return this._homeWidgetShowLabelBelow ?? unset('homeWidgetShowLabelBelow');
  }

  /** The design row of the cache. */
  toMap(): Record<string, MapValue> {
    return {
      primaryColour: this.primaryColour,
      accentColour: this.accentColour,
      logoUrl: this.logoUrl,
      defaultBackgroundColour: this.defaultBackgroundColour,
      defaultTextColour: this.defaultTextColour,
      sideBackgroundColour: this.sideBackgroundColour,
      sideMenuBackgroundImage: this.sideMenuBackgroundImage,
      sideSecondaryGradientColour: this.sideSecondaryGradientColour,
      sideMenuHeaderImage: this.sideMenuHeaderImage,
      homeNavColour: this.homeNavColour,
      homeBackgroundImage: this.homeBackgroundImage,
      homeBannerImage: this.homeBannerImage,
      homeWidgetBackgroundColour: this.homeWidgetBackgroundColour,
      homeWidgetBorderColour: this.homeWidgetBorderColour,
      homeWidgetPadding: this.homeWidgetPadding,
      homeWidgetBackgroundType: this.homeWidgetBackgroundType,
      homeWidgetShowLabel: this.homeWidgetShowLabel,
      homeWidgetShowLabelBelow: this.homeWidgetShowLabelBelow,
      sideMenuFooterImage: this.sideMenuFooterImage,
      sideMenuFooterBackgroundImage: this.sideMenuFooterBackgroundImage,
      sideMenuFooterLink: this.sideMenuFooterLink,
      iconsPerRowHome: this.iconsPerRowHome,
      iconsPerRowSide: this.iconsPerRowSide,
      iconsPerRowVenue: this.iconsPerRowVenue,
    };
  }

  /**
   * The colour of a colour text. No text, or one of fewer than two characters after trimming, is transparent
   * (the home tiles' colours default to the empty text to mean "none"); anything longer goes to HexColor as is.
   */
  getColorFrom(text: string | null | undefined): Color {
    if (isMissing(text) || text.trim().length < 2) return Color.transparent;
    return new HexColor(text);
  }

  getPrimaryColor(): Color {
    return this.getColorFrom(this.primaryColour);
  }

  getAccentColor(): Color {
    return this.accentColour === null ? Color.black87 : this.getColorFrom(this.accentColour);
  }

  getDefaultBGColor(): Color {
    return this.getColorFrom(this.defaultBackgroundColour);
  }

  getDefaultTextColor(): Color {
    return this.getColorFrom(this.defaultTextColour);
  }

  getSideBGColor(): Color {
    return this.getColorFrom(this.sideBackgroundColour);
  }

  getSideBGGradientColor(): Color {
    return this.getColorFrom(this.sideSecondaryGradientColour);
  }

  getHomeNavColor(): Color {
    return this.getColorFrom(this.homeNavColour);
  }

  getHomeWidgetBackgroundColor(): Color {
    return this.getColorFrom(this.homeWidgetBackgroundColour);
  }

  getHomeWidgetBorderColor(): Color {
    return this.getColorFrom(this.homeWidgetBorderColour);
  }
}
