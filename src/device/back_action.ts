/**
 * The device's back action. On a phone it is a step back in the session history, so the app
 * keeps entries of its own above its start: a back step then lands on one of them (a
 * popstate) instead of leaving, and the spent entries are pushed again at once. There are
 * several, because the browser applies back steps that come faster than the page can answer
 * (a busy page, a burst from a script) one after another before the page pushes anything:
 * each of those lands on an entry of the app's own while any are left.
 * On desktop the Escape key is the back action too.
 */

type BackHandler = () => void;

/** How many entries the app keeps above its start entry: the longest burst of backs it takes in. */
export const GUARD_DEPTH = 16;

/** How long after asking to leave the page counts as kept by the browser, if it is still shown. */
export const LEAVE_REFUSED_AFTER_MS = 500;

interface BackGuardState {
  readonly dravikBackGuard: number;
  /** Whether pages came before the app's start entry in this tab. */
  readonly cameBefore: boolean;
}

/** Where leaveApplication is, so the traversal it starts is not taken for another back action. */
interface Leaving {
  readonly onStayed: () => void;
}

const listeners = new Set<BackHandler>();
/** Newest last; while any is held, the newest alone gets the back action. */
const interceptors: BackHandler[] = [];
/** How many of the app's own entries lie between the start entry and the current one. */
let depth = 0;
let leaving: Leaving | undefined;
/**
 * Whether pages came before the start entry. Once the app's entries are in the history, its
 * length cannot say: a page the player went to and came back from lies after them.
 */
let cameBefore = false;
/** The history's length as the app's entries left it: a traversal keeps it, a new entry does not. */
let length = 0;

/** The depth of an entry: 0 for the start entry, or any entry not of the app's own making. */
function depthOf(state: unknown): number {
  // Whatever a script of the page put there: a property read of any value but null or undefined gives a value or undefined.
  const entryDepth = (state as { readonly dravikBackGuard?: unknown } | null | undefined)?.dravikBackGuard;
  return Number.isInteger(entryDepth) ? (entryDepth as number) : 0;
}

/** Fills the app's entries up from the current one; a reload, or a second install, adds none. */
function arm(): void {
  // In a frame the tab's history is the embedding page's: the app adds nothing to it.
  if (top !== self) return;
  const current: unknown = history.state;
  depth = depthOf(current);
  if (depth > 0) ({ cameBefore } = current as BackGuardState);
  while (depth < GUARD_DEPTH) {
    depth += 1;
    const state: BackGuardState = { dravikBackGuard: depth, cameBefore };
    history.pushState(state, '');
    // A push drops every entry after the current one: what lies before the app's entries came before them.
    cameBefore = history.length > depth + 1;
  }
  length = history.length;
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
  const landed = depthOf(event.state);
  const steppedBack = landed < depth;
  depth = landed;
  // A new entry, as a link to a fragment of the page adds, is no step back.
  const added = history.length !== length;
  length = history.length;
  if (added) return;
  if (leaving) {
    if (landed === 0) {
      // Nothing came before the app: the window is asked to close once back on the start entry.
      if (!cameBefore) closeWindow();
      return;
    }
    // The player stepped forward onto the app again instead of leaving.
    leaving = undefined;
  }
  // A step forward onto one of the app's entries: nothing was asked.
  if (!steppedBack) return;
  arm();
  deliverBackAction();
}

function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats; a component that handled Escape itself marks the event.
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  deliverBackAction();
}

function onPageShow(event: PageTransitionEvent): void {
  // Back from the previous page via the back-forward cache: the app runs on and needs its entries again.
  if (!event.persisted) return;
  leaving = undefined;
  arm();
}

function isListening(): boolean {
  return listeners.size > 0 || interceptors.length > 0;
}

const ACTIVATING_EVENTS = ['keydown', 'pointerup', 'touchend', 'click'] as const;

/**
 * WebKit skips, on a back step, the history entries a page added before the user first
 * touched it, so the back gesture would leave the app. Where the engine tracks user
 * activation, the app's entries are added from within the first touch or key instead;
 * entries already there (a reload) are taken up at once.
 */
function armOnceActivated(): void {
  const waits = 'userActivation' in navigator && !navigator.userActivation.hasBeenActive;
  if (!waits || depthOf(history.state) > 0) arm();
  else armAtNextActivation();
}

function armAtNextActivation(): void {
  for (const type of ACTIVATING_EVENTS) window.addEventListener(type, onActivatingEvent, true);
}

function onActivatingEvent(): void {
  // Where the engine does not track activation, every one of these events is the user's.
  if (navigator.userActivation?.isActive === false) return;
  stopWaitingForActivation();
  arm();
}

function stopWaitingForActivation(): void {
  for (const type of ACTIVATING_EVENTS) window.removeEventListener(type, onActivatingEvent, true);
}

function startListening(): void {
  // Until the first touch adds the app's entries, the start entry is its only one.
  cameBefore = history.length > 1;
  armOnceActivated();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pageshow', onPageShow);
}

function stopListening(): void {
  stopWaitingForActivation();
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

/** Tells the one leaving, if the page is still here a moment after it went; a return from the cache ends it first. */
function awaitLeave(current: Leaving): void {
  setTimeout(() => {
    if (leaving !== current) return;
    leaving = undefined;
    // The app's entries stay spent, so that the next back does leave, until the player uses the
    // app again: a game started afterwards is asked about before a back leaves it.
    armAtNextActivation();
    current.onStayed();
  }, LEAVE_REFUSED_AFTER_MS);
}

function closeWindow(): void {
  window.close();
  if (leaving) awaitLeave(leaving);
}

/**
 * Lets the back action go on: steps back past the app's start entry and its own entries, so
 * a browser tab shows the previous page. Where nothing comes before the app (an installed
 * app, a fresh tab) it steps back to the start entry, where the next back closes an
 * installed app, and asks the window to close, which the browser may refuse. Where the
 * page is still shown a moment later, onStayed is told; the app's entries stay spent until
 * the player's next touch or key, so that a back before it does leave.
 */
export function leaveApplication(onStayed: () => void): void {
  leaving = { onStayed };
  if (cameBefore) {
    history.go(-(depth + 1));
    awaitLeave(leaving);
  } else if (depth > 0) {
    history.go(-depth);
  } else {
    closeWindow();
  }
}
