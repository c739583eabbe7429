/*
 * Adds the display options of an artist list to the common page record. The constructor reads them
 * from the top level of the map, and toMap writes them back under the same keys, so a new option
 * has to be added in both places to survive the cache.
 */
import { JsonUtils } from '../../util/JsonUtils';
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of an artist-list page. */
export class ProfileWidget extends BaseWidget {
  /**
   * A missing option reads as false, so the include options are off and the hide options leave
   * their parts visible unless the page says otherwise.
   */
  readonly orderByPriority: boolean;
  readonly includeStarRating: boolean;
  readonly includeFilter: boolean;
  readonly includeFavouritesButton: boolean;
  readonly includeSearch: boolean;
  readonly hideThumbnails: boolean;
  readonly hideScheduleTags: boolean;
  readonly hideScheduleEndTimes: boolean;
  /**
   * The one setting here that can be null, and the one whose wrong kind raises an error.
   */
  readonly defaultThumbnailUrl: string | null;

  constructor(map: JsonMap) {
    super(map);
    // Accepts a boolean as well as 0 or 1.
    this.orderByPriority = JsonUtils.getBooleanFromIntOrBool(map['orderByPriority']);
    this.includeStarRating = JsonUtils.getBooleanFromIntOrBool(map['includeStarRating']);
    this.includeFilter = JsonUtils.getBooleanFromIntOrBool(map['includeFilter']);
    this.includeFavouritesButton = JsonUtils.getBooleanFromIntOrBool(map['includeFavouritesButton']);
    this.includeSearch = JsonUtils.getBooleanFromIntOrBool(map['includeSearch']);
    this.hideThumbnails = JsonUtils.getBooleanFromIntOrBool(map['hideThumbnails']);
    this.hideScheduleTags = JsonUtils.getBooleanFromIntOrBool(map['hideScheduleTags']);
    this.hideScheduleEndTimes = JsonUtils.getBooleanFromIntOrBool(map['hideScheduleEndTimes']);
    this.defaultThumbnailUrl = strictText('defaultThumbnailUrl', map['defaultThumbnailUrl']);
  }

  static override fromMap(map: JsonMap): ProfileWidget {
    return new ProfileWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      orderByPriority: this.orderByPriority,
      includeStarRating: this.includeStarRating,
      includeFilter: this.includeFilter,
      includeFavouritesButton: this.includeFavouritesButton,
      includeSearch: this.includeSearch,
      hideThumbnails: this.hideThumbnails,
      hideScheduleTags: this.hideScheduleTags,
      hideScheduleEndTimes: this.hideScheduleEndTimes,
      defaultThumbnailUrl: this.defaultThumbnailUrl,
      ...this.baseMap(),
    };
  }
}
