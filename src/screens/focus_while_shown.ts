import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusCover, focusReturnTarget } from '../device/focus_return';

/**
 * For a layer that covers the screen (a dialog, a page): the element given the returned ref
 * takes the keyboard focus when the layer appears, and the focus goes back to where it was
 * when the layer goes. Moved by hand, because autofocus yields to a control that already
 * has the focus.
 */
export function useFocusWhileShown<T extends HTMLElement>(): RefObject<T | null> {
  const target = useRef<T>(null);
  useLayoutEffect(() => {
    const before = document.activeElement;
    focusCover(target.current, before);
    return () => {
      // Once the layer is gone, when what it covered is no longer inert; and only where the
      // focus went down with the layer, not where something has taken it since.
      queueMicrotask(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost) focusReturnTarget(before)?.focus({ preventScroll: true });
      });
    };
  }, []);
  return target;
}
