// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeIn } from './FadeIn';

// Just the frame functions and the clocks are faked, so the timestamp each frame receives moves in
// step with the time a test advances. Frames then come every 16 ms of fake time, and setTimeout
// stays real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
// The unmount runs while the fakes are still installed, because the component's
// cancelAnimationFrame must reach the same fake clock that issued its frame handle.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const opacityOf = (element: HTMLElement) => Number(element.style.opacity);

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('FadeIn', () => {
  it('starts transparent and reaches full opacity linearly over 400 ms', () => {
    const { getByText } = render(
      <FadeIn>
        <span>banner</span>
      </FadeIn>,
    );
    const wrapper = getByText('banner').parentElement!;
    expect(opacityOf(wrapper)).toBe(0);
    // The fade counts from its first frame, not from the mount. With frames at 16, 32 and so on,
    // the last one before 200 ms falls at 192, which gives (192 - 16) / 400 = 0.44, hence a range
    // and not an exact half.
    advance(200);
    expect(opacityOf(wrapper)).toBeGreaterThan(0.4);
    expect(opacityOf(wrapper)).toBeLessThan(0.6);
    advance(250);
    expect(opacityOf(wrapper)).toBe(1);
    // No frame may stay queued at full opacity, or a finished fade would keep waking the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the same child', 'banner'],
    ['a new child', 'another banner'],
  ])('stays fully opaque when its parent renders again with %s after the fade', (_label, text) => {
    // The style object is a new one on each render. React writes only the style properties it was
    // given, here the height, so the opacity set directly on the element has to survive.
    const { getByText, rerender } = render(
      <FadeIn style={{ height: 100 }}>
        <span>banner</span>
      </FadeIn>,
    );
    advance(500);
    rerender(
      <FadeIn style={{ height: 100 }}>
        <span>{text}</span>
      </FadeIn>,
    );
    const wrapper = getByText(text).parentElement!;
    expect(opacityOf(wrapper)).toBe(1);
    advance(100);
    expect(opacityOf(wrapper)).toBe(1);
  });

  it('keeps fading, not restarting, when its parent renders again mid-fade', () => {
    const { getByText, rerender } = render(
      <FadeIn>
        <span>banner</span>
      </FadeIn>,
    );
    advance(300);
    rerender(
      <FadeIn>
        <span>banner</span>
      </FadeIn>,
    );
    const wrapper = getByText('banner').parentElement!;
    // The last frame before 300 ms falls at 288, so the opacity is (288 - 16) / 400 = 0.68. A fade
    // begun again by the second render would stand at 0 here.
    expect(opacityOf(wrapper)).toBeGreaterThan(0.6);
    advance(150);
    expect(opacityOf(wrapper)).toBe(1);
  });

  it('stops its frames when it is removed mid-fade', () => {
    const { unmount } = render(
      <FadeIn>
        <span>banner</span>
      </FadeIn>,
    );
    advance(100);
    unmount();
    // Each step replaces the handle of the one before, so this passes only if the unmount cancels
    // the newest frame.
    expect(vi.getTimerCount()).toBe(0);
  });
});
