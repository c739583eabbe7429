/*
 * Adds a header image address and the page's HTML to the common page settings, for reading and for
 * writing the row.
 */
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a text page; `pageText` is HTML from the back end. */
export class TextPageWidget extends BaseWidget {
  readonly headerImageFileUrl: string | null;
  /**
   * Null when the key is missing, but an empty text stays empty, so readers of this field meet
   * both.
   */
  readonly pageText: string | null;

  constructor(map: JsonMap) {
    super(map);
    this.headerImageFileUrl = strictText('headerImageFileUrl', map['headerImageFileUrl']);
    this.pageText = strictText('pageText', map['pageText']);
  }

  static override fromMap(map: JsonMap): TextPageWidget {
    return new TextPageWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      headerImageFileUrl: this.headerImageFileUrl,
      pageText: this.pageText,
      ...this.baseMap(),
    };
  }
}
