// The font's stylesheet and web fonts come in once, with the first module that draws a glyph.
import '@fortawesome/fontawesome-free/css/all.min.css';
import type { CSSProperties } from 'react';
import type { IconGlyph } from '../../util/FontIconUtil';
import { Color } from '../utils/Color';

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
