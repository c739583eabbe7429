// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomVideoPlayer } from './CustomVideoPlayer';

afterEach(() => {
  // Unmounting runs the player's own pause() and load(), so it has to come before the spies are
  // restored.
  cleanup();
  vi.restoreAllMocks();
});

describe('a tap on the video page', () => {
  // A landscape clip on a portrait page: the element fills the page, the picture only its middle band.
  const page = { left: 0, top: 100, width: 390, height: 700 };
  // The width decides the scale: min(390 / 1920, 700 / 1080) = 0.203125, which leaves (700 -
  // 219.375) / 2 = 240.3 of bar above and below.
  const clip = { width: 1920, height: 1080 };
  // The picture is 390 x 219.375, from y = 340.3 to 559.7.
  it.each<[string, boolean, number, number]>([
    ['on the picture', true, 195, 450],
    ['on its top edge', true, 10, 341],
    ['on the bar above it', false, 195, 200],
    ['on the bar below it', false, 195, 700],
  ])('%s pauses: %s', (_where, pauses, x, y) => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const { container } = render(<CustomVideoPlayer url="https://videos.test/clip.mp4" />);
    const video = container.querySelector('video')!;
    // jsdom loads no video; with a size of 0, tapOnPicture would skip the fitting and take the
    // bars for picture.
    Object.defineProperty(video, 'videoWidth', { value: clip.width });
    Object.defineProperty(video, 'videoHeight', { value: clip.height });
    video.getBoundingClientRect = () => ({
      ...page,
      x: 0,
      y: 100,
      right: 390,
      bottom: 800,
      toJSON: () => ({}),
    });
    // The player counts as playing from its first render, so one tap on the picture pauses even
    // before any data has loaded.
    fireEvent.click(video, { clientX: x, clientY: y });
    expect(pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
  });
});
