/*
 * Checks the scroll motions from the formulas upward: the spring solution against its differential
 * equation, friction against its own resting point, and then the two joined in a bouncing fling.
 * The joined motion is stepped frame by frame with `run`, and the tests judge the positions it
 * passes through. Expected values come mostly from the simpler simulations, so a change to a
 * shared constant moves both sides together.
 */
import { describe, expect, it } from 'vitest';
import {
  BouncingScrollSimulation,
  FrictionSimulation,
  MAX_SPRING_TRANSFER_VELOCITY,
  ScrollSpringSimulation,
  springSolution,
} from './BouncingScrollSimulation';
import {
  defaultScrollSpring,
  springWithDampingRatio,
  type Simulation,
  type Tolerance,
} from './ScrollBehaviour';

/**
 * A spring is done when it is within 0.5 of its end and slower than 10; friction looks at the
 * speed alone.
 */
const tolerance: Tolerance = { distance: 0.5, time: 1e-3, velocity: 10 };

/** Steps the motion as a display would, until it says it is done; the positions it passed through. */
function run(simulation: Simulation, frame = 1 / 60, limit = 30): number[] {
  const positions: number[] = [];
  // Time is in seconds. The position is stored before the check, so the last entry is where the
  // motion stood when it first reported being done.
  for (let t = 0; t <= limit; t += frame) {
    positions.push(simulation.x(t));
    if (simulation.isDone(t)) return positions;
  }
  throw new Error('the motion never came to rest');
}

describe('springSolution', () => {
  it.each([
    ['over-damped (the scroll spring)', defaultScrollSpring],
    ['critically damped', springWithDampingRatio(0.5, 100, 1)],
    ['under-damped', springWithDampingRatio(0.5, 100, 0.3)],
  ])('%s starts at the given distance and speed and obeys the spring equation', (_label, spring) => {
    const solution = springSolution(spring, 120, -900);
    expect(solution.x(0)).toBeCloseTo(120, 9);
    expect(solution.dx(0)).toBeCloseTo(-900, 9);
    const h = 1e-4;
    for (const t of [0.01, 0.1, 0.3, 0.7]) {
      // Central differences estimate the derivatives independently of the formulas, so an error in
      // `dx` cannot hide itself.
      const acceleration = (solution.dx(t + h) - solution.dx(t - h)) / (2 * h);
      const dx = (solution.x(t + h) - solution.x(t - h)) / (2 * h);
      expect(dx).toBeCloseTo(solution.dx(t), 1);
      const residual =
        spring.mass * acceleration + spring.damping * solution.dx(t) + spring.stiffness * solution.x(t);
      // Mass, damping and stiffness terms should cancel to zero. The bound grows with the spring
      // force, and the added 1 keeps it usable near rest, where that force vanishes.
      expect(Math.abs(residual)).toBeLessThan(1e-3 * (Math.abs(spring.stiffness * solution.x(t)) + 1));
    }
  });

  it('the scroll spring settles without swinging past its rest point', () => {
    const spring = new ScrollSpringSimulation(defaultScrollSpring, 2150, 2000, 0, tolerance);
    const positions = run(spring);
    expect(Math.min(...positions)).toBeGreaterThanOrEqual(2000);
    expect(positions.at(-1)! - 2000).toBeLessThan(tolerance.distance);
  });
});

describe('FrictionSimulation', () => {
  it.each([
    [100, 1000],
    [500, -800],
  ])('from %s at %s: comes to rest at finalX and passes a point when timeAtX says', (start, velocity) => {
    const friction = new FrictionSimulation(0.135, start, velocity, tolerance);
    expect(friction.x(0)).toBe(start);
    expect(friction.dx(0)).toBe(velocity);
    // After 60 seconds 0.135^60 is about 1e-52, so nothing of the speed remains. From 100 at 1000
    // the rest point is 100 + 1000 / 2.0025, about 599.4.
    expect(friction.x(60)).toBeCloseTo(friction.finalX, 6);
    const halfway = (start + friction.finalX) / 2;
    expect(friction.x(friction.timeAtX(halfway))).toBeCloseTo(halfway, 9);
    // One unit beyond the rest point, and below one unit behind the start: neither is ever passed,
    // whichever way the fling goes.
    expect(friction.timeAtX(friction.finalX + Math.sign(velocity))).toBe(Infinity);
    expect(friction.timeAtX(start - Math.sign(velocity))).toBe(Infinity);
  });
});

describe('BouncingScrollSimulation', () => {
  const bounce = (position: number, velocity: number) =>
    new BouncingScrollSimulation({
      position,
      velocity,
      leadingExtent: 0,
      trailingExtent: 2000,
      spring: defaultScrollSpring,
      tolerance,
    });

  it('a fling that stops inside the range decelerates to where friction leaves it', () => {
    const simulation = bounce(500, 600);
    const positions = run(simulation);
    const final = new FrictionSimulation(0.135, 500, 600, tolerance).finalX;
    expect(Math.max(...positions)).toBeLessThanOrEqual(final);
    // Friction stops at a speed below 10, which leaves less than 10 / 2.0025, about 4.99, still to
    // go. The precision of -1 allows a difference under 5, just enough.
    expect(positions.at(-1)!).toBeCloseTo(final, -1);
    expect(positions.every((p, i) => i === 0 || p >= positions[i - 1])).toBe(true);
  });

  it.each([
    ['the end', 1900, 3000, 2000],
    ['the start', 100, -3000, 0],
  ])('a fling toward %s runs past it and springs back onto it', (_label, start, velocity, edge) => {
    // From 1900 at 3000 friction alone would end near 3398. It meets 2000 at a speed of about
    // 2800, below the cap, and the spring takes over there.
    const positions = run(bounce(start, velocity));
    const furthest = velocity > 0 ? Math.max(...positions) : Math.min(...positions);
    expect(Math.abs(furthest - edge)).toBeGreaterThan(5);
    expect(Math.abs(positions.at(-1)! - edge)).toBeLessThan(tolerance.distance);
  });

  it.each([
    ['the end', 1990, 20000],
    ['the start', 10, -20000],
  ])(
    'a very fast fling toward %s overshoots no more than the capped hand-over allows',
    (_label, start, velocity) => {
      const positions = run(bounce(start, velocity));
      const overshoot = velocity > 0 ? Math.max(...positions) - 2000 : -Math.min(...positions);
      // The reference is a spring starting on its rest point at the capped speed. The fling
      // reaches the edge at nearly 20000, so its overshoot should match this one.
      const capped = run(
        new ScrollSpringSimulation(defaultScrollSpring, 0, 0, MAX_SPRING_TRANSFER_VELOCITY, tolerance),
      );
      expect(overshoot).toBeLessThanOrEqual(Math.max(...capped) + 1e-6);
      // The lower bound shows that the cap is really reached; the margin covers frames falling at
      // different moments of the two motions.
      expect(overshoot).toBeGreaterThan(0.9 * Math.max(...capped));
    },
  );

  it.each([
    ['the end', 2300, 2000],
    ['the start', -250, 0],
  ])('released past %s it returns to that end, without a fling', (_label, start, edge) => {
    // Outside the range no friction is created: the spring runs from time zero, with no offset.
    const positions = run(bounce(start, 0));
    expect(Math.abs(positions.at(-1)! - edge)).toBeLessThan(tolerance.distance);
  });
});
