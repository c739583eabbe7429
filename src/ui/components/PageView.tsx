// A horizontal pager, one page per viewport width: pages follow the finger, bounce back past either end and
// settle on a page when released. The owner moves it through the controller and hears each new page.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageViewController } from './PageViewController';

/**
 * The pager keeps no page state of its own: position and animation live in the controller, and
 * this component only feeds it pointer events and widths and draws the offset it reports.
 */
export interface PageViewProps {
  /**
   * Has a single `onChange` and a single `onAnimate` slot, both filled on mount, so one controller
   * can drive only one mounted pager.
   */
  controller: PageViewController;
  children: ReactNode[];
  className?: string;
  style?: CSSProperties;
}

export function PageView({ controller, children, className, style }: PageViewProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    // 0 means that no frame is booked; `step` and `onAnimate` both rely on this to keep a single
    // animation loop running.
    let frameId = 0;
    let pointerId: number | undefined;
    // True when the current press stopped a moving pager or turned into a drag, so the click that
    // follows must not reach the page. Each accepted press sets it afresh.
    let swallowClick = false;

    // The offset counts pixels from the first page, so the track moves the other way: in a 400px
    // viewport an offset of 800 draws `translateX(-800px)`, which shows the third page.
    controller.onChange = (offset) => {
      track.style.transform = `translateX(${-offset}px)`;
    };
    // Asks the controller after each frame whether to go on; storing 0 at the end lets the next
    // `onAnimate` start a new loop.
    const step = (now: number) => {
      controller.frame(now);
      frameId = controller.isAnimating ? requestAnimationFrame(step) : 0;
    };
    controller.onAnimate = () => {
      if (!frameId) frameId = requestAnimationFrame(step);
    };
    // An animation begun before this effect ran found no `onAnimate` to call, so its loop is
    // started here.
    if (controller.isAnimating) controller.onAnimate();

    const measure = () => controller.setWidth(viewport.clientWidth);
    measure();
    // Drawn directly after the width is known, so the first paint shows the controller's page even
    // if measuring reported no change.
    track.style.transform = `translateX(${-controller.offset}px)`;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(viewport);

    const down = (event: PointerEvent) => {
      // One pointer at a time: a second finger is ignored until the first is released, and a mouse
      // counts only with its main button.
      if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointerId = event.pointerId;
      // Has to be read before `pointerDown`, because the press itself may end the animation.
      swallowClick = controller.isAnimating;
      controller.pointerDown(event.clientX, event.timeStamp);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      if (controller.pointerMove(event.clientX, event.timeStamp)) swallowClick = true;
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      controller.pointerUp(event.timeStamp);
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      controller.pointerCancel();
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    viewport.addEventListener('pointerdown', down);
    // Moves and releases are heard on the window, so a drag that leaves the pager still ends
    // properly; the `pointerId` checks drop those of other pointers.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    // Listening in the capture phase stops an unwanted click before it reaches buttons inside the
    // pages. Removal needs the same `true`, or the listener would stay.
    viewport.addEventListener('click', click, true);
    return () => {
      viewport.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      viewport.removeEventListener('click', click, true);
      observer?.disconnect();
      cancelAnimationFrame(frameId);
      controller.onChange = undefined;
      controller.onAnimate = undefined;
    };
  }, [controller]);

  return (
    <div
      ref={viewportRef}
      className={className}
      style={{
        overflow: 'hidden',
        // Sideways moves are the pager's; vertical ones stay with the browser.
        touchAction: 'pan-y',
        userSelect: 'none',
        ...style,
      }}
    >
      <div ref={trackRef} style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {children.map((child, index) => (
          <div key={index} style={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
