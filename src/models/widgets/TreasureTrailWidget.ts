/*
 * Reads a trail page with its stops and writes it back as a row, where the stops become one text
 * under "data".
 */
import { JsonUtils } from '../../util/JsonUtils';
import { TreasureTrailItem } from '../TreasureTrailItem';
import { isMissing, strictText, type JsonMap } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';
import { itemListText, readItems } from './itemList';

/** A treasure-trail page: its header picture and text, and its stops. */
export class TreasureTrailWidget extends BaseWidget {
  readonly imageFileUrl: string | null;
  readonly pageText: string | null;
  readonly data: TreasureTrailItem[];

  constructor(map: JsonMap) {
    super(map);
    this.imageFileUrl = strictText('imageFileUrl', map['imageFileUrl']);
    this.pageText = strictText('pageText', map['pageText']);
    this.data = TreasureTrailWidget.getItems(map['data']);
  }

  static override fromMap(map: JsonMap): TreasureTrailWidget {
    return new TreasureTrailWidget(map);
  }

  /**
   * Takes a ready list or its JSON text, the form a row holds. No value means no stops, but a
   * value of another shape throws.
   */
  static getItems(value: unknown): TreasureTrailItem[] {
    if (isMissing(value)) return [];
    let list: unknown = value;
    if (typeof value === 'string') {
      list = JsonUtils.parseJsonString(value);
      // Caught here so that the error says null, which the list check below would not.
      if (list === null) throw new TypeError('"data" must be a JSON array of stops, not null');
    }
    // Also refuses text that parses to something else, such as '{"name":"Old Oak"}'.
    if (!Array.isArray(list)) throw new TypeError('"data" must be a list of stops');
    return readItems('data', list, (item) => TreasureTrailItem.fromJsonMap(item));
  }

  override toMap(): WidgetMap {
    return {
      imageFileUrl: this.imageFileUrl,
      pageText: this.pageText,
      data: itemListText(this.data),
      ...this.baseMap(),
    };
  }
}
