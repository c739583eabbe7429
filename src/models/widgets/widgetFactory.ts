import type { JsonMap } from '../fieldReaders';
import { BaseWidget } from './BaseWidget';
import { ChecklistWidget } from './ChecklistWidget';
import { DirectoryPageWidget } from './DirectoryPageWidget';
import { FaqWidget } from './FaqWidget';
import { FeedWidget } from './FeedWidget';
import { ImagePageWidget } from './ImagePageWidget';
import { MapWidget } from './MapWidget';
import { PDFPageWidget } from './PDFPageWidget';
import { ProfileWidget } from './ProfileWidget';
import { TextPageWidget } from './TextPageWidget';
import { TreasureTrailWidget } from './TreasureTrailWidget';
import { WebPageWidget } from './WebPageWidget';
import { WidgetTypeId } from './WidgetTypeId';

const readers: ReadonlyMap<number, (map: JsonMap) => BaseWidget> = new Map<
  number,
  (map: JsonMap) => BaseWidget
>([
  [WidgetTypeId.webPage, (map) => WebPageWidget.fromMap(map)],
  [WidgetTypeId.pdf, (map) => PDFPageWidget.fromMap(map)],
  [WidgetTypeId.textPage, (map) => TextPageWidget.fromMap(map)],
  [WidgetTypeId.feed, (map) => FeedWidget.fromMap(map)],
  [WidgetTypeId.directory, (map) => DirectoryPageWidget.fromMap(map)],
  [WidgetTypeId.image, (map) => ImagePageWidget.fromMap(map)],
  [WidgetTypeId.artistList, (map) => ProfileWidget.fromMap(map)],
  [WidgetTypeId.map, (map) => MapWidget.fromMap(map)],
  [WidgetTypeId.faq, (map) => FaqWidget.fromMap(map)],
  [WidgetTypeId.checklist, (map) => ChecklistWidget.fromMap(map)],
  [WidgetTypeId.treasureTrail, (map) => TreasureTrailWidget.fromMap(map)],
]);

/**
 * The one way page records are made, from a cloud document, an entry of the shipped content or a cache row.
 * Types without settings of their own (and unknown or malformed type ids) give a plain page record; a type id
 * sent as a text then fails that record's strict read.
 */
export function getRuzIdadiWidgetFromMap(map: JsonMap): BaseWidget {
  const typeId = map['widgetTypeId'];
  const read = typeof typeId === 'number' ? readers.get(typeId) : undefined;
  return read ? read(map) : BaseWidget.fromMap(map);
}
