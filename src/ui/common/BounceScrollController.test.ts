/*
 * Exercises a BounceScrollController with no page around it: pointer positions, event times and
 * display frame times are all plain numbers, so each run is repeatable. A test builds a controller
 * of known range, places it with a jump, plays a finger over it, then runs frames until the motion
 * ends. Times passed along must keep rising, because release speed is worked out from the pointer
 * times and progress of a fling from the frame times. Expectations compare positions with the
 * range ends, or with the recorded change callbacks where a needless redraw matters.
 */
import { describe, expect, it } from 'vitest';
import { ScrollBehaviour } from '../../util/ScrollBehaviour';
import { BounceScrollController } from './BounceScrollController';

const FRAME_MS = 16;

/** A list 800 high over 2800 of content, so it scrolls from 0 to 2000. */
function list(content = 2800) {
  // The range end is content minus viewport, never below 0: 2800 gives 2000, while 500 gives 0.
  // Changes are recorded from here on, so a later `jumpTo` that moves the list also lands in
  // `seen`.
  const controller = new BounceScrollController();
  controller.setDimensions(800, content, 2);
  const seen: number[] = [];
  controller.onChange = (pixels) => seen.push(pixels);
  return { controller, seen };
}

/** Moves a finger from `from` to `to` in even steps `stepMs` apart; returns the time of the last move. */
function drag(
  controller: BounceScrollController,
  from: number,
  to: number,
  steps: number,
  start: number,
  stepMs = 8,
) {
  // The finger stays down afterwards; the caller lifts it, and the gap between the returned time
  // and `pointerUp` decides whether the release counts as a flick.
  controller.pointerDown(from, start);
  for (let i = 1; i <= steps; i++)
    controller.pointerMove(from + ((to - from) * i) / steps, start + i * stepMs);
  return start + steps * stepMs;
}

/** Runs display frames from `start` until the motion ends; the positions it went through. */
function settle(controller: BounceScrollController, start: number, limit = 2000): number[] {
  const positions: number[] = [];
  // The first frame only fixes the start time of the motion, so it shows the position at time
  // zero. The limit turns a motion that never finishes into a failure instead of an endless loop.
  for (let i = 0; controller.isAnimating; i++) {
    if (i > limit) throw new Error('the list never came to rest');
    controller.frame(start + i * FRAME_MS);
    positions.push(controller.pixels);
  }
  return positions;
}

