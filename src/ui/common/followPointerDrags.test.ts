// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPointerDrags, type PointerDragController } from './followPointerDrags';

/** A controller that records what it hears; a move is a drag once it is 10 px away from the press. */
class RecordingController implements PointerDragController {
  /**
   * Set by the tests alone: neither a press nor a frame changes it here, so a test decides when an
   * animation ends.
   */
  isAnimating = false;
  onAnimate: (() => void) | undefined;
  heard: string[] = [];
  private start: number | undefined;

  frame(now: number): void {
    this.heard.push(`frame ${now}`);
  }
  pointerDown(position: number): void {
    this.start = position;
    this.heard.push(`down ${position}`);
  }
  /**
   * The answer depends on the current distance only. After a press at 0, a move to 5 gives false
   * and one to 40 gives true, but a move back to 5 would give false again.
   */
  pointerMove(position: number): boolean {
    this.heard.push(`move ${position}`);
    return this.start !== undefined && Math.abs(position - this.start) >= 10;
  }
  pointerUp(): void {
    this.heard.push('up');
  }
  pointerCancel(): void {
    this.heard.push('cancel');
  }
}

/**
 * Sends a bubbling pointer event, so one sent to the child also reaches the viewport and the
 * window. Giving `mouse` both makes the pointer a mouse and names its button; without it the event
 * is a touch of pointer 1.
 */
function pointer(
  target: EventTarget,
  type: string,
  init: { x?: number; y?: number; id?: number; mouse?: number } = {},
): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: init.x ?? 0,
      clientY: init.y ?? 0,
      pointerId: init.id ?? 1,
      pointerType: init.mouse === undefined ? 'touch' : 'mouse',
      button: init.mouse ?? 0,
    }),
  );
}

/** Whether a click on the viewport's child reaches the child's own listener. */
function clickReaches(child: HTMLElement): boolean {
  // `click()` dispatches synchronously, so the flag is final when it is read. The listener is
  // removed again, which lets a test ask twice and get independent answers.
  let reached = false;
  const listener = () => (reached = true);
  child.addEventListener('click', listener);
  child.click();
  child.removeEventListener('click', listener);
  return reached;
}

describe('followPointerDrags', () => {
  let viewport: HTMLDivElement;
  let child: HTMLButtonElement;
  let controller: RecordingController;

  beforeEach(() => {
    viewport = document.createElement('div');
    child = document.createElement('button');
    viewport.append(child);
    // The viewport must be in the document for events from the child to bubble as far as the
    // window.
    document.body.append(viewport);
    controller = new RecordingController();
  });
  afterEach(() => {
    viewport.remove();
    vi.restoreAllMocks();
  });

  it.each<['x' | 'y', string[]]>([
    ['x', ['down 5', 'move 30', 'up']],
    ['y', ['down 50', 'move 300', 'up']],
  ])(
    'feeds the controller the pointer along %s, with moves and the release heard on the window',
    (axis, heard) => {
      followPointerDrags(viewport, controller, { axis });
      pointer(child, 'pointerdown', { x: 5, y: 50 });
      // Sent to the window itself, as when the finger has left the viewport. Both coordinates
      // change, so a mix-up of the axes would show up as 300 instead of 30.
      pointer(window, 'pointermove', { x: 30, y: 300 });
      pointer(window, 'pointerup');
      expect(controller.heard).toEqual(heard);
    },
  );

  it('ignores a second finger and the mouse buttons other than the main one', () => {
    followPointerDrags(viewport, controller, { axis: 'x' });
    pointer(viewport, 'pointerdown', { mouse: 2 });
    pointer(viewport, 'pointerdown', { x: 1, id: 1 });
    pointer(viewport, 'pointerdown', { x: 2, id: 2 });
    pointer(window, 'pointermove', { x: 3, id: 2 });
    pointer(window, 'pointerup', { id: 2 });
    pointer(window, 'pointercancel', { id: 1 });
    // Pointer 1 stays the followed one throughout: the press, move and release of pointer 2 leave
    // no trace, and the cancel of pointer 1 still arrives.
    expect(controller.heard).toEqual(['down 1', 'cancel']);
  });

  it.each<[string, () => void, boolean]>([
    ['a tap', () => undefined, true],
    ['a small wobble', () => pointer(window, 'pointermove', { x: 5 }), true],
    ['a drag', () => pointer(window, 'pointermove', { x: 40 }), false],
  ])('lets the click after %s through to the content: %s', (_label, moves, reaches) => {
    const onDrag = vi.fn();
    const onRelease = vi.fn();
    followPointerDrags(viewport, controller, { axis: 'x', onDrag, onRelease });
    pointer(child, 'pointerdown', { x: 0 });
    moves();
    pointer(window, 'pointerup');
    // The wobble of 5 px stays below the recorder's 10 px and counts as a tap, while 40 px makes a
    // drag. The release is reported in all three cases.
    expect(onDrag).toHaveBeenCalledTimes(reaches ? 0 : 1);
    expect(onRelease).toHaveBeenCalledOnce();
    expect(clickReaches(child)).toBe(reaches);
    // Only the one click that ended the drag is kept from the content.
    expect(clickReaches(child)).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['a press that became a drag', 40, true],
    ['a press still within the drag threshold', 5, false],
  ])("keeps the browser's own gesture out of %s (touch moves prevented: %s)", (_case, to, prevented) => {
    followPointerDrags(viewport, controller, { axis: 'y' });
    pointer(child, 'pointerdown', { y: 0 });
    pointer(window, 'pointermove', { y: to });
    // It must be cancelable, since `defaultPrevented` would otherwise stay false whatever the
    // listener did. The pointer move comes first because its result decides whether the press is a
    // drag.
    const touch = new Event('touchmove', { bubbles: true, cancelable: true });
    child.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(prevented);
  });

  it('keeps from the content the click of a press that only stopped it moving', () => {
    followPointerDrags(viewport, controller, { axis: 'x' });
    // Must be set before the press. There is no move in this test, so the running animation is the
    // only reason left to hold the click back.
    controller.isAnimating = true;
    pointer(child, 'pointerdown');
    pointer(window, 'pointerup');
    expect(clickReaches(child)).toBe(false);
  });

  it('runs one frame loop while the controller animates, and stops everything when asked', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are only queued here and run by hand. `push` returns the new length, so the request
    // handles are 1, 2, 3 and so on.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const cancelFrame = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    controller.isAnimating = true;
    const stop = followPointerDrags(viewport, controller, { axis: 'x' });
    controller.onAnimate?.();
    expect(frames).toHaveLength(1);
    // The controller is still animating after this frame, so a second one is requested. The frame
    // at 32 is delivered too, but finds the animation over and requests nothing, which leaves the
    // count at 2.
    frames[0](16);
    controller.isAnimating = false;
    frames[1](32);
    expect(frames).toHaveLength(2);
    expect(controller.heard).toEqual(['frame 16', 'frame 32']);

    controller.isAnimating = true;
    controller.onAnimate?.();
    stop();
    // The restarted loop made the third request, so its handle is 3; stopping has to cancel that
    // pending frame.
    expect(cancelFrame).toHaveBeenCalledWith(3);
    expect(controller.onAnimate).toBeUndefined();
    pointer(viewport, 'pointerdown');
    expect(controller.heard).toEqual(['frame 16', 'frame 32']);
  });
});
