import type { CSSProperties } from 'react';

let title: CSSProperties | undefined;
let subtitleSmall: CSSProperties | undefined;

/** The white text styles of the first-run pages, each made on its first use. */
export class TextStyles {
  static get kTitleStyleWhite(): CSSProperties {
    // The app's own heading face; the system sans-serif stands in until it has loaded.
    title ??= Object.freeze({
      color: '#ffffff',
      fontSize: 26,
      lineHeight: 1.5,
      fontFamily: '"CM Sans Serif", sans-serif',
    });
    return title;
  }

  static get kSubtitleSmallStyleWhite(): CSSProperties {
    subtitleSmall ??= Object.freeze({ color: '#ffffff', fontSize: 15, lineHeight: 1.1 });
    return subtitleSmall;
  }
}
