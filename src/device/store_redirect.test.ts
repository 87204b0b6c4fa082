// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStorePage } from './store_redirect';

/**
 * Names no iPhone, iPad, iPod or Macintosh, so the Android page is chosen whatever the touch
 * points, even in the case that also passes an iOS id.
 */
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Serves both the iPad and the Mac cases, since the text says only Macintosh: with 5 touch points
 * it counts as an Apple tablet, with 0 as a desktop that gets the Android page.
 */
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15';

function onDevice(userAgent: string, maxTouchPoints = 0): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // A plain property rather than a spy, so restoreAllMocks leaves it in place; configurable lets
  // the next case define it again. The tests after the table pass no iOS id, so the device is not
  // looked at there.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: maxTouchPoints });
}

afterEach(() => vi.restoreAllMocks());

describe('openStorePage', () => {
  it.each<[string, string, number, string | undefined, string]>([
    ['Android', ANDROID_PHONE, 5, undefined, 'https://play.google.com/store/apps/details?id=com.dravik.game'],
    ['Android, given an iOS id too', ANDROID_PHONE, 5, '123456', 'https://play.google.com/store/apps/details?id=com.dravik.game'],
    ['an iPhone without an iOS id', IPHONE, 5, undefined, 'https://play.google.com/store/apps/details?id=com.dravik.game'],
    ['an iPhone', IPHONE, 5, '123456', 'https://apps.apple.com/app/id123456'],
    ['an iPad', IPAD, 5, '123456', 'https://apps.apple.com/app/id123456'],
    ['a Mac', IPAD, 0, '123456', 'https://play.google.com/store/apps/details?id=com.dravik.game'],
  ])('opens the right store page on %s, with no way back to the game', (_case, userAgent, touchPoints, iOSAppId, url) => {
    onDevice(userAgent, touchPoints);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openStorePage('com.dravik.game', iOSAppId);
    expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
  });

  it('encodes the identifier into the address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Left raw, the ampersand would begin a second parameter and the hash a fragment, cutting the
    // identifier short.
    openStorePage('com.x&id=evil #1');
    expect(open.mock.calls[0][0]).toBe('https://play.google.com/store/apps/details?id=com.x%26id%3Devil%20%231');
  });

  it('ignores a browser that refuses to open a window', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => openStorePage('com.dravik.game')).not.toThrow();
  });
});
