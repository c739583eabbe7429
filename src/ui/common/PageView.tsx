// A horizontal pager, one page per viewport width: pages follow the finger, bounce back past either end and
// settle on a page when released. The owner moves it through the controller and hears each new page.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageViewController } from './PageViewController';
import { followPointerDrags } from './followPointerDrags';

export interface PageViewProps {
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
    controller.onChange = (offset) => {
      track.style.transform = `translateX(${-offset}px)`;
    };
    const stopFollowing = followPointerDrags(viewport, controller, { axis: 'x' });

    const measure = () => controller.setWidth(viewport.clientWidth);
    measure();
    track.style.transform = `translateX(${-controller.offset}px)`;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(viewport);

    return () => {
      stopFollowing();
      observer?.disconnect();
      controller.onChange = undefined;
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
