import type { Simulation, SpringDescription, Tolerance } from './ScrollBehaviour';

/**
 * A fling that slows down by a fixed share per second: speed(t) = v × drag^t. A drag of 0.135 per second is a
 * speed that keeps 99.8% of itself every millisecond, the deceleration people know from phone lists.
 */
export class FrictionSimulation implements Simulation {
  private readonly dragLog: number;

  constructor(
    private readonly drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.dragLog = Math.log(drag);
  }

  x(time: number): number {
    return this.position + (this.velocity * (Math.pow(this.drag, time) - 1)) / this.dragLog;
  }

  dx(time: number): number {
    return this.velocity * Math.pow(this.drag, time);
  }

  /** Where the fling would come to rest if nothing stopped it. */
  get finalX(): number {
    return this.position - this.velocity / this.dragLog;
  }

  /** When the fling passes `x`; Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    const final = this.finalX;
    const reaches = this.velocity > 0 ? x > this.position && x < final : x < this.position && x > final;
    if (this.velocity === 0 || !reaches) return Infinity;
    return Math.log((this.dragLog * (x - this.position)) / this.velocity + 1) / this.dragLog;
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}

/** Displacement from the spring's rest point over time: the solution of m·x'' + c·x' + k·x = 0. */
interface SpringSolution {
  x(time: number): number;
  dx(time: number): number;
}

export function springSolution(
  spring: SpringDescription,
  distance: number,
  velocity: number,
): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const discriminant = c * c - 4 * m * k;
  if (discriminant > 0) {
    // Over-damped: two decaying exponentials.
    const root = Math.sqrt(discriminant);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const r = -c / (2 * m);
  if (discriminant === 0) {
    // Critically damped.
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t),
    };
  }
  // Under-damped: a decaying swing.
  const w = Math.sqrt(-discriminant) / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return Math.exp(r * t) * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin));
    },
  };
}

/** A spring from `start` toward `end`, starting at `velocity`. */
export class ScrollSpringSimulation implements Simulation {
  private readonly solution: SpringSolution;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = springSolution(spring, start - end, velocity);
  }

  x(time: number): number {
    return this.end + this.solution.x(time);
  }

  dx(time: number): number {
    return this.solution.dx(time);
  }

  isDone(time: number): boolean {
    return (
      Math.abs(this.x(time) - this.end) < this.tolerance.distance &&
      Math.abs(this.dx(time)) < this.tolerance.velocity
    );
  }
}

export interface BouncingScrollSimulationOptions {
  position: number;
  velocity: number;
  leadingExtent: number;
  trailingExtent: number;
  spring: SpringDescription;
  tolerance: Tolerance;
}

/** The deceleration of a fling inside the range. */
export const FLING_DRAG = 0.135;
/** A fling that hits an end hands at most this speed to the spring, so the overshoot stays short. */
export const MAX_SPRING_TRANSFER_VELOCITY = 5000;

/**
 * The motion after release of a list that may be overscrolled: inside the range a fling decelerates; a fling that
 * would run past an end, and content released outside the range, spring back to that end.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | undefined;
  private readonly springSimulation: ScrollSpringSimulation | undefined;
  /** When the spring takes over: -Infinity when it runs from the start, Infinity when it never does. */
  private readonly springTime: number;

  constructor(options: BouncingScrollSimulationOptions) {
    const { position, velocity, leadingExtent, trailingExtent, spring, tolerance } = options;
    const springTo = (end: number, start: number, speed: number) =>
      new ScrollSpringSimulation(spring, start, end, speed, tolerance);
    if (position < leadingExtent) {
      this.springSimulation = springTo(leadingExtent, position, velocity);
      this.springTime = -Infinity;
    } else if (position > trailingExtent) {
      this.springSimulation = springTo(trailingExtent, position, velocity);
      this.springTime = -Infinity;
    } else {
      this.friction = new FrictionSimulation(FLING_DRAG, position, velocity, tolerance);
      const finalX = this.friction.finalX;
      const edge =
        velocity > 0 && finalX > trailingExtent
          ? trailingExtent
          : velocity < 0 && finalX < leadingExtent
            ? leadingExtent
            : undefined;
      if (edge === undefined) {
        this.springTime = Infinity;
      } else {
        this.springTime = this.friction.timeAtX(edge);
        // Capped by size in both directions, so a fling toward the start overshoots no further than one
        // toward the end.
        const speed = this.friction.dx(this.springTime);
        const capped = Math.sign(speed) * Math.min(Math.abs(speed), MAX_SPRING_TRANSFER_VELOCITY);
        this.springSimulation = springTo(edge, edge, capped);
      }
    }
  }

  private phase(time: number): [Simulation, number] {
    if (time > this.springTime && this.springSimulation) {
      return [this.springSimulation, Number.isFinite(this.springTime) ? this.springTime : 0];
    }
    return [this.friction!, 0];
  }

  x(time: number): number {
    const [simulation, offset] = this.phase(time);
    return simulation.x(time - offset);
  }

  dx(time: number): number {
    const [simulation, offset] = this.phase(time);
    return simulation.dx(time - offset);
  }

  isDone(time: number): boolean {
    const [simulation, offset] = this.phase(time);
    return simulation.isDone(time - offset);
  }
}
