/*
 * Checks the values of the two shared white text styles and that a getter returns one frozen
 * object on each read.
 */
import { describe, expect, it } from 'vitest';
import { TextStyles } from './TextStyles';

describe('TextStyles', () => {
  it.each([
    ['kTitleStyleWhite', TextStyles.kTitleStyleWhite, 26, 1.5, 'CM Sans Serif'],
    ['kSubtitleSmallStyleWhite', TextStyles.kSubtitleSmallStyleWhite, 15, 1.1, undefined],
  ])('%s is white, size %s, line height %s, in %s', (_name, style, fontSize, lineHeight, family) => {
    expect(style).toMatchObject({ color: '#ffffff', fontSize, lineHeight });
    // Compares just the quoted first family, leaving the fallback after it free to change; a style
    // without a family must leave it undefined, so the text inherits its font.
    if (family) expect(String(style.fontFamily).startsWith(`"${family}"`)).toBe(true);
    else expect(style.fontFamily).toBeUndefined();
  });

  it('hands out one shared style that callers cannot change', () => {
    const title = TextStyles.kTitleStyleWhite;
    expect(TextStyles.kTitleStyleWhite).toBe(title);
    expect(Object.isFrozen(title)).toBe(true);
  });
});
