import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import type { ScrollBehaviour } from '../../util/ScrollBehaviour';
import { BounceScrollController } from './BounceScrollController';

/** What a screen can do with its list: read where it stands and jump. */
export interface BounceScrollerHandle {
  /** Scroll position in logical pixels: 0 at the start, below 0 or above `maxScrollExtent` while pulled past. */
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  jumpTo(pixels: number): void;
  /** The scrolling element, for parts that need one (a virtual list's scroll parent, sticky headers). */
  readonly element: HTMLDivElement | null;
}

export interface BounceScrollerProps {
  children?: ReactNode;
  /** The behaviour of the list; read once, when the scroller mounts. Bounces past both ends by default. */
  physics?: ScrollBehaviour;
  /** Called with the new position whenever it changes. */
  onScroll?: (pixels: number) => void;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<BounceScrollerHandle>;
}

/**
 * A vertical list that scrolls under the finger and springs back when pulled past either end. The position
 * inside the range is the element's own scrollTop, so sticky headers and virtual lists inside work as usual;
 * past the start the content is shifted down, and past the end a blank as tall as the list shows beneath it.
 */
export function BounceScroller({ children, physics, onScroll, className, style, ref }: BounceScrollerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<BounceScrollController | null>(null);
  controllerRef.current ??= new BounceScrollController(physics);
  const controller = controllerRef.current;
  const onScrollRef = useRef(onScroll);
  useLayoutEffect(() => {
    onScrollRef.current = onScroll;
  });

  useImperativeHandle(
    ref,
    () => ({
      get pixels() {
        return controller.pixels;
      },
      get maxScrollExtent() {
        return controller.maxScrollExtent;
      },
      get viewportDimension() {
        return controller.viewportDimension;
      },
      jumpTo: (pixels: number) => controller.jumpTo(pixels),
      get element() {
        return viewportRef.current;
      },
    }),
    [controller],
  );

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!viewport || !content) return;
    let frameId = 0;
    let drawnScrollTop = viewport.scrollTop;
    let pointerId: number | undefined;
    // Set when the press only stopped a moving list or became a drag: the click it ends in is not a tap.
    let swallowClick = false;

    controller.onChange = (pixels) => {
      const min = controller.minScrollExtent;
      content.style.transform = pixels < min ? `translateY(${min - pixels}px)` : '';
      drawnScrollTop = Math.max(pixels, min);
      viewport.scrollTop = drawnScrollTop;
      onScrollRef.current?.(pixels);
    };
    const step = (now: number) => {
      controller.frame(now);
      frameId = controller.isAnimating ? requestAnimationFrame(step) : 0;
    };
    controller.onAnimate = () => {
      if (!frameId) frameId = requestAnimationFrame(step);
    };
    if (controller.isAnimating) controller.onAnimate();

    const measure = () =>
      controller.setDimensions(viewport.clientHeight, content.offsetHeight, window.devicePixelRatio || 1);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(viewport);
    observer?.observe(content);

    const endDrag = () => {
      pointerId = undefined;
      viewport.style.userSelect = '';
    };
    const down = (event: PointerEvent) => {
      if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointerId = event.pointerId;
      swallowClick = controller.isAnimating;
      controller.pointerDown(event.clientY, event.timeStamp);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      if (controller.pointerMove(event.clientY, event.timeStamp)) {
        swallowClick = true;
        viewport.style.userSelect = 'none';
      }
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      endDrag();
      controller.pointerUp(event.timeStamp);
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      endDrag();
      controller.pointerCancel();
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const wheel = (event: WheelEvent) => {
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? viewport.clientHeight : 1;
      controller.wheel(event.deltaY * unit);
    };
    // The page may scroll the list itself (focus moving into view, find in page): follow it.
    const scroll = () => {
      if (Math.abs(viewport.scrollTop - drawnScrollTop) >= 1) controller.adopt(viewport.scrollTop);
    };

    viewport.addEventListener('pointerdown', down);
    // The finger may leave the list while dragging; its moves and release still belong to this drag.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    viewport.addEventListener('click', click, true);
    viewport.addEventListener('wheel', wheel, { passive: true });
    viewport.addEventListener('scroll', scroll, { passive: true });
    return () => {
      viewport.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      viewport.removeEventListener('click', click, true);
      viewport.removeEventListener('wheel', wheel);
      viewport.removeEventListener('scroll', scroll);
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
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        // Vertical moves are ours; horizontal ones stay with the browser, for rows that scroll sideways.
        touchAction: 'pan-x',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      <div ref={contentRef}>{children}</div>
      <div aria-hidden="true" style={{ height: '100%' }} />
    </div>
  );
}
