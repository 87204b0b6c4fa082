// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module keeps its listeners, depth and pending leave in module-level variables, so every test
 * works on a new instance held here. A static import would carry one test's state into the next.
 */
let backAction: typeof import('./back_action');
/**
 * Unregistrations still to run. The window outlives a module instance, so an observer left
 * registered would go on answering the events of later tests.
 */
const removals: Array<() => void> = [];

function observe(): ReturnType<typeof vi.fn> {
  const listener = vi.fn();
  removals.push(backAction.observeBackAction(listener));
  return listener;
}

/** How far above the start entry an entry of the app's own lies; 0 for any other entry. */
const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'dravikBackGuard' in state ? Number(state.dravikBackGuard) : 0;
const isGuard = (state: unknown) => depthOf(state) > 0;

function pressEscape(init: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init }));
}

function restoreFromCache(): void {
  // The page-show handler reads nothing but persisted, so a plain event with that property added
  // is enough.
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
}

beforeEach(async () => {
  // Every test starts on a plain entry, as a freshly loaded page does.
  history.pushState(null, '');
  // The reset has to come before the import, which would otherwise hand back the previous test's
  // instance.
  vi.resetModules();
  backAction = await import('./back_action');
});

afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  vi.restoreAllMocks();
});

describe('observeBackAction', () => {
  it('keeps its own entries above the start, however often it is installed', () => {
    const start = history.length;
    const first = observe();
    expect(history.length).toBe(start + backAction.GUARD_DEPTH);
    expect(depthOf(history.state)).toBe(backAction.GUARD_DEPTH);

    // Removing the only observer takes the window listeners off but leaves the 16 entries. The
    // second observe starts listening again, reads depth 16 from the current state and pushes
    // nothing; the third finds the module already listening.
    removals.pop()!();
    const second = observe();
    const third = observe();
    expect(history.length).toBe(start + backAction.GUARD_DEPTH);
    for (const listener of [first, second, third]) expect(listener).not.toHaveBeenCalled();
  });

  it('calls the listener once for every step back and re-arms its entry at once', () => {
    const listener = observe();
    const armed = history.length;
    // The checks that follow without waiting rely on popstate arriving before history.back()
    // returns. The step lands on depth 15, below 16, so one entry is pushed again before the
    // listener is called.
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(isGuard(history.state)).toBe(true);
    history.back();
    expect(listener).toHaveBeenCalledTimes(2);
    // A push from depth 15 drops the spent sixteenth entry and puts a new one in its place, so the
    // length stays as it was.
    expect(history.length).toBe(armed);
  });

  it.each<[string, KeyboardEventInit, number]>([
    ['Escape', {}, 1],
    ['a held Escape repeating', { repeat: true }, 0],
    ['another key', { key: 'Backspace' }, 0],
  ])('takes %s as the back action %d times', (_case, init, calls) => {
    const listener = observe();
    pressEscape(init);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('leaves an Escape to the component that already handled it', () => {
    const listener = observe();
    const handleInDialog = (event: KeyboardEvent) => event.preventDefault();
    document.body.addEventListener('keydown', handleInDialog);
    // The event must bubble, to reach the window's listener after the body's, and be cancelable,
    // or preventDefault would leave defaultPrevented false.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    document.body.removeEventListener('keydown', handleInDialog);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a step back through, and stops arming, once the last listener is gone', () => {
    const listener = observe();
    removals.pop()!();
    history.back();
    pressEscape();
    expect(listener).not.toHaveBeenCalled();
    expect(depthOf(history.state)).toBe(backAction.GUARD_DEPTH - 1);
  });

  it('takes a step forward onto one of its entries for no back action', () => {
    const listener = observe();
    history.back();
    history.back();
    history.forward();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes the new entry of a link to a fragment for no back action, and adds none of its own above it', () => {
    const listener = observe();
    const armedLength = history.length;
    // What the browser does for the link: a new entry of no state, and a popstate for it.
    history.pushState(null, '', '#section');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(listener).not.toHaveBeenCalled();
    expect(history.length).toBe(armedLength + 1);

    // Back onto the app's top entry, then onto one below it: a back action.
    history.back();
    // The link's entry set the depth to 0 and the remembered length to the new one. Landing on 16
    // from 0 is therefore no step back, while the next step, from 16 to 15, is one.
    expect(listener).not.toHaveBeenCalled();
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('in an engine that tracks user activation', () => {
  const activation = { hasBeenActive: false, isActive: false };

  beforeEach(() => {
    // The object is shared by the tests of this group and activate leaves hasBeenActive true, so
    // both flags are put back before each test.
    activation.hasBeenActive = false;
    activation.isActive = false;
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: activation });
  });

  afterEach(() => {
    delete (navigator as { userActivation?: unknown }).userActivation;
  });

  /** An event of the user's that gives the page activation while it is handled. */
  const activate = (type: string) => {
    // isActive holds only during the dispatch, because the module reads it while it handles the
    // event.
    activation.hasBeenActive = activation.isActive = true;
    window.dispatchEvent(new Event(type));
    activation.isActive = false;
  };

  it('adds its entries from within the first touch or key, where a back step does not skip them', () => {
    const start = history.length;
    const listener = observe();
    expect(history.length).toBe(start);
    // A finger coming down, or Escape, gives no activation.
    window.dispatchEvent(new Event('pointerdown'));
    // pointerdown is not among the events waited for. keydown is, but isActive is false, so the
    // handler returns and goes on waiting.
    window.dispatchEvent(new Event('keydown'));
    expect(history.length).toBe(start);

    activate('pointerup');
    expect(depthOf(history.state)).toBe(backAction.GUARD_DEPTH);
    // The first activation took the waiting listeners off, so this click pushes nothing more.
    activate('click');
    expect(history.length).toBe(start + backAction.GUARD_DEPTH);
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('takes up the entries already there at once, as after a reload', () => {
    // A depth above 0 in the current state makes the module arm at once, although hasBeenActive is
    // still false. At 16 there is nothing left to push.
    history.pushState({ dravikBackGuard: backAction.GUARD_DEPTH }, '');
    const start = history.length;
    const listener = observe();
    expect(history.length).toBe(start);
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('no longer arms on a touch once the last listener is gone', () => {
    const start = history.length;
    observe();
    removals.pop()!();
    activate('pointerup');
    expect(history.length).toBe(start);
  });

  it('leaving before the first touch steps back past the start entry alone, the only entry of its own', () => {
    observe();
    // Without the stub the history would really move. No entry was pushed yet, so the depth is 0
    // and the step is -(0 + 1).
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    vi.spyOn(history, 'length', 'get').mockReturnValue(3);
    backAction.leaveApplication(() => {});
    expect(go).toHaveBeenCalledWith(-1);
  });
});

describe('interceptBackAction', () => {
  it('gives the back action to the newest interceptor alone, then back to the observers', () => {
    const listener = observe();
    const older = vi.fn();
    const newer = vi.fn();
    const releaseOlder = backAction.interceptBackAction(older);
    const releaseNewer = backAction.interceptBackAction(newer);

    history.back();
    pressEscape();
    expect(newer).toHaveBeenCalledTimes(2);
    expect(older).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(isGuard(history.state)).toBe(true);

    releaseNewer();
    // A second release finds its handler gone and removes nothing; the older interceptor must
    // still be there for the next Escape.
    releaseNewer();
    pressEscape();
    expect(older).toHaveBeenCalledTimes(1);
    releaseOlder();
    pressEscape();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('leaveApplication', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tab whose history holds pagesBefore pages before the app's start entry and pagesAfter beyond its top entry. */
  function mockTab(pagesBefore: number, pagesAfter = 0): void {
    // The app's entries up to the highest yet, which a step back keeps.
    let top = 0;
    vi.spyOn(history, 'length', 'get').mockImplementation(() => {
      top = Math.max(top, depthOf(history.state));
      return pagesBefore + 1 + top + (top === backAction.GUARD_DEPTH ? pagesAfter : 0);
    });
  }

  it('steps back past the start entry and all its own when a page came before, without a back action', () => {
    // The length has to be mocked before observe, which works out from it whether pages came
    // before: 3 + 1 + 0 = 4 is more than 1, so they did.
    mockTab(3);
    const listener = observe();
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    // Spied on only after the entries were pushed, so that any call counted here would be a
    // re-arming during the leave.
    const pushState = vi.spyOn(history, 'pushState');

    backAction.leaveApplication(() => {});
    expect(go).toHaveBeenCalledWith(-(backAction.GUARD_DEPTH + 1));
    // The traversal's popstate, as a browser delivers it later.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The popstate lands on depth 0 while a leave is pending, so the handler returns before it
    // arms or delivers anything.
    expect(listener).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  /** Leaves where nothing came before the app, with a window that may not be closed. */
  function leaveWhereNothingCameBefore(onStayed: () => void) {
    mockTab(0);
    const listener = observe();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    // From depth 16 this goes back 16 steps; the popstate on the start entry then asks the window
    // to close and starts the wait for onStayed.
    backAction.leaveApplication(onStayed);
    return { listener, close };
  }

  it('steps back to the start and then asks the window to close when nothing came before', () => {
    const { listener, close } = leaveWhereNothingCameBefore(() => {});
    expect(close).toHaveBeenCalledTimes(1);
    expect(isGuard(history.state)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells onStayed once the window is still there a moment later; leaving again then asks only to close', () => {
    vi.useFakeTimers();
    const onStayed = vi.fn();
    const { close } = leaveWhereNothingCameBefore(onStayed);

    vi.advanceTimersByTime(backAction.LEAVE_REFUSED_AFTER_MS - 1);
    expect(onStayed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStayed).toHaveBeenCalledTimes(1);

    // The first leave ended on the start entry, so the depth is 0 and there is nothing to step
    // back over.
    const go = vi.spyOn(history, 'go');
    backAction.leaveApplication(onStayed);
    expect(go).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(backAction.LEAVE_REFUSED_AFTER_MS);
    expect(onStayed).toHaveBeenCalledTimes(2);
  });

  it('after a refused leave lets the next back leave, until the player touches the app again: a back is then asked about', () => {
    vi.useFakeTimers();
    const { listener } = leaveWhereNothingCameBefore(() => {});
    vi.advanceTimersByTime(backAction.LEAVE_REFUSED_AFTER_MS);
    expect(isGuard(history.state)).toBe(false);

    // A new game started with a tap on Start.
    window.dispatchEvent(new Event('pointerup'));
    expect(depthOf(history.state)).toBe(backAction.GUARD_DEPTH);
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Down to the start entry, where the window is asked to close; or past it, to the page before.
    { pagesBefore: 0, pastStart: 0, closes: 1 },
    { pagesBefore: 2, pastStart: 1, closes: 0 },
  ])(
    'loaded again on its top entry, with a page visited since beyond it, leaves as where $pagesBefore pages came before',
    async ({ pagesBefore, pastStart, closes }) => {
      mockTab(pagesBefore);
      observe();
      // Only the listeners go; the entries stay, each with its record of whether pages came
      // before.
      for (const remove of removals.splice(0)) remove();
      // The player went to another page and came back to the app's top entry, which loads the app afresh.
      mockTab(pagesBefore, 1);
      vi.resetModules();
      backAction = await import('./back_action');
      // The length now counts the page beyond, 0 + 1 + 16 + 1 = 18 in the first case, and alone
      // would suggest that a page came before. The record in the current entry overrides it.
      observe();
      // The spy lets the call through, since the request to close comes from the popstate of the
      // real step.
      const go = vi.spyOn(history, 'go');
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});

      backAction.leaveApplication(() => {});
      expect(go).toHaveBeenCalledWith(-(backAction.GUARD_DEPTH + pastStart));
      expect(close).toHaveBeenCalledTimes(closes);
    },
  );

  it.each<[string, () => void]>([
    ['steps forward onto its entries again', () => history.forward()],
    ['comes back from the back-forward cache', restoreFromCache],
  ])('takes back actions again, and tells no onStayed, when the player, instead of leaving, %s', (_case, returnToApp) => {
    vi.useFakeTimers();
    const onStayed = vi.fn();
    const { listener } = leaveWhereNothingCameBefore(onStayed);

    // Stepping forward lands on depth 1 and pushes nothing, so the next back reaches 0 and arms
    // from there. The page-show event fills up to 16 at once. Both clear the pending leave.
    returnToApp();
    expect(isGuard(history.state)).toBe(true);
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
    // The timer still fires, but finds that its leave is no longer the pending one and stops
    // there.
    vi.advanceTimersByTime(backAction.LEAVE_REFUSED_AFTER_MS);
    expect(onStayed).not.toHaveBeenCalled();
  });
});
