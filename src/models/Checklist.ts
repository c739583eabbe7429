import { strictBool, strictText, type JsonMap } from './fieldReaders';
import { readingRecord } from './readList';

/** One item of a checklist page. */
export class Checklist {
  /** Set by the checklist page from the ticked titles kept on the device. */
  complete: boolean | null;

  private constructor(
    readonly title: string | null,
    complete: boolean | null,
  ) {
    this.complete = complete;
  }

  static fromJsonMap(map: JsonMap): Checklist {
    return readingRecord(
      'Checklist',
      () => new Checklist(strictText('title', map['title']), strictBool('complete', map['complete'])),
    );
  }

  /** A JSON object: the page record keeps its items as the JSON array of these texts. */
  toString(): string {
    return `{"title":${JSON.stringify(this.title)}, "complete":${JSON.stringify(this.complete)}}`;
  }
}
