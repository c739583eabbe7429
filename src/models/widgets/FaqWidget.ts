/*
 * Turns a page's "faqs" value into Faq records, and those records back into one text for the
 * page's row.
 */
import { Faq } from '../Faq';
import type { JsonMap } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';
import { decodeItemList, itemListText, readItems } from './itemList';

/** A FAQ page with its questions and answers. */
export class FaqWidget extends BaseWidget {
  readonly faqs: Faq[];

  constructor(map: JsonMap) {
    super(map);
    // Runs after the base constructor, so a page without an id fails before its questions are
    // read.
    this.faqs = FaqWidget._parseMap(map['faqs']);
  }

  static override fromMap(map: JsonMap): FaqWidget {
    return new FaqWidget(map);
  }

  static _parseMap(value: unknown): Faq[] {
    return readItems('faqs', decodeItemList('faqs', value), (item) => Faq.fromJsonMap(item));
  }

  override toMap(): WidgetMap {
    return { faqs: itemListText(this.faqs), ...this.baseMap() };
  }
}
