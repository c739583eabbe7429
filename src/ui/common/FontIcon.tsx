// The font's stylesheet and web fonts come in once, with the first module that draws a glyph.
import './FontIcon.css';
import type { CSSProperties } from 'react';
import { Color } from '../../util/Color';

export type IconStyle = 'solid' | 'regular' | 'brands';

/** One glyph of the Font Awesome 5 Free font, in the form React needs to draw it. */
export interface IconGlyph {
  /** The kebab-case icon name, as the content back end writes it. */
  readonly name: string;
  readonly style: IconStyle;
  /** The font's code point for the name; an icon has the same one in every style it comes in. */
  readonly codePoint: number;
  /** The CSS classes that draw it, for example "fas fa-music". */
  readonly className: string;
}

const STYLE_CLASS: Record<IconStyle, string> = { solid: 'fas', regular: 'far', brands: 'fab' };

export function iconGlyph(name: string, style: IconStyle, codePoint: number): IconGlyph {
  return Object.freeze({ name, style, codePoint, className: `${STYLE_CLASS[style]} fa-${name}` });
}

export interface FontIconProps {
  glyph: IconGlyph;
  /** Logical pixels; the glyph is centred in a square of this side. */
  size?: number;
  color?: Color | string;
}

/** The toolkit's usual icon size when a caller gives none. */
const DEFAULT_SIZE = 24;

export function FontIcon({ glyph, size = DEFAULT_SIZE, color }: FontIconProps) {
  const style: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    lineHeight: `${size}px`,
    textAlign: 'center',
    color: color instanceof Color ? color.toCss() : color,
  };
  return <i className={glyph.className} style={style} data-icon={glyph.name} aria-hidden="true" />;
}
