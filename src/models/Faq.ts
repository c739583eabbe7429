import { strictText, type JsonMap } from './fieldReaders';
import { readingRecord } from './readList';

/** One question and answer of an FAQ page. */
export class Faq {
  private constructor(
    readonly title: string | null,
    readonly answer: string | null,
  ) {}

  static fromJsonMap(map: JsonMap): Faq {
    return readingRecord(
      'Faq',
      () => new Faq(strictText('title', map['title']), strictText('answer', map['answer'])),
    );
  }

  /** A JSON object: the page record keeps its items as the JSON array of these texts. */
  toString(): string {
    return `{"title":${JSON.stringify(this.title)}, "answer":${JSON.stringify(this.answer)}}`;
  }
}
