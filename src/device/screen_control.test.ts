// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSystemBars, lockPortrait } from './screen_control';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function giveOrientation(orientation: object | undefined): void {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
}

function giveScreen(options: { coarsePointer: boolean; fullscreenElement?: Element | null }): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' && options.coarsePointer }));
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: options.fullscreenElement ?? null });
}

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
  beforeEach(() => giveOrientation(undefined));

  it.each<[string, boolean, Element | null, boolean]>([
    ['on a touch device', true, null, true],
    ['on a desktop', false, null, false],
    ['when already full screen', true, document.body, false],
  ])('goes full screen with the navigation hidden only %s', (_case, coarsePointer, fullscreenElement, expected) => {
    giveScreen({ coarsePointer, fullscreenElement });
    const request = giveRequestFullscreen(() => Promise.resolve())!;
    hideSystemBars();
    expect(request.mock.calls).toEqual(expected ? [[{ navigationUI: 'hide' }]] : []);
  });

  it('locks portrait once full screen is granted', async () => {
    const lock = vi.fn(() => Promise.resolve());
    giveOrientation({ lock });
    giveScreen({ coarsePointer: true });
    giveRequestFullscreen(() => Promise.resolve());
    hideSystemBars();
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
    const lock = vi.fn(() => Promise.resolve());
    giveOrientation({ lock });
    giveScreen({ coarsePointer: true });
    giveRequestFullscreen(request);
    expect(() => hideSystemBars()).not.toThrow();
    await settle();
    expect(lock).not.toHaveBeenCalled();
  });
});
