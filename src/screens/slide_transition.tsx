import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { easeInOut } from './easing';

export const SLIDE_MS = 300;

interface SlideTransitionProps {
  /** Sliding in from one page height above, or back out again. */
  direction: 'in' | 'out';
  onEnd: () => void;
  children: ComponentChildren;
}

/**
 * Slides its page between one page height above its place and its place. It runs on
 * animation frames so that the page's position follows the page's clock exactly; going
 * out starts from wherever going in had got to.
 */
export function SlideTransition({ direction, onEnd, children }: SlideTransitionProps) {
  const element = useRef<HTMLDivElement>(null);
  const progress = useRef(0);

  useLayoutEffect(() => {
    const target = direction === 'in' ? 1 : 0;
    const from = progress.current;
    const start = performance.now();
    const duration = SLIDE_MS * Math.abs(target - from);
    let frame = 0;
    const place = (fraction: number) => {
      progress.current = fraction;
      if (element.current) element.current.style.transform = `translateY(${(easeInOut(fraction) - 1) * 100}%)`;
    };
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      place(from + (target - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
      else onEnd();
    };
    place(from);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [direction]);

  return (
    <div ref={element} class="page" style={{ transform: 'translateY(-100%)' }}>
      {children}
    </div>
  );
}
