// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FontIconUtil } from './FontIconUtil';
import { FontIcon } from './FontIcon';
import { ShadowIcon } from './ShadowIcon';

// Unmounts what each test rendered, so a later query cannot meet icons left in the document.
afterEach(cleanup);

describe('ShadowIcon', () => {
  it('draws a 54% black copy half a pixel right and down, behind the icon as given', () => {
    const glyph = FontIconUtil.iconsSolid.get('bars')!;
    // cloneElement replaces nothing but the color prop, so the copy must come out with the same
    // class and 24px size as the icon passed in.
    const { container } = render(<ShadowIcon icon={<FontIcon glyph={glyph} size={24} color="#ffffff" />} />);
    const [shadow, icon] = [...container.querySelectorAll('i')];
    expect(shadow.className).toBe('fas fa-bars');
    expect(icon.className).toBe('fas fa-bars');
    expect(shadow.style.fontSize).toBe('24px');
    expect(shadow.style.color).toBe('rgba(0, 0, 0, 0.541)');
    // jsdom reports #ffffff in rgb() form; white here shows that recolouring the copy left the
    // original element's colour untouched.
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
    const shadowLayer = shadow.parentElement!;
    expect([shadowLayer.style.position, shadowLayer.style.left, shadowLayer.style.top]).toEqual([
      'absolute',
      '0.5px',
      '0.5px',
    ]);
    // Drawn first, so the icon paints over it.
    expect(shadowLayer.nextElementSibling?.contains(icon)).toBe(true);
  });
});
