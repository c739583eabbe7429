import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const DURATION_MS = 400;

export interface FadeInProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fades its child in, linearly over 400 ms, once: the fade starts when the wrapper mounts, and later renders of
 * the parent leave the opacity where the fade left it, so a banner list that rebuilds does not flash.
 */
export function FadeIn({ children, className, style }: FadeInProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Written straight to the element, frame by frame: a React state per frame would re-render the child.
    element.style.opacity = '0';
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const value = Math.min((now - start) / DURATION_MS, 1);
      element.style.opacity = String(value);
      if (value < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}
