import { cloneElement, type ReactElement } from 'react';
import { Color } from '../../util/Color';

/** An icon element whose colour can be replaced, such as a `FontIcon`. */
export type ColorableIcon = ReactElement<{ color?: Color | string }>;

export interface ShadowIconProps {
  icon: ColorableIcon;
}

/**
 * The icon over a copy of itself in 54% black, half a pixel right and down, so that a white top-bar button stays
 * visible over a light picture.
 */
export function ShadowIcon({ icon }: ShadowIconProps) {
  return (
    <span style={{ position: 'relative', display: 'inline-block', lineHeight: 0 }}>
      <span aria-hidden="true" data-shadow="" style={{ position: 'absolute', left: 0.5, top: 0.5 }}>
        {cloneElement(icon, { color: Color.black54 })}
      </span>
      <span style={{ position: 'relative' }}>{icon}</span>
    </span>
  );
}
