// The position of a horizontal pager, one page per viewport: drags under the finger (with resistance past
// either end, from which the pages spring back), releases that settle on a page, and timed moves to a page.
// It knows nothing of the page; the PageView feeds it pointer positions (logical pixels) with their event
// times and display frame times (milliseconds), and draws whatever offset it reports.

/** Cubic Bézier easing from (0,0) to (1,1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method on x(s) = t, then a bisection when the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The toolkit's "ease" curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How long a released page takes to settle. */
export const SETTLE_MS = 300;
/** A release faster than this (logical pixels per second) turns the page in its direction. */
const FLING_VELOCITY = 400;
/** A touch must move this far sideways before the pages follow it. */
const DRAG_START_DISTANCE = 3.5;
/** Past either end the pages follow the finger at this share of its movement. */
const OVERSCROLL_RESISTANCE = 0.4;
const VELOCITY_WINDOW_MS = 100;

interface Motion {
  from: number;
  to: number;
  durationMs: number;
  curve: (t: number) => number;
  start: number | undefined;
  done: () => void;
}

export class PageViewController {
  private _offset = 0;
  private _width = 0;
  private _reported: number;
  private motion: Motion | undefined;
  private pointerX: number | undefined;
  private dragStartOffset = 0;
  private dragging = false;
  private samples: Array<{ time: number; x: number }> = [];

  /** The page shown when the pager's offset changes; called once for each new current page. */
  onPageChanged: ((page: number) => void) | undefined;
  /** Called with the new offset (logical pixels from page 0) whenever it changes. */
  onChange: ((offset: number) => void) | undefined;
  /** Called when a motion starts that needs display frames (`frame`) until `isAnimating` turns false. */
  onAnimate: (() => void) | undefined;

  constructor(
    readonly pageCount: number,
    readonly initialPage = 0,
  ) {
    this._reported = initialPage;
  }

  get offset(): number {
    return this._offset;
  }

  /** The page nearest to where the pager stands (the current page once it rests). */
  get page(): number {
    if (this._width <= 0) return this._reported;
    return Math.min(Math.max(Math.round(this._offset / this._width), 0), this.pageCount - 1);
  }

  get isAnimating(): boolean {
    return this.motion !== undefined;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  private get maxOffset(): number {
    return (this.pageCount - 1) * this._width;
  }

  setWidth(width: number): void {
    if (width === this._width) return;
    const page = this.page;
    this._width = width;
    // A turned or resized screen keeps the page it showed.
    if (!this.dragging && !this.motion) this.setOffset(page * width);
  }

  private setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.onChange?.(offset);
    const page = this.page;
    if (this._width > 0 && page !== this._reported) {
      this._reported = page;
      this.onPageChanged?.(page);
    }
  }

  /** Moves to the page over the given time along the curve; completes when it is there (or was interrupted). */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    const target = Math.min(Math.max(page, 0), this.pageCount - 1);
    this.motion?.done();
    return new Promise((done) => {
      this.motion = {
        from: this._offset,
        to: target * this._width,
        durationMs,
        curve,
        start: undefined,
        done,
      };
      this.onAnimate?.();
    });
  }

  /** Moves the pages for the display frame at `now`. */
  frame(now: number): void {
    const motion = this.motion;
    if (!motion) return;
    motion.start ??= now;
    const t = motion.durationMs <= 0 ? 1 : Math.min((now - motion.start) / motion.durationMs, 1);
    this.setOffset(motion.from + (motion.to - motion.from) * motion.curve(t));
    if (t >= 1) {
      this.motion = undefined;
      motion.done();
    }
  }

  pointerDown(x: number, time: number): void {
    this.pointerX = x;
    this.samples = [{ time, x }];
    if (this.motion) {
      // A touch stops a moving pager where it stands and takes it over.
      const stopped = this.motion;
      this.motion = undefined;
      stopped.done();
      this.beginDrag(x);
    }
  }

  /** True once the move makes a drag (and from then on). */
  pointerMove(x: number, time: number): boolean {
    if (this.pointerX === undefined) return false;
    if (!this.dragging) {
      if (Math.abs(x - this.pointerX) < DRAG_START_DISTANCE) return false;
      this.beginDrag(this.pointerX);
    }
    this.samples.push({ time, x });
    while (this.samples.length > 2 && time - this.samples[0].time > VELOCITY_WINDOW_MS) this.samples.shift();
    let offset = this.dragStartOffset - (x - this.pointerX);
    if (offset < 0) offset *= OVERSCROLL_RESISTANCE;
    else if (offset > this.maxOffset)
      offset = this.maxOffset + (offset - this.maxOffset) * OVERSCROLL_RESISTANCE;
    this.setOffset(offset);
    return true;
  }

  pointerUp(time: number): void {
    const wasDragging = this.dragging;
    this.pointerX = undefined;
    this.dragging = false;
    if (!wasDragging) return;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const span = Math.max(time, last.time) - first.time;
    // The finger's speed to the left turns pages forward.
    const velocity = span > 0 ? ((first.x - last.x) / span) * 1000 : 0;
    const here = this._width > 0 ? this._offset / this._width : 0;
    let target = Math.round(here);
    if (velocity > FLING_VELOCITY) target = Math.floor(here) + 1;
    else if (velocity < -FLING_VELOCITY) target = Math.ceil(here) - 1;
    void this.animateToPage(target, SETTLE_MS, easeOut);
  }

  pointerCancel(): void {
    const wasDragging = this.dragging;
    this.pointerX = undefined;
    this.dragging = false;
    if (wasDragging) void this.animateToPage(this.page, SETTLE_MS, easeOut);
  }

  private beginDrag(x: number): void {
    this.dragging = true;
    this.pointerX = x;
    this.dragStartOffset = this._offset;
  }
}
