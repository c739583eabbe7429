// Fingers for browser tests: touches sent through the DevTools protocol (Chromium makes touch and pointer
// events of them, as from a screen), a mouse that acts as one finger, and two fingers for pinch and turn.
import type { CDPSession, Page } from 'playwright-core';

export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
type Point = { x: number; y: number };

function send(cdp: CDPSession, type: TouchType, points: Point[]): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  });
}

export function touchFinger(cdp: CDPSession): Finger {
  return {
    down: async (x, y) => void (await send(cdp, 'touchStart', [{ x, y }])),
    move: async (x, y) => void (await send(cdp, 'touchMove', [{ x, y }])),
    up: async () => void (await send(cdp, 'touchEnd', [])),
  };
}

export function mouseFinger(page: Page): Finger {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

/** Two fingers moved together from one pair of points to another, in even steps. */
export async function twoFingers(
  cdp: CDPSession,
  from: [Point, Point],
  to: [Point, Point],
  steps = 8,
): Promise<void> {
  const at = (t: number): Point[] =>
    from.map((start, i) => ({
      x: start.x + (to[i]!.x - start.x) * t,
      y: start.y + (to[i]!.y - start.y) * t,
    }));
  await send(cdp, 'touchStart', at(0));
  for (let step = 1; step <= steps; step++) await send(cdp, 'touchMove', at(step / steps));
  await send(cdp, 'touchEnd', []);
}
