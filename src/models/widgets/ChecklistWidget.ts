import { Checklist } from '../Checklist';
import type { JsonMap } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';
import { decodeItemList, itemListText, readItems } from './itemList';

/** A checklist page; the ticked state of its items is kept on the device, not in the record. */
export class ChecklistWidget extends BaseWidget {
  readonly checklists: Checklist[];

  constructor(map: JsonMap) {
    super(map);
    this.checklists = ChecklistWidget._parseMap(map['checklists']);
  }

  static override fromMap(map: JsonMap): ChecklistWidget {
    return new ChecklistWidget(map);
  }

  static _parseMap(value: unknown): Checklist[] {
    return readItems('checklists', decodeItemList('checklists', value), (item) =>
      Checklist.fromJsonMap(item),
    );
  }

  override toMap(): WidgetMap {
    return { checklists: itemListText(this.checklists), ...this.baseMap() };
  }
}
