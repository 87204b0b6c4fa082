/** Runs the task once the page has loaded, so that it never competes with the first paint. */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task();
  else window.addEventListener('load', task, { once: true });
}