describe('BounceScrollController dragging', () => {
  it('ignores the first 3.5 pixels of a touch and then follows the finger 1:1 inside the range', () => {
    const { controller } = list();
    controller.jumpTo(500);
    controller.pointerDown(400, 0);
    // These two moves add up to 3 pixels, still under the threshold. The move to 390 makes it 10,
    // of which 10 - 3.5 = 6.5 reach the content: 500 becomes 506.5.
    controller.pointerMove(398, 8);
    controller.pointerMove(397, 16);
    expect(controller.pixels).toBe(500);
    expect(controller.isDragging).toBe(false);
    expect(controller.pointerMove(390, 24)).toBe(true);
    expect(controller.pixels).toBeCloseTo(506.5, 9);
    controller.pointerMove(290, 32);
    expect(controller.pixels).toBeCloseTo(606.5, 9);
    controller.pointerMove(340, 40);
    expect(controller.pixels).toBeCloseTo(556.5, 9);
  });

  it.each([
    ['the end', 2000, -300, (p: number) => p - 2000],
    ['the start', 0, 300, (p: number) => -p],
  ])(
    'pulled past %s, the content moves far less than the finger',
    (_label, startAt, fingerTravel, overscroll) => {
      const { controller } = list();
      controller.jumpTo(startAt);
      // Thirty steps of 10 pixels each. With 300 pixels of travel the upper bound below is 10 + 60
      // = 70.
      drag(controller, 400, 400 + fingerTravel, 30, 0);
      const past = overscroll(controller.pixels);
      expect(past).toBeGreaterThan(5);
      // The step that leaves the range moves 1:1; past it no more than a fifth of the drag gets through.
      expect(past).toBeLessThan(10 + 0.2 * Math.abs(fingerTravel));
    },
  );

  it.each([
    ['the end', 2000, -300, 2000],
    ['the start', 0, 300, 0],
  ])('released past %s, it springs back exactly onto it', (_label, startAt, fingerTravel, edge) => {
    const { controller } = list();
    controller.jumpTo(startAt);
    const last = drag(controller, 400, 400 + fingerTravel, 30, 0);
    // Lifting 4 ms after the last move is within the 40 ms limit, so the spring starts with the
    // finger's outward speed.
    controller.pointerUp(last + 4);
    expect(controller.isAnimating).toBe(true);
    const positions = settle(controller, last + 20);
    expect(positions.at(-1)).toBe(edge);
    expect(controller.isAnimating).toBe(false);
  });

  it('released past the end while held still, it still springs back', () => {
    const { controller } = list();
    controller.jumpTo(2000);
    const last = drag(controller, 400, 100, 30, 0);
    // After 500 ms without movement the release speed is 0, so being out of range is the only
    // thing that starts the spring.
    controller.pointerUp(last + 500);
    expect(settle(controller, last + 520).at(-1)).toBe(2000);
  });

  it('does not move content that fits its viewport', () => {
    const { controller, seen } = list(500);
    drag(controller, 400, 100, 30, 0);
    expect(controller.pixels).toBe(0);
    // An empty record also rules out a move that was later undone, which the final position alone
    // would not show.
    expect(seen).toEqual([]);
  });

  it('a drag that starts during a fling stops the fling where it is', () => {
    const { controller } = list();
    controller.jumpTo(200);
    const last = drag(controller, 600, 300, 10, 0);
    controller.pointerUp(last + 1);
    // Two frames are needed: the first starts the clock at 100, the second moves the fling 16 ms
    // on.
    controller.frame(100);
    controller.frame(116);
    const stoppedAt = controller.pixels;
    controller.pointerDown(300, 120);
    expect(controller.isAnimating).toBe(false);
    // Touching down dropped the motion, so a late frame must change nothing.
    controller.frame(136);
    expect(controller.pixels).toBe(stoppedAt);
  });
});

