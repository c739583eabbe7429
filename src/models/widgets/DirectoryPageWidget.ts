import { JsonUtils } from '../../util/JsonUtils';
import { type JsonMap } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a directory page, which lists the pages whose parent is this page. */
export class DirectoryPageWidget extends BaseWidget {
  readonly groupVertical: boolean;

  constructor(map: JsonMap) {
    super(map);
    this.groupVertical = JsonUtils.getBooleanFromIntOrBool(map['groupVertical']);
  }

  static override fromMap(map: JsonMap): DirectoryPageWidget {
    return new DirectoryPageWidget(map);
  }

  override toMap(): WidgetMap {
    return {
      groupVertical: this.groupVertical,
      ...this.baseMap(),
    };
  }
}
