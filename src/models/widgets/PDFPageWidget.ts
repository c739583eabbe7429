/*
 * Adds one PDF address to the common page settings, for reading and for writing the row.
 */
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a PDF page. */
export class PDFPageWidget extends BaseWidget {
  readonly pdfFileUrl: string | null;

  constructor(map: JsonMap) {
    super(map);
    // Null when the key is missing; a value that is not a text stops the page from being made.
    this.pdfFileUrl = strictText('pdfFileUrl', map['pdfFileUrl']);
  }

  static override fromMap(map: JsonMap): PDFPageWidget {
    return new PDFPageWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      pdfFileUrl: this.pdfFileUrl,
      ...this.baseMap(),
    };
  }
}
