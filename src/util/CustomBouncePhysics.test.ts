/*
 * Pins down the numbers of the bounce behaviour: resistance while dragging, carried momentum, the
 * motion after release and the thresholds. Most checks are rows of one table, each with a function
 * to call and the number or null it should give. They share one behaviour chained onto a plain
 * `ScrollBehaviour`, and the list's position is passed in with each call. The last test chains
 * onto a different parent to see which answers are delegated.
 */
import { describe, expect, it } from 'vitest';
import { CustomBouncePhysics } from './CustomBouncePhysics';
import { ScrollBehaviour, type ScrollMetrics } from './ScrollBehaviour';

const physics = new CustomBouncePhysics().applyTo(new ScrollBehaviour());

/** A list 800 high whose content scrolls from 0 to 2000, standing at `pixels`. */
const at = (pixels: number, viewportDimension = 800): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: 2000,
  viewportDimension,
  devicePixelRatio: 2,
});

// A positive drag offset moves the content toward its start; past the end, pulling further out is negative.
const cases: Array<{ name: string; value: () => unknown; expected: number | null; digits?: number }> = [
  {
    name: 'a drag inside the range moves 1:1',
    value: () => physics.applyPhysicsToUserOffset(at(700), 37),
    expected: 37,
  },
  {
    name: 'a drag inside the range moves 1:1 backwards',
    value: () => physics.applyPhysicsToUserOffset(at(700), -37),
    expected: -37,
  },
  {
    name: 'a drag at exactly min moves 1:1',
    // Standing exactly on a bound counts as inside, so resistance starts only beyond it.
    value: () => physics.applyPhysicsToUserOffset(at(0), 25),
    expected: 25,
  },
  {
    name: 'a drag at exactly max moves 1:1',
    value: () => physics.applyPhysicsToUserOffset(at(2000), -25),
    expected: -25,
  },
  {
    name: '200 past the end, pulling 10 further out moves 1.125',
    // The expected figures fit a factor of 0.2 × (1 - overscroll / viewport)². Here 200 / 800 is
    // 0.25, so the factor is 0.2 × 0.5625 = 0.1125, and 10 becomes 1.125.
    value: () => physics.applyPhysicsToUserOffset(at(2200), -10),
    expected: -1.125,
  },
  {
    name: '200 past the end, 10 back moves about 1.163',
    // Moving back is slightly easier because the overscroll after the drag counts: 190 / 800 gives
    // a factor of about 0.1163.
    value: () => physics.applyPhysicsToUserOffset(at(2200), 10),
    expected: 1.163,
  },
  {
    name: '200 past the start, pulling 10 further out moves 1.125',
    value: () => physics.applyPhysicsToUserOffset(at(-200), 10),
    expected: 1.125,
  },
  {
    name: '200 past the start, 10 back moves about 1.163',
    value: () => physics.applyPhysicsToUserOffset(at(-200), -10),
    expected: -1.163,
  },
  {
    name: '10 past the end, pulling 100 further out moves about 58.73',
    // Resistance covers just part of a long drag. At a factor of about 0.195, some 51.27 of the
    // 100 is used up on a distance of 10; the other 48.73 counts in full, giving 58.73.
    value: () => physics.applyPhysicsToUserOffset(at(2010), -100),
    expected: -58.73,
  },
  {
    name: '10 past the end, 100 back moves about 69.60',
    // The same split with the easing factor: (10 - 100) / 800 is negative, which raises the factor
    // to about 0.2475. Some 40.4 is used on the first 10, and 59.6 is added in full.
    value: () => physics.applyPhysicsToUserOffset(at(2010), 100),
    expected: 69.6,
  },
  {
    name: '10 past the start, 100 back moves about 69.60',
    value: () => physics.applyPhysicsToUserOffset(at(-10), -100),
    expected: -69.6,
  },
  {
    name: 'the resistance follows the viewport: 200 past the end of a 400 viewport',
    // Half of the smaller viewport is overscrolled, so the factor falls to 0.2 × 0.25 = 0.05.
    value: () => physics.applyPhysicsToUserOffset(at(2200, 400), -10),
    expected: -0.5,
  },
  { name: 'carried momentum of 1000', value: () => physics.carriedMomentum(1000), expected: 649.67 },
  { name: 'carried momentum of -1000', value: () => physics.carriedMomentum(-1000), expected: -649.67 },
  { name: 'carried momentum of 2000', value: () => physics.carriedMomentum(2000), expected: 2539.9 },
  {
    name: 'carried momentum just below the cap',
    // Momentum grows faster than speed: doubling 1000 to 2000 multiplies it by about 3.9. At 8100
    // it is still just under the limit of 40000.
    value: () => physics.carriedMomentum(8100),
    expected: 39781.41,
  },
  {
    name: 'carried momentum from 8123 is the cap',
    value: () => physics.carriedMomentum(8123),
    expected: 40000,
  },
  {
    name: 'carried momentum of a very fast fling is the cap',
    // The limit applies to the size, and the sign of the fling is kept.
    value: () => physics.carriedMomentum(-1e6),
    expected: -40000,
  },
  { name: 'no carried momentum from rest', value: () => physics.carriedMomentum(0), expected: 0 },
  {
    name: 'a release at 1000 starts the motion at 630',
    // The motion starts at 0.63 of the release speed. The `!` is needed because the method may
    // return null, meaning there is nothing to animate.
    value: () => physics.createBallisticSimulation(at(700), 1000)!.dx(0),
    expected: 630,
  },
  {
    name: 'a release at -1000 starts the motion at -630',
    value: () => physics.createBallisticSimulation(at(700), -1000)!.dx(0),
    expected: -630,
  },
  {
    name: 'a release starts where the content stands',
    value: () => physics.createBallisticSimulation(at(700), 1000)!.x(0),
    expected: 700,
  },
  {
    name: 'a slow release inside the range stops at once',
    value: () => physics.createBallisticSimulation(at(700), 5),
    expected: null,
  },
  {
    name: 'a release at rest at exactly max stops at once',
    // The bound itself belongs to the range, so there is no distance for a spring to cover.
    value: () => physics.createBallisticSimulation(at(2000), 0),
    expected: null,
  },
  {
    name: 'a release at rest past the end still springs back',
    // Being out of range is reason enough for a motion, even at zero speed. Ten seconds in, the
    // spring has settled on the bound.
    value: () => physics.createBallisticSimulation(at(2100), 0)!.x(10),
    expected: 2000,
  },
  {
    name: 'a release at rest past the start still springs back',
    value: () => physics.createBallisticSimulation(at(-100), 0)!.x(10),
    expected: 0,
  },
  {
    name: 'a release at the tolerance speed counts',
    // The release speed itself is compared, not the reduced one: 10 is enough, although the motion
    // then starts at 6.3.
    value: () => physics.createBallisticSimulation(at(700), 10)!.dx(0),
    expected: 6.3,
  },
  {
    name: 'no correction at the bounds past the end',
    // Zero means that none of the proposed move is taken back. A correction here would hold the
    // content at the bound and leave nothing to bounce.
    value: () => physics.applyBoundaryConditions(at(2000), 2500),
    expected: 0,
  },
  {
    name: 'no correction at the bounds past the start',
    value: () => physics.applyBoundaryConditions(at(0), -300),
    expected: 0,
  },
  {
    name: 'no correction inside the range',
    value: () => physics.applyBoundaryConditions(at(700), 701),
    expected: 0,
  },
  { name: 'the fling threshold', value: () => physics.minFlingVelocity, expected: 0.02 },
  { name: 'the drag start threshold', value: () => physics.dragStartDistanceMotionThreshold, expected: 3.5 },
  { name: 'the fastest fling comes from the parent', value: () => physics.maxFlingVelocity, expected: 8000 },
];

