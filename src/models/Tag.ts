import { JsonUtils, textForm } from '../util/JsonUtils';
import { strictInt, strictText, type JsonMap, type MapValue } from './fieldReaders';
import { readingRecord, requireKey } from './readList';

/**
 * A classification label with colour and icon. The empty tag (no arguments) only marks a tag name that has no
 * tag, recognised by its `name` being null; its preselect flag has no value and must not be read.
 */
export class Tag {
  readonly id: string | null;
  readonly name: string | null;
  /** Six or eight hexadecimal digits after an optional "#". */
  readonly color: string | null;
  /** An icon name of the icon table. */
  readonly icon: string | null;
  readonly priority: number | null;
  private readonly _preselect: boolean | undefined;

  constructor(map?: JsonMap) {
    if (map === undefined) {
      this.id = null;
      this.name = null;
      this.color = null;
      this.icon = null;
      this.priority = null;
      this._preselect = undefined;
      return;
    }
    // The id is the row's key in the cache; a tag without one could not be replaced or deleted later.
    this.id = requireKey('Tag', 'id', strictText('id', map['id']));
    this.name = strictText('name', map['name']);
    this.color = strictText('color', map['color']);
    this.icon = strictText('icon', map['icon']);
    this.priority = strictInt('priority', map['priority']);
    this._preselect = JsonUtils.getBooleanFromIntOrBool(map['preselect']);
  }

  /** Reads a cloud document, an object of the content file or a cache row. */
  static fromJsonMap(map: JsonMap): Tag {
    return readingRecord('Tag', () => new Tag(map));
  }

  get preselect(): boolean {
    if (this._preselect === undefined) throw new Error('Tag: the empty tag has no preselect flag');
    return this._preselect;
  }

  /** The row of the tags table. */
  toMap(): Record<string, MapValue> {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      icon: this.icon,
      priority: this.priority,
      preselect: this.preselect,
    };
  }

  toString(): string {
    return (
      textForm(this.id) +
      ' :' +
      textForm(this.name) +
      ' : ' +
      textForm(this.color) +
      ' : ' +
      textForm(this.icon) +
      ' : ' +
      textForm(this.priority)
    );
  }
}
