// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SizeConfig } from './SizeConfig';
import { useSizeConfig } from './useSizeConfig';

afterEach(cleanup);

/**
 * An event target with plain writable size fields, so a test can change the size and then dispatch
 * resize itself, which jsdom's window would not do on its own.
 */
function fakeScreen(innerWidth: number, innerHeight: number) {
  return Object.assign(new EventTarget(), { innerWidth, innerHeight, devicePixelRatio: 3 });
}

describe('SizeConfig.init', () => {
  it.each([
    [360, 640, 3.6, 6.4],
    [390, 844, 3.9, 8.44],
    [1024, 768, 10.24, 7.68],
  ])('on a %sx%s screen holds the size and blocks of %s and %s', (width, height, horizontal, vertical) => {
    // init writes static fields, so the instance can be dropped at once and the values are read
    // from the class. A width of 360 gives blocks of 360 / 100 = 3.6.
    new SizeConfig().init({ innerWidth: width, innerHeight: height, devicePixelRatio: 2 });
    expect(SizeConfig.screenWidth).toBe(width);
    expect(SizeConfig.screenHeight).toBe(height);
    // The blocks come from a floating-point division, so they are compared to ten decimals rather
    // than exactly.
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(horizontal, 10);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(vertical, 10);
    expect(SizeConfig._mediaQueryData).toEqual({ width, height, devicePixelRatio: 2 });
  });

  it('reads the browser window by default', () => {
    new SizeConfig().init();
    expect(SizeConfig.screenWidth).toBe(window.innerWidth);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(window.innerHeight / 100, 10);
  });
});

describe('useSizeConfig', () => {
  // The hook has to run before the static field is read: the field itself is no React state, and
  // the hook is what brings the new render.
  function Header({ screen }: { screen: ReturnType<typeof fakeScreen> }) {
    useSizeConfig(screen);
    return <div data-testid="width">{SizeConfig.blockSizeHorizontal * 86}</div>;
  }

  it('renders the screen again with the new size when the window is resized', () => {
    const screen = fakeScreen(400, 800);
    const { getByTestId } = render(<Header screen={screen} />);
    expect(getByTestId('width').textContent).toBe('344');
    // The size changes before the event goes out, because listeners read the fields when they hear
    // it; act then lets React finish the render. The text goes from 4 * 86 = 344 to 8 * 86 = 688.
    act(() => {
      screen.innerWidth = 800;
      screen.innerHeight = 400;
      screen.dispatchEvent(new Event('resize'));
    });
    expect(getByTestId('width').textContent).toBe('688');
    expect(SizeConfig.screenHeight).toBe(400);
  });

  it('stops listening when the screen goes away', () => {
    const screen = fakeScreen(400, 800);
    const { unmount } = render(<Header screen={screen} />);
    unmount();
    screen.innerWidth = 100;
    screen.dispatchEvent(new Event('resize'));
    // Still the width from the render: a listener left behind would have stored 100.
    expect(SizeConfig.screenWidth).toBe(400);
  });
});
