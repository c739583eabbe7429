/*
 * Adds one image address to the common page settings, both when reading and when writing the row.
 */
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of an image page. */
export class ImagePageWidget extends BaseWidget {
  readonly imageFileUrl: string | null;

  constructor(map: JsonMap) {
    super(map);
    // Read from the top level only, without the "advancedSettings" fallback; a missing address
    // becomes null.
    this.imageFileUrl = strictText('imageFileUrl', map['imageFileUrl']);
  }

  static override fromMap(map: JsonMap): ImagePageWidget {
    return new ImagePageWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      imageFileUrl: this.imageFileUrl,
      ...this.baseMap(),
    };
  }
}
