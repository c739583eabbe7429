/*
 * Page record for a web page: the constructor reads two settings on top of the base fields, and
 * toMap writes them back for a later read.
 */
import { JsonUtils } from '../../util/JsonUtils';
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a web page. */
export class WebPageWidget extends BaseWidget {
  readonly webWidgetUrl: string | null;
  readonly openLinkInBrowser: boolean;

  constructor(map: JsonMap) {
    super(map);
    this.webWidgetUrl = strictText('webWidgetUrl', map['webWidgetUrl']);
    this.openLinkInBrowser = JsonUtils.getBooleanFromIntOrBool(map['openLinkInBrowser']);
  }

  static override fromMap(map: JsonMap): WebPageWidget {
    return new WebPageWidget(map);
  }

  override toMap(): WidgetMap {
    // Own keys come first and the base keys follow; the page map tests pin this order.
    return {
      webWidgetUrl: this.webWidgetUrl,
      openLinkInBrowser: this.openLinkInBrowser,
      ...this.baseMap(),
    };
  }
}
