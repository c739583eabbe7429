// The pointer and frame wiring shared by the parts that move their content under the finger (the bouncing list,
// the pager): the controller decides what a press, a move and a release do; this feeds it the pointer along one
// axis, runs its animation frames and keeps the click that ends a drag from reaching the content as a tap.

/** A controller that follows a pointer along one axis and animates on its own once released. */
export interface PointerDragController {
  readonly isAnimating: boolean;
  /** Set by `followPointerDrags`: called when the controller starts animating. */
  onAnimate: (() => void) | undefined;
  frame(now: number): void;
  pointerDown(position: number, time: number): void;
  /** True when this move made the press a drag (a controller may say so again for the moves after it). */
  pointerMove(position: number, time: number): boolean;
  pointerUp(time: number): void;
  pointerCancel(): void;
}

export interface PointerDragOptions {
  /** The pointer coordinate the controller reads: clientX for 'x', clientY for 'y'. */
  axis: 'x' | 'y';
  /** Called on each move for which the controller answers true. */
  onDrag?: () => void;
  /** Called when the followed pointer is released or cancelled, before the controller hears of it. */
  onRelease?: () => void;
}

/** Starts following presses on `viewport`; the returned function stops it and ends any running animation. */
export function followPointerDrags(
  viewport: HTMLElement,
  controller: PointerDragController,
  { axis, onDrag, onRelease }: PointerDragOptions,
): () => void {
  let frameId = 0;
  let pointerId: number | undefined;
  // Set when the press only stopped moving content or became a drag: the click it ends in is not a tap.
  let swallowClick = false;
  // Set once the press became a drag, until the next press.
  let dragged = false;
  const position = (event: PointerEvent) => (axis === 'x' ? event.clientX : event.clientY);

  const step = (now: number) => {
    controller.frame(now);
    frameId = controller.isAnimating ? requestAnimationFrame(step) : 0;
  };
  controller.onAnimate = () => {
    if (!frameId) frameId = requestAnimationFrame(step);
  };
  if (controller.isAnimating) controller.onAnimate();

  const down = (event: PointerEvent) => {
    if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointerId = event.pointerId;
    swallowClick = controller.isAnimating;
    dragged = false;
    controller.pointerDown(position(event), event.timeStamp);
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (controller.pointerMove(position(event), event.timeStamp)) {
      swallowClick = true;
      dragged = true;
      onDrag?.();
    }
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = undefined;
    onRelease?.();
    controller.pointerUp(event.timeStamp);
  };
  const cancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = undefined;
    onRelease?.();
    controller.pointerCancel();
  };
  // A drag of ours is no gesture of the browser's: left to it, the browser flings on after the release, over
  // nothing it can scroll, and takes the next tap for the touch that stops its fling (no click comes).
  const touchMove = (event: TouchEvent) => {
    if (dragged && event.cancelable) event.preventDefault();
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  viewport.addEventListener('pointerdown', down);
  // The finger may leave the viewport while dragging; its moves and release still belong to this drag.
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  viewport.addEventListener('click', click, true);
  viewport.addEventListener('touchmove', touchMove, { passive: false });
  return () => {
    viewport.removeEventListener('touchmove', touchMove);
    viewport.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    viewport.removeEventListener('click', click, true);
    cancelAnimationFrame(frameId);
    controller.onAnimate = undefined;
  };
}
