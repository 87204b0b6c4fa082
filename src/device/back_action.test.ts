// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let backAction: typeof import('./back_action');
const removals: Array<() => void> = [];

function observe(): ReturnType<typeof vi.fn> {
  const listener = vi.fn();
  removals.push(backAction.observeBackAction(listener));
  return listener;
}

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'dravikBackGuard' in state;

function pressEscape(init: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init }));
}

function restoreFromCache(): void {
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
}

beforeEach(async () => {
  // Every test starts on a plain entry, as a freshly loaded page does.
  history.pushState(null, '');
  vi.resetModules();
  backAction = await import('./back_action');
});

afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  vi.restoreAllMocks();
});

describe('observeBackAction', () => {
  it('keeps exactly one entry of its own above the start, however often it is installed', () => {
    const start = history.length;
    const first = observe();
    expect(history.length).toBe(start + 1);
    expect(isGuard(history.state)).toBe(true);

    removals.pop()!();
    const second = observe();
    const third = observe();
    expect(history.length).toBe(start + 1);
    for (const listener of [first, second, third]) expect(listener).not.toHaveBeenCalled();
  });

  it('calls the listener once for every step back and re-arms its entry at once', () => {
    const listener = observe();
    const armed = history.length;
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(isGuard(history.state)).toBe(true);
    history.back();
    expect(listener).toHaveBeenCalledTimes(2);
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
    expect(isGuard(history.state)).toBe(false);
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
    releaseNewer();
    pressEscape();
    expect(older).toHaveBeenCalledTimes(1);
    releaseOlder();
    pressEscape();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('leaveApplication', () => {
  it('steps back past the start entry when a page came before the app, without a back action', () => {
    const listener = observe();
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    vi.spyOn(history, 'length', 'get').mockReturnValue(5);
    const pushState = vi.spyOn(history, 'pushState');

    backAction.leaveApplication();
    expect(go).toHaveBeenCalledWith(-2);
    // The traversal's popstate, as a browser delivers it later.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(listener).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  it('steps back to the start and asks the window to close when nothing came before', () => {
    const listener = observe();
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});

    backAction.leaveApplication();
    expect(close).toHaveBeenCalled();
    expect(isGuard(history.state)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['steps forward onto its entry again', () => history.forward()],
    ['comes back from the back-forward cache', restoreFromCache],
  ])('takes back actions again when the player, instead of leaving, %s', (_case, returnToApp) => {
    const listener = observe();
    vi.spyOn(history, 'length', 'get').mockReturnValue(2);
    vi.spyOn(window, 'close').mockImplementation(() => {});
    backAction.leaveApplication();

    returnToApp();
    expect(isGuard(history.state)).toBe(true);
    history.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
