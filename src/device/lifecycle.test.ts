// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from './lifecycle';

/**
 * Imported anew for each test, because the module keeps its listeners and covers between calls; a
 * shared copy would carry one test's state into the next.
 */
let lifecycle: typeof import('./lifecycle');
/**
 * What the stubbed document answers for its visibility and focus. The browser steps change these
 * before dispatching an event, so that a handler reading the document finds the new state.
 */
let visibility: DocumentVisibilityState;
let focused: boolean;
/**
 * Undo functions of listeners and covers, run after each test.
 */
const removals: Array<() => void> = [];

/**
 * Registers a listener and returns the array it goes on filling, so a test can look at the reports
 * again after further steps.
 */
function observe(): LifecycleState[] {
  const reported: LifecycleState[] = [];
  removals.push(lifecycle.observeLifecycle((state) => reported.push(state)));
  return reported;
}

/**
 * A plain Event given the persisted flag, which tells a page restored from the back-forward cache
 * (true) from an ordinary load (false).
 */
function pageTransition(type: 'pageshow' | 'pagehide', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

/** What the browser does on each occasion: the document's state changes, then the event arrives. */
const browser = {
  hide() {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  show() {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  showUnfocused() {
    focused = false;
    browser.show();
  },
  blur() {
    focused = false;
    window.dispatchEvent(new FocusEvent('blur'));
  },
  focus() {
    focused = true;
    window.dispatchEvent(new FocusEvent('focus'));
  },
  // The visibility changes without a visibilitychange event, so pagehide alone has to bring the
  // news.
  pageHide() {
    visibility = 'hidden';
    window.dispatchEvent(pageTransition('pagehide', true));
  },
  restoreFromCache() {
    visibility = 'visible';
    focused = true;
    window.dispatchEvent(pageTransition('pageshow', true));
  },
  restoreFromCacheUnfocused() {
    visibility = 'visible';
    focused = false;
    window.dispatchEvent(pageTransition('pageshow', true));
  },
  // The pageshow that follows an ordinary load; neither visibility nor focus changes with it.
  finishLoad() {
    window.dispatchEvent(pageTransition('pageshow', false));
  },
};

type Step = keyof typeof browser;

beforeEach(async () => {
  visibility = 'visible';
  focused = true;
  // Configurable, because this runs before each test and defining the property again with a new
  // getter would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  // The reset comes after the document has been stubbed, so the fresh module finds a visible,
  // focused page from its first line.
  vi.resetModules();
  lifecycle = await import('./lifecycle');
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none.
  for (const remove of removals.splice(0)) remove();
  vi.restoreAllMocks();
});

describe('observeLifecycle', () => {
  // Each row gives the steps and the full list of reports, so a repeated state fails as well as a
  // missing one. A page shown without the focus is inactive only if a blur was seen: blur, hide,
  // showUnfocused gives inactive, paused, inactive, while hide, showUnfocused alone goes straight
  // back to resumed.
  it.each<[string, Step[], LifecycleState[]]>([
    ['nothing at start-up', [], []],
    ['no repeated resumed for the load and a first focus', ['finishLoad', 'focus'], []],
    ['focus lost', ['blur'], ['inactive']],
    ['focus lost and regained', ['blur', 'focus'], ['inactive', 'resumed']],
    ['focus lost twice', ['blur', 'blur'], ['inactive']],
    ['hidden', ['hide'], ['paused']],
    ['hidden and shown again', ['hide', 'show'], ['paused', 'resumed']],
    ['hidden then left', ['hide', 'pageHide'], ['paused']],
    ['left and restored from the back-forward cache', ['pageHide', 'restoreFromCache'], ['paused', 'resumed']],
    ['restored from the back-forward cache in a window that never had the focus', ['pageHide', 'restoreFromCacheUnfocused'], ['paused', 'resumed']],
    ['focus while still hidden', ['hide', 'focus', 'show'], ['paused', 'resumed']],
    ['another app in front, then back', ['blur', 'hide', 'showUnfocused', 'focus'], ['inactive', 'paused', 'inactive', 'resumed']],
    ['hidden and shown in a window that never had the focus', ['hide', 'showUnfocused'], ['paused', 'resumed']],
  ])('%s', (_case, steps, expected) => {
    const reported = observe();
    for (const step of steps) browser[step]();
    expect(reported).toEqual(expected);
  });

  it('stops reporting to a listener once unregistered, and keeps the others', () => {
    const first: LifecycleState[] = [];
    const stopFirst = lifecycle.observeLifecycle((state) => first.push(state));
    const second = observe();
    browser.hide();
    stopFirst();
    // The second call must be harmless, and must not take the other listener's registration with
    // it.
    stopFirst();
    browser.show();
    expect(first).toEqual(['paused']);
    expect(second).toEqual(['paused', 'resumed']);
  });

  it('starts from the page as it is when the first listener registers', () => {
    const stop = lifecycle.observeLifecycle(() => {});
    stop();
    // Nobody listens when the page is hidden here. The next listener therefore has to start from
    // paused: the second hide reports nothing new, and the first report is resumed.
    browser.hide();
    const reported = observe();
    browser.hide();
    browser.show();
    expect(reported).toEqual(['resumed']);
  });
});

describe('lifecycleStateNow', () => {
  it.each<[string, Step[], boolean, LifecycleState]>([
    ['a page shown', [], false, 'resumed'],
    ['a page opened in the background', ['hide'], false, 'paused'],
    ['a page covered', [], true, 'inactive'],
  ])('is the state of %s, with or without a listener', (_case, steps, covered, expected) => {
    for (const step of steps) browser[step]();
    // The release goes on the removal list, so the cover is held through both checks below and
    // dropped after the test.
    if (covered) removals.push(lifecycle.coverApplication());
    expect(lifecycle.lifecycleStateNow()).toBe(expected);
    // Registering a listener must not change the answer, so the state is read once before and once
    // after it.
    observe();
    expect(lifecycle.lifecycleStateNow()).toBe(expected);
  });
});

describe('coverApplication', () => {
  it('makes the application inactive while held and resumed after the release', () => {
    const reported = observe();
    const release = lifecycle.coverApplication();
    release();
    expect(reported).toEqual(['inactive', 'resumed']);
  });

  it('resumes only when the last cover is released, counting each release once', () => {
    const reported = observe();
    const releaseFirst = lifecycle.coverApplication();
    const releaseSecond = lifecycle.coverApplication();
    releaseFirst();
    // A repeated release must not use up the second cover's hold. If it did, resumed would be
    // reported here, while that cover is still in place.
    releaseFirst();
    expect(reported).toEqual(['inactive']);
    releaseSecond();
    expect(reported).toEqual(['inactive', 'resumed']);
  });

  // Hiding outranks the cover, so paused is reported in between; on the return the cover still
  // holds and gives inactive, not resumed.
  it('keeps a page shown again while covered inactive until the release', () => {
    const reported = observe();
    const release = lifecycle.coverApplication();
    browser.hide();
    browser.show();
    expect(reported).toEqual(['inactive', 'paused', 'inactive']);
    release();
    expect(reported).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
  });

  // The first list of steps runs while covered and the second before the cover, although the
  // second happens earlier. In each row the page is hidden or without focus at the release, so the
  // expected list ends without resumed.
  it.each<[string, Step[], Step[], LifecycleState[]]>([
    ['hidden while covered', ['hide'], [], ['inactive', 'paused']],
    ['covered while hidden', [], ['hide'], ['paused']],
    ['focus lost while covered', ['blur'], [], ['inactive']],
  ])('does not resume on release when %s', (_case, whileCovered, beforeCover, expected) => {
    const reported = observe();
    for (const step of beforeCover) browser[step]();
    const release = lifecycle.coverApplication();
    for (const step of whileCovered) browser[step]();
    release();
    expect(reported).toEqual(expected);
  });
});