describe('BounceScrollController release', () => {
  it('a flick carries the content on in its direction, slowing to a stop inside the range', () => {
    // The range reaches 19200 here, leaving the fling room to stop before the end.
    const { controller } = list(20000);
    controller.jumpTo(1000);
    const last = drag(controller, 600, 500, 10, 0);
    const released = controller.pixels;
    controller.pointerUp(last + 1);
    const positions = settle(controller, last + 16);
    expect(positions.at(-1)!).toBeGreaterThan(released + 100);
    expect(positions.every((p, i) => i === 0 || p >= positions[i - 1])).toBe(true);
  });

  it('a finger held still before lifting leaves the content where it is', () => {
    const { controller } = list();
    controller.jumpTo(1000);
    const last = drag(controller, 600, 500, 10, 0);
    const released = controller.pixels;
    // The 200 ms pause cancels the speed, and inside the range nothing else calls for motion.
    controller.pointerUp(last + 200);
    expect(controller.isAnimating).toBe(false);
    expect(controller.pixels).toBe(released);
  });

  it('a flick toward the end runs past it and springs back onto it', () => {
    const { controller } = list();
    // The drag itself crosses 2000: after the 3.5 threshold, five steps of 20 reach 1996.5 and the
    // sixth goes past.
    controller.jumpTo(1900);
    const last = drag(controller, 600, 400, 10, 0);
    controller.pointerUp(last + 1);
    const positions = settle(controller, last + 16);
    expect(Math.max(...positions)).toBeGreaterThan(2000);
    expect(positions.at(-1)).toBe(2000);
  });

  it('a second flick during a fling in the same direction goes further than the same flick from rest', () => {
    const travel = (withEarlierFling: boolean) => {
      // A very long list keeps the end from cutting either fling short, which would spoil the
      // comparison.
      const { controller } = list(200000);
      controller.jumpTo(1000);
      let time = 0;
      if (withEarlierFling) {
        time = drag(controller, 600, 400, 10, time);
        controller.pointerUp(time + 1);
        for (let i = 0; i < 5; i++) controller.frame(time + 16 * (i + 1));
        time += 100;
      }
      // Read after the earlier fling's frames, so only the second flick's own distance is counted.
      // The speed carried over is added at release because both flicks point the same way.
      const from = controller.pixels;
      time = drag(controller, 600, 400, 10, time);
      controller.pointerUp(time + 1);
      settle(controller, time + 16);
      return controller.pixels - from;
    };
    expect(travel(true)).toBeGreaterThan(travel(false) * 1.2);
  });

  it('a finger lifted without having dragged leaves a resting list alone', () => {
    const { controller, seen } = list();
    controller.jumpTo(700);
    // Drops the entry left by the jump to 700.
    seen.length = 0;
    controller.pointerDown(300, 0);
    controller.pointerMove(302, 8);
    controller.pointerUp(20);
    expect(controller.isAnimating).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('BounceScrollController jumps and size changes', () => {
  it.each([
    [700, 700],
    [2000, 2000],
    [2400, 2000],
    [-150, 0],
  ])('a jump to %s comes to rest at %s', (target, rest) => {
    const { controller } = list();
    // A jump is not clamped: 2400 is shown first, and the spring then brings it back to 2000.
    controller.jumpTo(target);
    expect(controller.pixels).toBe(target);
    settle(controller, 0);
    expect(controller.pixels).toBe(rest);
  });

  it('content that shrinks under a list standing at its end springs back to the new end', () => {
    const { controller } = list();
    controller.jumpTo(2000);
    // The end moves from 2000 to 1000, and `setDimensions` starts the spring itself since no
    // finger is down and nothing is moving.
    controller.setDimensions(800, 1800, 2);
    expect(settle(controller, 0).at(-1)).toBe(1000);
  });

  it.each([
    [300, 1300],
    [5000, 2000],
    [-5000, 0],
  ])('a wheel step of %s from 1000 scrolls to %s and never past the ends', (delta, rest) => {
    const { controller } = list();
    controller.jumpTo(1000);
    // The target is clamped before it is applied: 1000 + 5000 becomes 2000 at once, with no
    // spring.
    controller.wheel(delta);
    expect(controller.pixels).toBe(rest);
    expect(controller.isAnimating).toBe(false);
  });

  it.each([
    { name: 'inside the range', content: 2800, scrolledTo: 1200, rest: 1200, drawn: [1200] },
    { name: 'into the blank past the end', content: 2800, scrolledTo: 2300, rest: 2000, drawn: [2000] },
    { name: 'a short list into the blank beneath it', content: 600, scrolledTo: 300, rest: 0, drawn: [0] },
  ])('a scroll of the page itself $name stands still at once', ({ content, scrolledTo, rest, drawn }) => {
    const { controller, seen } = list(content);
    controller.adopt(scrolledTo);
    expect(controller.pixels).toBe(rest);
    expect(controller.isAnimating).toBe(false);
    // The position is drawn again even when it did not change, which undoes the page's own scroll.
    expect(seen).toEqual(drawn);
  });

  it('keeps a behaviour it is given, chained over the defaults', () => {
    class Stiff extends ScrollBehaviour {
      /**
       * The controller chains whatever it is given through `applyTo`; returning a `Stiff` here
       * keeps the override below in the chained result.
       */
      override applyTo(ancestor?: ScrollBehaviour) {
        return new Stiff(this.buildParent(ancestor));
      }
      override applyPhysicsToUserOffset(_position: unknown, offset: number) {
        return offset / 2;
      }
    }
    const controller = new BounceScrollController(new Stiff());
    controller.setDimensions(800, 2800);
    drag(controller, 400, 300, 10, 0);
    // Half of the 100 pixels dragged; this behaviour holds back no starting threshold.
    expect(controller.pixels).toBeCloseTo(50, 9);
  });
});
