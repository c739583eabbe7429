// The bouncing list in real Chromium: the harness page (e2e/harness/bounce.tsx) shows 40 rows of 60 px in the
// bouncing scroller; the test drags it past its ends with a finger (touch events) and a mouse, as a person would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhone, screenshot } from './browser';
import { mouseFinger, touchFinger, type Finger } from './fingers';

const LAST_ROW = 40;

async function dragHeld(finger: Finger, x: number, fromY: number, toY: number, steps: number) {
  await finger.down(x, fromY);
  for (let i = 1; i <= steps; i++) await finger.move(x, fromY + ((toY - fromY) * i) / steps);
}

/** Row edges and the list's edges, in page pixels. */
function geometry(page: Page) {
  return page.evaluate((last) => {
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const list = box('.list');
    return {
      gapAtStart: box('[data-row="1"]').top - list.top,
      gapAtEnd: list.bottom - box(`[data-row="${last}"]`).bottom,
    };
  }, LAST_ROW);
}

/**
 * Whether the rows stood still over `frames` display frames. The last pixel of a spring-back takes several frames,
 * so a short look could take a list still creeping onto its end for one at rest.
 */
function standsStill(page: Page, frames = 20) {
  return page.evaluate(
    (count) =>
      new Promise<boolean>((resolve) => {
        const top = () => document.querySelector('[data-row="1"]')!.getBoundingClientRect().top;
        const before = top();
        let left = count;
        const step = () => {
          if (top() !== before) resolve(false);
          else if (--left === 0) resolve(true);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

async function comeToRest(page: Page) {
  await expect.poll(() => standsStill(page), { timeout: 15_000 }).toBe(true);
}

/** Flicks up until the list rests at its end. */
async function flingToEnd(page: Page, finger: Finger) {
  let last;
  for (let i = 0; i < 8; i++) {
    await dragHeld(finger, 200, 700, 200, 5);
    await finger.up();
    await comeToRest(page);
    last = await geometry(page);
    if (Math.abs(last.gapAtEnd) < 0.5) return;
  }
  throw new Error(`the list never reached its end: ${JSON.stringify(last)}`);
}

describe('the bouncing list', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openList() {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl('/e2e/harness/bounce.html'));
    await page.locator('[data-row="1"]').waitFor();
    const cdp = await context.newCDPSession(page);
    return { context, page, fingers: { touch: touchFinger(cdp), mouse: mouseFinger(page) } };
  }

  it.each([
    { input: 'touch', end: 'end' },
    { input: 'touch', end: 'start' },
    { input: 'mouse', end: 'end' },
  ] as const)(
    'pulled past its $end with $input, resists and springs back when let go',
    async ({ input, end }) => {
      const { context, page, fingers } = await openList();
      const finger = fingers[input];
      if (end === 'end') await flingToEnd(page, finger);
      const gap = async () => (await geometry(page))[end === 'end' ? 'gapAtEnd' : 'gapAtStart'];
      expect(Math.abs(await gap())).toBeLessThan(0.5);

      // 300 px of finger travel away from the content, held there.
      const [fromY, toY] = end === 'end' ? [600, 300] : [300, 600];
      await dragHeld(finger, 200, fromY, toY, 30);
      // The page hands moves over at display frames: let the last one land before measuring.
      await comeToRest(page);
      const pulled = await gap();
      expect(pulled).toBeGreaterThan(5);
      // Only the first step out moves 1:1; after it the content follows at most a fifth of the finger.
      expect(pulled).toBeLessThan(0.25 * 300);
      await screenshot(page, `bounce-pulled-past-${end}-${input}`);

      await finger.up();
      await expect.poll(async () => Math.abs(await gap()), { timeout: 15_000 }).toBeLessThan(0.5);
      await comeToRest(page);
      expect(Math.abs(await gap())).toBeLessThan(0.5);
      // Dragging is not tapping: no row took the drag as a tap.
      await expect.poll(() => page.getByTestId('tapped').textContent()).toBe('Tapped: none');
      await context.close();
    },
  );

  it.each(['touch', 'mouse'] as const)(
    'follows a %s drag inside its range 1:1, and the drag taps nothing',
    async (input) => {
      const { context, page, fingers } = await openList();
      const finger = fingers[input];
      // Starts in the middle of row 6 and, as the content follows the finger, ends on it too: a mouse would
      // click that row if the drag were not told apart from a tap.
      await dragHeld(finger, 200, 370, 220, 15);
      await comeToRest(page);
      // The page draws scroll positions on whole pixels, so allow one.
      expect(Math.abs((await geometry(page)).gapAtStart + (150 - 3.5))).toBeLessThanOrEqual(1);
      await finger.up();
      await comeToRest(page);
      await expect.poll(() => page.getByTestId('tapped').textContent()).toBe('Tapped: none');
      await context.close();
    },
  );

  it('still passes a plain tap to the row under the finger', async () => {
    const { context, page } = await openList();
    await page.locator('[data-row="3"]').tap();
    await expect.poll(() => page.getByTestId('tapped').textContent()).toBe('Tapped: Row 3');
    await context.close();
  });
});
