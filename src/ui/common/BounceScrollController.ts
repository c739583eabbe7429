import { CustomBouncePhysics } from '../../util/CustomBouncePhysics';
import { ScrollBehaviour, outOfRange, type ScrollMetrics, type Simulation } from '../../util/ScrollBehaviour';

/** Only the finger's last 100 ms tell its release speed. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that has not moved for this long before it lifts was held still: no fling. */
const STOPPED_BEFORE_RELEASE_MS = 40;

interface Sample {
  time: number;
  y: number;
}

/**
 * The scroll position of one vertical list and what moves it: drags, releases, the motion after release and
 * jumps. It knows nothing of the page; the scroller feeds it pointer positions (logical pixels) with their event
 * times (milliseconds) and display frame times, and draws whatever `pixels` it reports.
 */
export class BounceScrollController {
  readonly physics: ScrollBehaviour;
  private _pixels = 0;
  private viewport = 0;
  private content = 0;
  private devicePixelRatio = 1;

  private simulation: Simulation | null = null;
  private simulationStart: number | undefined;
  private lastFrame: number | undefined;

  private pointerY: number | undefined;
  private pendingOffset = 0;
  private dragging = false;
  private samples: Sample[] = [];
  private carriedVelocity = 0;

  /** Called with the new position whenever it changes. */
  onChange: ((pixels: number) => void) | undefined;
  /** Called when a motion starts that needs display frames (`frame`) until `isAnimating` turns false. */
  onAnimate: (() => void) | undefined;

