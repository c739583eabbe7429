// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FontIconUtil } from './FontIconUtil';

afterEach(cleanup);

describe('FontIcon', () => {
  // One solid and one regular name cover both class prefixes. No colour is passed in, so the white
  // expected here comes from getIconForName itself; it sets '#ffffff', which jsdom reads back in
  // rgb form.
  it.each([
    ['map-marker', 18, 'fas fa-map-marker', 'rgb(255, 255, 255)'],
    ['question-circle', 15, 'far fa-question-circle', 'rgb(255, 255, 255)'],
  ])('draws %s at size %s with its style class', (name, size, className, color) => {
    const { container } = render(FontIconUtil.getIconForName(name, size)!);
    const icon = container.querySelector('i')!;
    expect(icon.className).toBe(className);
    expect(icon.style.fontSize).toBe(`${size}px`);
    expect(icon.style.width).toBe(`${size}px`);
    expect(icon.style.height).toBe(`${size}px`);
    expect(icon.style.color).toBe(color);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });
});
