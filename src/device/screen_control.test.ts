// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSystemBars, lockPortrait } from './screen_control';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a then or catch on an
 * already settled promise is done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Defined as configurable so that each case can replace it; undefined stands for a browser without
 * the API.
 */
function giveOrientation(orientation: object | undefined): void {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
}

/**
 * Answers the two media queries that hideSystemBars asks and says no to any other. The
 * fullscreenElement set here is not undone by the cleanup, so each case that calls hideSystemBars
 * sets its own screen first.
 */
function giveScreen(options: { coarsePointer: boolean; fullscreenElement?: Element | null; installedFullScreen?: boolean }): void {
  const matching = new Map([
    ['(pointer: coarse)', options.coarsePointer],
    ['(display-mode: fullscreen)', options.installedFullScreen ?? false],
  ]);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: matching.get(query) ?? false }));
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: options.fullscreenElement ?? null });
}

/**
 * Puts a spy around the request on the root element and answers it, so a case can read the calls.
 * Without a request the property is there but undefined, which the optional call in hideSystemBars
 * skips.
 */
function giveRequestFullscreen(request: (() => Promise<void>) | undefined): ReturnType<typeof vi.fn> | undefined {
  const spy = request && vi.fn(request);
  Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: spy });
  return spy;
}

afterEach(() => {
  vi.unstubAllGlobals();
  giveOrientation(undefined);
});

describe('lockPortrait', () => {
  it('asks for upright portrait', () => {
    const lock = vi.fn(() => Promise.resolve());
    giveOrientation({ lock });
    lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each<[string, object | undefined]>([
    ['refuses', { lock: () => Promise.reject(new DOMException('not now', 'NotSupportedError')) }],
    [
      'throws',
      {
        // Throws before there is a promise to catch, so it is the try block in lockPortrait that
        // has to absorb it, not the catch on the promise.
        lock: () => {
          throw new Error('old API');
        },
      },
    ],
    ['has no lock', {}],
    ['is missing', undefined],
  ])('ignores an orientation that %s', async (_case, orientation) => {
    giveOrientation(orientation);
    expect(() => lockPortrait()).not.toThrow();
    await settle(); // an unobserved rejection would fail the run here
  });
});

describe('hideSystemBars', () => {
  // With no orientation, the portrait lock that follows a granted request finds nothing to call,
  // so these cases are about the request alone.
  beforeEach(() => giveOrientation(undefined));

  it.each<[string, boolean, Element | null, boolean, boolean]>([
    ['on a touch device', true, null, false, true],
    ['on a desktop', false, null, false, false],
    ['when already full screen', true, document.body, false, false],
    ['in an app installed to show full screen', true, null, true, false],
  ])('goes full screen with the navigation hidden only %s', (_case, coarsePointer, fullscreenElement, installedFullScreen, expected) => {
    giveScreen({ coarsePointer, fullscreenElement, installedFullScreen });
    const request = giveRequestFullscreen(() => Promise.resolve())!;
    hideSystemBars();
    // Comparing the whole list of calls checks the count as well as the options: exactly one
    // request, or none.
    expect(request.mock.calls).toEqual(expected ? [[{ navigationUI: 'hide' }]] : []);
  });

  it('locks portrait once full screen is granted', async () => {
    const lock = vi.fn(() => Promise.resolve());
    giveOrientation({ lock });
    giveScreen({ coarsePointer: true });
    giveRequestFullscreen(() => Promise.resolve());
    hideSystemBars();
    // The lock hangs on the request's promise, so it cannot have been asked for yet, even though
    // that promise is already resolved.
    expect(lock).not.toHaveBeenCalled();
    await settle();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each<[string, (() => Promise<void>) | undefined]>([
    ['refused', () => Promise.reject(new TypeError('not a user gesture'))],
    [
      'throwing',
      () => {
        throw new TypeError('disallowed');
      },
    ],
    ['missing', undefined],
  ])('ignores a full-screen request that is %s', async (_case, request) => {
    // The lock would succeed if asked, so its silence at the end shows that a failed request leads
    // to ignore and not to lockPortrait.
    const lock = vi.fn(() => Promise.resolve());
    giveOrientation({ lock });
    giveScreen({ coarsePointer: true });
    giveRequestFullscreen(request);
    expect(() => hideSystemBars()).not.toThrow();
    await settle();
    expect(lock).not.toHaveBeenCalled();
  });
});