  constructor(physics: ScrollBehaviour = new CustomBouncePhysics()) {
    this.physics = physics.applyTo(new ScrollBehaviour());
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  get viewportDimension(): number {
    return this.viewport;
  }

  get metrics(): ScrollMetrics {
    return {
      pixels: this._pixels,
      minScrollExtent: this.minScrollExtent,
      maxScrollExtent: this.maxScrollExtent,
      viewportDimension: this.viewport,
      devicePixelRatio: this.devicePixelRatio,
    };
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get isAnimating(): boolean {
    return this.simulation !== null;
  }

  /** Whether a finger is down on the list, dragging or not yet. */
  get isHeld(): boolean {
    return this.pointerY !== undefined;
  }

  setDimensions(viewport: number, content: number, devicePixelRatio = 1): void {
    this.viewport = viewport;
    this.content = content;
    this.devicePixelRatio = devicePixelRatio;
    // Content that shrank under a list standing near its end leaves it past the end: bring it back.
    if (!this.isHeld && !this.isAnimating && outOfRange(this.metrics)) this.goBallistic(0);
  }

  /** Moves straight to `pixels`, ending any motion; a place past either end springs back. */
  jumpTo(pixels: number): void {
    this.stopMotion();
    this.setPixels(pixels);
    if (!this.isHeld) this.goBallistic(0);
  }

  /**
   * Takes over a position that the page scrolled to by itself (focus, find in page). The page can scroll
   * into the blank drawn past the end, where no drag ever leaves the list: that part is undone at once
   * instead of springing back, so a tap that follows is not taken for a touch that stops a moving list.
   */
  adopt(pixels: number): void {
    if (this.isHeld || this.isAnimating) return;
    const inRange = this.nearestEnd(pixels);
    if (inRange === this._pixels) this.onChange?.(this._pixels);
    else this.setPixels(inRange);
  }

  pointerDown(y: number, time: number): void {
    // A finger on a moving list stops it, and a drag that follows may carry the speed on.
    const velocity =
      this.simulation && this.simulationStart !== undefined && this.lastFrame !== undefined
        ? this.simulation.dx((this.lastFrame - this.simulationStart) / 1000)
        : 0;
    this.carriedVelocity = this.simulation ? this.physics.carriedMomentum(velocity) : 0;
    this.stopMotion();
    this.pointerY = y;
    this.pendingOffset = 0;
    this.dragging = false;
    this.samples = [{ time, y }];
  }

  /** Returns true when this move started the drag. */
  pointerMove(y: number, time: number): boolean {
    if (this.pointerY === undefined) return false;
    const offset = y - this.pointerY;
    this.pointerY = y;
    this.samples.push({ time, y });
    while (this.samples.length > 2 && time - this.samples[0].time > VELOCITY_WINDOW_MS) this.samples.shift();
    let started = false;
    let applied = offset;
    if (!this.dragging) {
      this.pendingOffset += offset;
      const threshold = this.physics.dragStartDistanceMotionThreshold ?? 0;
      if (Math.abs(this.pendingOffset) <= threshold) return false;
      // Only the movement beyond the threshold moves the content, so it does not jump when the drag starts.
      applied = this.pendingOffset - Math.sign(this.pendingOffset) * threshold;
      this.dragging = true;
      started = true;
    }
    this.applyUserOffset(applied);
    return started;
  }

  pointerUp(time: number): void {
    if (this.pointerY === undefined) return;
    const velocity = this.dragging ? this.releaseVelocity(time) : 0;
    this.endHold();
    this.goBallistic(velocity);
  }

  /** The page took the pointer (a system gesture): settle where the content stands. */
  pointerCancel(): void {
    if (this.pointerY === undefined) return;
    this.endHold();
    this.goBallistic(0);
  }

  /** A mouse wheel or trackpad step: scrolls within the range only, as desktop lists do. */
  wheel(deltaY: number): void {
    if (this.isHeld) return;
    this.stopMotion();
    const clamped = Math.min(Math.max(this._pixels + deltaY, this.minScrollExtent), this.maxScrollExtent);
    this.setPixels(clamped);
  }

  /** Advances the motion to display time `now` (milliseconds). */
  frame(now: number): void {
    if (!this.simulation) return;
    this.simulationStart ??= now;
    this.lastFrame = now;
    const t = (now - this.simulationStart) / 1000;
    let next = this.simulation.x(t);
    if (this.simulation.isDone(t)) {
      this.simulation = null;
      // A spring stops within a device pixel of its end; finish exactly on it.
      if (outOfRange({ ...this.metrics, pixels: next })) next = this.nearestEnd(next);
    }
    this.setPixels(next);
  }

  private nearestEnd(pixels: number): number {
    return Math.min(Math.max(pixels, this.minScrollExtent), this.maxScrollExtent);
  }

  private applyUserOffset(offset: number): void {
    const metrics = this.metrics;
    if (offset === 0 || !this.physics.shouldAcceptUserOffset(metrics)) return;
    const moved = this.physics.applyPhysicsToUserOffset(metrics, offset);
    const target = this._pixels - moved;
    const refused = this.physics.applyBoundaryConditions(metrics, target);
    this.setPixels(target - refused);
  }

  private releaseVelocity(time: number): number {
    const samples = this.samples;
    const last = samples[samples.length - 1];
    if (samples.length < 2 || time - last.time > STOPPED_BEFORE_RELEASE_MS) return 0;
    // Least-squares slope of the finger's position over the recent samples, in pixels per second.
    const n = samples.length;
    const meanT = samples.reduce((sum, s) => sum + s.time, 0) / n;
    const meanY = samples.reduce((sum, s) => sum + s.y, 0) / n;
    let covariance = 0;
    let variance = 0;
    for (const s of samples) {
      covariance += (s.time - meanT) * (s.y - meanY);
      variance += (s.time - meanT) * (s.time - meanT);
    }
    if (variance === 0) return 0;
    // A finger moving up scrolls toward the end, so the list's speed has the opposite sign.
    let velocity = -(covariance / variance) * 1000;
    if (Math.abs(velocity) < this.physics.minFlingVelocity) return 0;
    const max = this.physics.maxFlingVelocity;
    velocity = Math.min(Math.max(velocity, -max), max);
    if (this.carriedVelocity !== 0 && Math.sign(velocity) === Math.sign(this.carriedVelocity)) {
      velocity += this.carriedVelocity;
    }
    return velocity;
  }

  private endHold(): void {
    this.pointerY = undefined;
    this.dragging = false;
    this.pendingOffset = 0;
    this.samples = [];
    this.carriedVelocity = 0;
  }

  private goBallistic(velocity: number): void {
    this.stopMotion();
    this.simulation = this.physics.createBallisticSimulation(this.metrics, velocity);
    if (this.simulation) this.onAnimate?.();
  }

  private stopMotion(): void {
    this.simulation = null;
    this.simulationStart = undefined;
    this.lastFrame = undefined;
  }

  private setPixels(pixels: number): void {
    if (pixels === this._pixels) return;
    this._pixels = pixels;
    this.onChange?.(pixels);
  }
}
