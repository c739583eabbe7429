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
import { followPointerDrags } from './followPointerDrags';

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
    let drawnScrollTop = viewport.scrollTop;

    controller.onChange = (pixels) => {
      const min = controller.minScrollExtent;
      content.style.transform = pixels < min ? `translateY(${min - pixels}px)` : '';
      drawnScrollTop = Math.max(pixels, min);
      viewport.scrollTop = drawnScrollTop;
      onScrollRef.current?.(pixels);
    };
    const stopFollowing = followPointerDrags(viewport, controller, {
      axis: 'y',
      onDrag: () => {
        viewport.style.userSelect = 'none';
      },
      onRelease: () => {
        viewport.style.userSelect = '';
      },
    });

    const measure = () =>
      controller.setDimensions(viewport.clientHeight, content.offsetHeight, window.devicePixelRatio || 1);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(viewport);
    observer?.observe(content);

    const wheel = (event: WheelEvent) => {
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? viewport.clientHeight : 1;
      controller.wheel(event.deltaY * unit);
    };
    // The page may scroll the list itself (focus moving into view, find in page): follow it.
    const scroll = () => {
      if (Math.abs(viewport.scrollTop - drawnScrollTop) >= 1) controller.adopt(viewport.scrollTop);
    };

    viewport.addEventListener('wheel', wheel, { passive: true });
    viewport.addEventListener('scroll', scroll, { passive: true });
    return () => {
      stopFollowing();
      viewport.removeEventListener('wheel', wheel);
      viewport.removeEventListener('scroll', scroll);
      observer?.disconnect();
      controller.onChange = undefined;
    };
  }, [controller]);

  return (
    <div
      ref={viewportRef}
      className={className}
      data-bounce-scroller=""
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
