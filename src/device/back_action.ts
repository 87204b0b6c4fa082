/**
 * The device's back action. On a phone it is a step back in the session history, so the app
 * keeps one history entry of its own above its start: a back step then lands on the app's
 * own start entry (a popstate) instead of leaving, and the entry is pushed again at once.
 * On desktop the Escape key is the back action too.
 */

type BackHandler = () => void;

const BACK_GUARD_STATE = { dravikBackGuard: true } as const;

const listeners = new Set<BackHandler>();
/** Newest last; while any is held, the newest alone gets the back action. */
const interceptors: BackHandler[] = [];
/** Set by leaveApplication, so the traversal it starts is not taken for another back action. */
let leaving = false;

function isBackGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'dravikBackGuard' in state;
}

/** Checks the current entry first, so a reload or a second install does not stack entries. */
function arm(): void {
  if (!isBackGuard(history.state)) history.pushState(BACK_GUARD_STATE, '');
}

function deliverBackAction(): void {
  const interceptor = interceptors.at(-1);
  if (interceptor) {
    interceptor();
    return;
  }
  for (const listener of [...listeners]) listener();
}

function onPopState(event: PopStateEvent): void {
  if (isBackGuard(event.state)) {
    // A step forward onto the app's own entry: armed again, nothing was asked for.
    leaving = false;
    return;
  }
  if (leaving) return;
  arm();
  deliverBackAction();
}

function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats; a component that handled Escape itself marks the event.
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  deliverBackAction();
}

function onPageShow(event: PageTransitionEvent): void {
  // Back from the previous page via the back-forward cache: the app runs on and needs its entry again.
  if (!event.persisted) return;
  leaving = false;
  arm();
}

function isListening(): boolean {
  return listeners.size > 0 || interceptors.length > 0;
}

function startListening(): void {
  arm();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pageshow', onPageShow);
}

function stopListening(): void {
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
  window.removeEventListener('pageshow', onPageShow);
}

function register(add: () => void, remove: () => boolean): () => void {
  if (!isListening()) startListening();
  add();
  return () => {
    if (remove() && !isListening()) stopListening();
  };
}

/** Calls listener at every back action; returns the unregistration. */
export function observeBackAction(listener: BackHandler): () => void {
  const registered: BackHandler = () => listener();
  return register(
    () => listeners.add(registered),
    () => listeners.delete(registered),
  );
}

/**
 * Takes the back action away from the observers while held: a full-screen layer above the
 * whole app (the stand-in advertisement) closes itself on it. Returns the release.
 */
export function interceptBackAction(handler: BackHandler): () => void {
  const registered: BackHandler = () => handler();
  return register(
    () => interceptors.push(registered),
    () => {
      const index = interceptors.indexOf(registered);
      if (index < 0) return false;
      interceptors.splice(index, 1);
      return true;
    },
  );
}

/**
 * Lets the back action go on: steps back past the app's start entry and its own entry, so a
 * browser tab shows the previous page. Where nothing comes before the app (an installed app,
 * a fresh tab) it steps back to the start entry, where the next back closes an installed app,
 * and asks the window to close, which the browser may refuse.
 */
export function leaveApplication(): void {
  leaving = true;
  // The app's own entry is the newest, so everything but it and the start entry came before.
  if (history.length > 2) {
    history.go(-2);
  } else {
    history.back();
    window.close();
  }
}
