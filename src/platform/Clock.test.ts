/*
 * Checks that ManualClock, moved by hand, runs due timers at their own times and runs none when
 * set back.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './Clock';

describe('ManualClock', () => {
  it('runs the timers that fall due, in time order, each seeing its own time', () => {
    const clock = new ManualClock(1_000);
    const seen: Array<[string, number]> = [];
    clock.schedule(300, () => seen.push(['late', clock.now()]));
    clock.schedule(100, () => {
      seen.push(['early', clock.now()]);
      // A timer set from a timer runs in the same move when it falls due within it.
      clock.schedule(50, () => seen.push(['chained', clock.now()]));
    });
    const cancel = clock.schedule(200, () => seen.push(['cancelled', clock.now()]));
    cancel();

    // Moves from 1000 to 1250: the timer due at 1100 runs and sets one for 1150, which runs too,
    // while the one due at 1300 stays pending.
    clock.advance(250);
    expect(seen).toEqual([
      ['early', 1_100],
      ['chained', 1_150],
    ]);
    expect([clock.now(), clock.pendingCount]).toEqual([1_250, 1]);

    clock.set(5_000);
    // The timer sees its due time 1300, not the target 5000.
    expect(seen.at(-1)).toEqual(['late', 1_300]);
    expect(clock.pendingCount).toBe(0);
  });

  it('can be set back without running anything', () => {
    const clock = new ManualClock(10_000);
    let runs = 0;
    clock.schedule(1_000, () => runs++);
    clock.set(0);
    expect([clock.now(), runs, clock.pendingCount]).toEqual([0, 0, 1]);
  });
});
