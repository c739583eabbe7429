/** Where a scrollable stands, in logical pixels along its axis. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The viewport's extent along the axis. */
  readonly viewportDimension: number;
  /** Device pixels per logical pixel: a motion counts as stopped once it moves less than one device pixel. */
  readonly devicePixelRatio?: number;
}

export function outOfRange(position: ScrollMetrics): boolean {
  return position.pixels < position.minScrollExtent || position.pixels > position.maxScrollExtent;
}

/** How close to rest a motion must come to count as finished. */
export interface Tolerance {
  /** Logical pixels. */
  readonly distance: number;
  /** Seconds. */
  readonly time: number;
  /** Logical pixels per second. */
  readonly velocity: number;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** A spring whose damping is given as a share of the damping at which it would just stop swinging. */
export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** A motion over time (seconds from its start): position, speed and whether it has come to rest. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

/** The spring that pulls overscrolled content back: slightly over-damped, so it settles without swinging. */
export const defaultScrollSpring = springWithDampingRatio(0.5, 100, 1.1);

/** Flings below this speed (logical pixels per second) are taken as a plain release. */
const DEFAULT_MIN_FLING_VELOCITY = 50;
/** Release speeds are capped here. */
const DEFAULT_MAX_FLING_VELOCITY = 8000;

/**
 * The scroll behaviour that a scrollable consults, and the defaults every behaviour falls back on. Behaviours are
 * chained: each question a behaviour does not answer itself goes to its parent, and the chain ends here.
 * Behaviours hold no state; every answer depends only on the arguments.
 */
export class ScrollBehaviour {
  constructor(readonly parent?: ScrollBehaviour) {}

  /** This behaviour with `ancestor` chained in at the end of its parents. */
  applyTo(ancestor?: ScrollBehaviour): ScrollBehaviour {
    return new ScrollBehaviour(this.buildParent(ancestor));
  }

  protected buildParent(ancestor?: ScrollBehaviour): ScrollBehaviour | undefined {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** How far the content moves for a finger movement of `offset` (positive moves toward the start). */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  /** Whether a drag moves the content at all; content that fits its viewport and stands at 0 does not move. */
  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (this.parent) return this.parent.shouldAcceptUserOffset(position);
    return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
  }

  /** How much of a move to `value` is refused at the bounds; 0 lets it through whole. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  /** The motion after the finger lifts at `velocity` (logical pixels per second, positive toward the end). */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  /** The speed that a drag starting during a fling adds to its own release in the same direction. */
  carriedMomentum(existingVelocity: number): number {
    return this.parent ? this.parent.carriedMomentum(existingVelocity) : 0;
  }

  get minFlingVelocity(): number {
    return this.parent ? this.parent.minFlingVelocity : DEFAULT_MIN_FLING_VELOCITY;
  }

  get maxFlingVelocity(): number {
    return this.parent ? this.parent.maxFlingVelocity : DEFAULT_MAX_FLING_VELOCITY;
  }

  /** How far a touch must move before the content follows it; null for no threshold. */
  get dragStartDistanceMotionThreshold(): number | null {
    return this.parent ? this.parent.dragStartDistanceMotionThreshold : null;
  }

  get spring(): SpringDescription {
    return this.parent ? this.parent.spring : defaultScrollSpring;
  }

  /** A motion has stopped once it moves less than one device pixel, or under 20 device pixels per second. */
  toleranceFor(position: ScrollMetrics): Tolerance {
    if (this.parent) return this.parent.toleranceFor(position);
    const ratio = position.devicePixelRatio ?? 1;
    return { distance: 1 / ratio, time: 1e-3, velocity: 1 / (0.05 * ratio) };
  }
}
