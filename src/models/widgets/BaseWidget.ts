import { JsonUtils, textForm } from '../../util/JsonUtils';
import { isJsonMap, isMissing, strictInt, strictText, type JsonMap, type MapValue } from '../fieldReaders';

export type WidgetMap = Record<string, MapValue>;

/**
 * The value under a key, or else under the same key of the page's "advancedSettings" map: the back end's
 * editor moves some settings into that inner map, while cache rows always hold them at the top level.
 * A present top-level value, false and the empty text included, wins.
 */
export function withAdvancedFallback(map: JsonMap, key: string): unknown {
  const top = map[key];
  if (!isMissing(top)) return top;
  const advanced = map['advancedSettings'];
  if (isMissing(advanced)) return undefined;
  if (!isJsonMap(advanced)) throw new TypeError(`"advancedSettings" must be a map to read "${key}" from it`);
  return advanced[key];
}

/** A page is live by its "live" flag, or else by a "status" text that starts with "live" in any case. */
export function isLive(map: JsonMap): boolean {
  if (JsonUtils.getBooleanFromIntOrBool(map['live'])) return true;
  const status = map['status'];
  return !isMissing(status) && textForm(status).toLowerCase().startsWith('live');
}

/** One configured page of the event; subclasses add the settings of their page type. */
export class BaseWidget {
  readonly widgetId: number;
  readonly widgetTypeId: number | null;
  readonly parentWidgetId: number | null;
  readonly priority: number | null;
  readonly name: string | null;
  readonly live: boolean;
  readonly hideForAndroid: boolean;
  readonly hideForIOS: boolean;
  readonly showAsSideMenuItem: boolean;
  readonly sideMenuIconUrl: string | null;
  readonly sideMenuFullWidthImageUrl: string | null;
  readonly sideMenuTextColourRGBA: string | null;
  readonly sideMenuIconColourRGBA: string | null;
  readonly showAsHomeMenuItem: boolean;
  readonly widgetIconUrl: string | null;
  readonly widgetImageUrl: string | null;
  readonly showAsHomeBanner: boolean;
  readonly homeBannerImageUrl: string | null;
  readonly showAsHomeLiveItem: boolean;
  readonly relatedData: number[];
  readonly bannerAdImageUrl: string | null;
  readonly bannerAdLinkUrl: string | null;
  readonly passwordProtect: string | null;
  readonly hideTitleInNavbar: boolean;

  constructor(map: JsonMap) {
    const flag = (key: string) => JsonUtils.getBooleanFromIntOrBool(withAdvancedFallback(map, key));
    const text = (key: string) => strictText(key, withAdvancedFallback(map, key));

    // Every page is found and cached by its id, so a page without one is refused here rather than becoming
    // a row under a made-up key.
    const widgetId = strictInt('widgetId', map['widgetId']);
    if (widgetId === null) throw new TypeError('A page needs an integer "widgetId"');
    this.widgetId = widgetId;
    this.widgetTypeId = strictInt('widgetTypeId', map['widgetTypeId']);
    this.parentWidgetId = strictInt('parentWidgetId', withAdvancedFallback(map, 'parentWidgetId')) ?? -1;
    this.priority = strictInt('priority', map['priority']);
    this.name = strictText('name', map['name']);
    this.live = isLive(map);
    this.hideForAndroid = flag('hideForAndroid');
    this.hideForIOS = flag('hideForIOS');
    this.sideMenuIconUrl = text('sideMenuIconUrl');
    this.sideMenuFullWidthImageUrl = text('sideMenuFullWidthImageUrl');
    this.bannerAdImageUrl = text('bannerAdImageUrl');
    this.bannerAdLinkUrl = text('bannerAdLinkUrl');
    this.sideMenuTextColourRGBA = text('sideMenuTextColourRGBA');
    this.sideMenuIconColourRGBA = text('sideMenuIconColourRGBA');
    this.showAsSideMenuItem = flag('showAsSideMenuItem');
    this.showAsHomeMenuItem = flag('showAsHomeMenuItem');
    this.widgetIconUrl = text('widgetIconUrl');
    this.widgetImageUrl = text('widgetImageUrl');
    this.showAsHomeBanner = flag('showAsHomeBanner');
    this.homeBannerImageUrl = text('homeBannerImageUrl');
    this.passwordProtect = strictText('passwordProtect', map['passwordProtect']);
    this.showAsHomeLiveItem = flag('showAsHomeLiveItem');
    this.relatedData = JsonUtils.parseStringListToIntList(map['relatedData']);
    this.hideTitleInNavbar = flag('hideTitleInNavbar');
  }

  static fromMap(map: JsonMap): BaseWidget {
    return new BaseWidget(map);
  }

  /** The row of the widgets table; subclasses put their own keys first. */
  toMap(): WidgetMap {
    return this.baseMap();
  }

  protected baseMap(): WidgetMap {
    return {
      widgetId: this.widgetId,
      widgetTypeId: this.widgetTypeId,
      parentWidgetId: this.parentWidgetId,
      priority: this.priority,
      name: this.name,
      live: this.live,
      hideForAndroid: this.hideForAndroid,
      hideForIOS: this.hideForIOS,
      showAsSideMenuItem: this.showAsSideMenuItem,
      sideMenuIconUrl: this.sideMenuIconUrl,
      sideMenuFullWidthImageUrl: this.sideMenuFullWidthImageUrl,
      bannerAdImageUrl: this.bannerAdImageUrl,
      bannerAdLinkUrl: this.bannerAdLinkUrl,
      sideMenuTextColourRGBA: this.sideMenuTextColourRGBA,
      sideMenuIconColourRGBA: this.sideMenuIconColourRGBA,
      showAsHomeMenuItem: this.showAsHomeMenuItem,
      widgetIconUrl: this.widgetIconUrl,
      widgetImageUrl: this.widgetImageUrl,
      showAsHomeBanner: this.showAsHomeBanner,
      homeBannerImageUrl: this.homeBannerImageUrl,
      passwordProtect: this.passwordProtect,
      showAsHomeLiveItem: this.showAsHomeLiveItem,
      relatedData: textForm(this.relatedData),
      hideTitleInNavbar: this.hideTitleInNavbar,
    };
  }

  /** Debug form. The page password is masked, since debug output may end up in logs. */
  toString(): string {
    const map = this.toMap();
    if (typeof map['passwordProtect'] === 'string' && map['passwordProtect'] !== '') {
      map['passwordProtect'] = '***';
    }
    return `NAME: ${textForm(this.name).toUpperCase()} ${textForm(map)}\n`;
  }
}
