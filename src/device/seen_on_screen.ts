/**
 * Calls onUnseen, once, when the element is not on the screen for the player: laid out with no
 * box (display: none, the way content blockers hide what their rules name) or, where the
 * engine can tell, made invisible or fully transparent. It is told after the element's first
 * layout and again whenever its box comes or goes. Answers a function that stops watching.
 */
export function whenUnseen(element: Element, onUnseen: () => void): () => void {
  const observer = new IntersectionObserver((entries) => {
    const latest = entries[entries.length - 1];
    if (!latest || isSeen(element, latest.boundingClientRect)) return;
    observer.disconnect();
    onUnseen();
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function isSeen(element: Element, box: DOMRectReadOnly): boolean {
  if (box.width === 0 || box.height === 0) return false;
  // An engine without checkVisibility is told only of a box that has gone.
  if (!('checkVisibility' in element)) return true;
  // Both spellings of the options: engines of 2022 and 2023 know only the first.
  return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true });
}