describe('CustomBouncePhysics', () => {
  // Values are functions, so each is computed inside its own test and an exception fails that row
  // alone. Two digits allow a difference below 0.005.
  it.each(cases)('$name', ({ value, expected, digits = 2 }) => {
    const result = value();
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, digits);
  });

  it('stays a bounce behaviour when chained under another, and asks that one the rest', () => {
    class NoDrag extends ScrollBehaviour {
      /**
       * Returns a `NoDrag` again, so that its overrides survive when it is itself placed on an
       * ancestor.
       */
      override applyTo(ancestor?: ScrollBehaviour) {
        return new NoDrag(this.buildParent(ancestor));
      }
      override shouldAcceptUserOffset() {
        return false;
      }
      override get maxFlingVelocity() {
        return 1234;
      }
    }
    const chained = new CustomBouncePhysics().applyTo(new NoDrag());
    expect(chained).toBeInstanceOf(CustomBouncePhysics);
    // `applyTo` puts the given behaviour beneath the bounce; the answers below show what is asked
    // of it.
    expect(chained.parent).toBeInstanceOf(NoDrag);
    expect(chained.shouldAcceptUserOffset(at(700))).toBe(false);
    expect(chained.maxFlingVelocity).toBe(1234);
    // Resistance remains the bounce behaviour's own, with the same 1.125 as over a plain parent.
    expect(chained.applyPhysicsToUserOffset(at(2200), -10)).toBeCloseTo(-1.125, 6);
  });
});
