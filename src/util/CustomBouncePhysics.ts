import { BouncingScrollSimulation } from './BouncingScrollSimulation';
import {
  ScrollBehaviour,
  outOfRange,
  type ScrollMetrics,
  type Simulation,
  type SpringDescription,
  type Tolerance,
} from './ScrollBehaviour';

/** Almost every release counts as a fling. */
export const MIN_FLING_VELOCITY = 0.02;
/** A touch must move this far before the content follows it. */
export const DRAG_START_DISTANCE_MOTION_THRESHOLD = 3.5;
/** Flings start at this share of the finger's speed. */
export const FLING_VELOCITY_FACTOR = 0.63;
export const MAX_CARRIED_MOMENTUM = 40000;

/** Resistance of overscrolled content, from the overscrolled share `x` of the viewport. */
export function frictionFactor(x: number): number {
  return 0.2 * (1 - x) * (1 - x);
}

/**
 * Distance moved for a drag of `delta` (≥ 0) with `extentOutside` already overscrolled: scaled by `gamma` until
 * the scaled drag would cover the overscroll, 1:1 for what is left after that.
 */
export function applyFriction(extentOutside: number, delta: number, gamma: number): number {
  if (extentOutside <= 0) return delta;
  const limit = extentOutside / gamma;
  return delta < limit ? delta * gamma : extentOutside + (delta - limit);
}

/**
 * How far the content moves for a finger movement of `offset` (positive moves toward the start): 1:1 inside the
 * range, with rising resistance past either end.
 */
export function applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
  if (!outOfRange(position)) return offset;
  const pastStart = Math.max(position.minScrollExtent - position.pixels, 0);
  const pastEnd = Math.max(position.pixels - position.maxScrollExtent, 0);
  const overscroll = Math.max(pastStart, pastEnd);
  const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
  const viewport = position.viewportDimension;
  const factor = easing
    ? frictionFactor((overscroll - Math.abs(offset)) / viewport)
    : frictionFactor(overscroll / viewport);
  return Math.sign(offset) * applyFriction(overscroll, Math.abs(offset), factor);
}

/** Proposed positions are never corrected, so the content can be pulled past either end. */
export function applyBoundaryConditions(_position: ScrollMetrics, _value: number): number {
  return 0;
}

/** The speed a new drag carries over from a fling it interrupts. */
export function carriedMomentum(existingVelocity: number): number {
  return (
    Math.sign(existingVelocity) *
    Math.min(0.000816 * Math.pow(Math.abs(existingVelocity), 1.967), MAX_CARRIED_MOMENTUM)
  );
}

/**
 * The motion after release: a fling at reduced speed that decelerates inside the range and springs back from past
 * an end; nothing when the content is in range and the release was too slow to count.
 */
export function createBallisticSimulation(
  position: ScrollMetrics,
  velocity: number,
  tolerance: Tolerance,
  spring: SpringDescription,
): Simulation | null {
  if (Math.abs(velocity) < tolerance.velocity && !outOfRange(position)) return null;
  return new BouncingScrollSimulation({
    position: position.pixels,
    velocity: FLING_VELOCITY_FACTOR * velocity,
    leadingExtent: position.minScrollExtent,
    trailingExtent: position.maxScrollExtent,
    spring,
    tolerance,
  });
}

/**
 * The timetable list's scroll behaviour: content drags past either end with rising resistance and springs back
 * when released; flings start at a reduced speed. Everything else comes from the parent behaviour.
 */
export class CustomBouncePhysics extends ScrollBehaviour {
  override applyTo(ancestor?: ScrollBehaviour): CustomBouncePhysics {
    return new CustomBouncePhysics(this.buildParent(ancestor));
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return applyPhysicsToUserOffset(position, offset);
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return applyBoundaryConditions(position, value);
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return createBallisticSimulation(position, velocity, this.toleranceFor(position), this.spring);
  }

  override carriedMomentum(existingVelocity: number): number {
    return carriedMomentum(existingVelocity);
  }

  override get minFlingVelocity(): number {
    return MIN_FLING_VELOCITY;
  }

  override get dragStartDistanceMotionThreshold(): number {
    return DRAG_START_DISTANCE_MOTION_THRESHOLD;
  }
}
