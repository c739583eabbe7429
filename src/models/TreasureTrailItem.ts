import { strictText, type JsonMap } from './fieldReaders';
import { readingRecord } from './readList';

/** One stop of a treasure trail. */
export class TreasureTrailItem {
  private constructor(
    /** Opened stops are kept on the device by this name. */
    readonly name: string | null,
    /** HTML, always shown on the stop's page. */
    readonly description: string | null,
    /** HTML shown above the description once the stop is opened. */
    readonly unlock: string | null,
    readonly heroImageUrl: string | null,
    readonly heroVideoUrl: string | null,
  ) {}

  static fromJsonMap(map: JsonMap): TreasureTrailItem {
    return readingRecord(
      'TreasureTrailItem',
      () =>
        new TreasureTrailItem(
          strictText('name', map['name']),
          strictText('description', map['description']),
          strictText('unlock', map['unlock']),
          strictText('heroImageUrl', map['heroImageUrl']),
          strictText('heroVideoUrl', map['heroVideoUrl']),
        ),
    );
  }

  /** A JSON object: the page record keeps its stops as the JSON array of these texts. */
  toString(): string {
    const json = JSON.stringify;
    return (
      `{"name":${json(this.name)}, "description":${json(this.description)}, "unlock":${json(this.unlock)}, ` +
      `"heroImageUrl":${json(this.heroImageUrl)}, "heroVideoUrl":${json(this.heroVideoUrl)}}`
    );
  }
}
