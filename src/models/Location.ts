import { JsonUtils, textForm } from '../util/JsonUtils';
import { isMissing, strictText, type JsonMap, type MapValue } from './fieldReaders';
import { readingRecord } from './readList';

/** A point of interest on the site map, or a spot that the user saved there. */
export class Location {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly summary: string | null;
  /** Decimal degrees as text; "null" when the source has none. */
  readonly latitude: string;
  readonly longitude: string;
  readonly priority: number;
  readonly image: string | null;
  readonly tags: string[];
  readonly category: string | null;

  private constructor(map: JsonMap) {
    this.id = JsonUtils.parseIntegerString(map['id']);
    this.name = strictText('name', map['name']);
    this.description = strictText('description', map['description']);
    this.summary = strictText('summary', map['summary']);
    this.latitude = textForm(map['latitude']);
    this.longitude = textForm(map['longitude']);
    this.priority = JsonUtils.parseIntegerString(map['priority']);
    this.image = strictText('image', map['image']);
    this.tags = JsonUtils.parseStringList(isMissing(map['tags']) ? map['tag'] : map['tags']);
    this.category = strictText('category', map['category']);
  }

  /** Reads a cloud document, an object of the content file, a cache row or a saved spot. */
  static fromJsonMap(map: JsonMap): Location {
    return readingRecord('Location', () => new Location(map));
  }

  /** The row of the locations table; its JSON text is how a saved spot is kept on the device. */
  toMap(): Record<string, MapValue> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      summary: this.summary,
      longitude: this.longitude,
      latitude: this.latitude,
      image: this.image,
      priority: this.priority,
      category: this.category,
      tags: textForm(this.tags),
    };
  }
}
