/**
 * The application's life-cycle state as the page can tell it: 'resumed' is visible, focused
 * and uncovered; 'inactive' is visible but without input (the window lost focus, or a
 * full-screen advertisement covers the app); 'paused' is hidden. A page is never told it is
 * 'detached', but handlers take every state so that one can be added without surprise.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();

let pageHidden = false;
// Assumed at start: a headless browser may never send focus, and the game must not start paused.
let windowFocused = true;
let covers = 0;
let reported: LifecycleState = 'resumed';

function stateOf(hidden: boolean, focused: boolean): LifecycleState {
  if (hidden) return 'paused';
  if (!focused || covers > 0) return 'inactive';
  return 'resumed';
}

function currentState(): LifecycleState {
  return stateOf(pageHidden, windowFocused);
}

/** Tells the listeners only real changes, so a stray focus event never repeats 'resumed'. */
function update(): void {
  const state = currentState();
  if (state === reported) return;
  reported = state;
  for (const listener of [...listeners]) listener(state);
}

// Whether the window has input is known from its focus and blur events only. Asked on a return
// to view, hasFocus() can answer false for good where the window never had the focus to give
// back (a display without a window manager), and no focus event would then ever let the game
// go on.
function onVisibilityChange(): void {
  pageHidden = document.visibilityState === 'hidden';
  update();
}

function onPageHide(): void {
  pageHidden = true;
  update();
}

function onPageShow(event: PageTransitionEvent): void {
  // The first pageshow only completes the load; a persisted one is a return from the back-forward cache.
  if (!event.persisted) return;
  pageHidden = document.visibilityState === 'hidden';
  // A return is taken to bring the input with it, as the start does (hasFocus() is not asked, as above).
  windowFocused = true;
  update();
}

function onWindowFocus(): void {
  windowFocused = true;
  update();
}

function onWindowBlur(): void {
  windowFocused = false;
  update();
}

function startListening(): void {
  pageHidden = document.visibilityState === 'hidden';
  windowFocused = true;
  reported = currentState();
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('focus', onWindowFocus);
  window.addEventListener('blur', onWindowBlur);
}

function stopListening(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange);
  window.removeEventListener('pagehide', onPageHide);
  window.removeEventListener('pageshow', onPageShow);
  window.removeEventListener('focus', onWindowFocus);
  window.removeEventListener('blur', onWindowBlur);
}

/**
 * The state now. A page opened in the background starts hidden, and no change ever tells it
 * so; a listener registered at start-up reads this to know where it begins.
 */
export function lifecycleStateNow(): LifecycleState {
  // Unobserved, nothing follows the focus: it is taken as given, as when observing starts.
  return listeners.size > 0 ? reported : stateOf(document.visibilityState === 'hidden', true);
}

/** Calls listener with every later change of state (nothing at registration); returns the unregistration. */
export function observeLifecycle(listener: LifecycleListener): () => void {
  const wrapped: LifecycleListener = (state) => listener(state);
  if (listeners.size === 0) startListening();
  listeners.add(wrapped);
  return () => {
    if (!listeners.delete(wrapped)) return;
    if (listeners.size === 0) stopListening();
  };
}

/**
 * Marks the application as covered, so it is 'inactive' although the page keeps focus.
 * The returned release may be called more than once; the last release of all lets the
 * application be 'resumed' again when the page is visible and focused.
 */
export function coverApplication(): () => void {
  covers += 1;
  update();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    covers -= 1;
    update();
  };
}
