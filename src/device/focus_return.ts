import { guardHeldKeys } from './held_key_guard';

/** For each element a covering layer gave the focus to, the element that had it before. */
const focusedBefore = new WeakMap<Element, Element | null>();

/** Gives the focus to a covering layer's element, noting that it came from `from`. */
export function focusCover(element: HTMLElement | null | undefined, from: Element | null): void {
  if (!element) return;
  guardHeldKeys();
  focusedBefore.set(element, from);
  element.focus({ preventScroll: true });
}

/**
 * Where the focus goes back to from a layer that took it from `from`: that element, or, where
 * it has gone with a layer of its own since (a page that slid away under an advertisement),
 * the element that layer took the focus from, and so on.
 */
export function focusReturnTarget(from: Element | null): HTMLElement | undefined {
  let target = from;
  while (target && !target.isConnected) target = focusedBefore.get(target) ?? null;
  return target instanceof HTMLElement ? target : undefined;
}
