import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a news feed page; `feedWidgetUrl` is the address of an RSS feed. */
export class FeedWidget extends BaseWidget {
  readonly feedWidgetUrl: string | null;

  constructor(map: JsonMap) {
    super(map);
    this.feedWidgetUrl = strictText('feedWidgetUrl', map['feedWidgetUrl']);
  }

  static override fromMap(map: JsonMap): FeedWidget {
    return new FeedWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      feedWidgetUrl: this.feedWidgetUrl,
      ...this.baseMap(),
    };
  }
}
