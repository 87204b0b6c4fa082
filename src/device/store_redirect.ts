const ANDROID_STORE_PAGE = 'https://play.google.com/store/apps/details?id=';
const IOS_STORE_PAGE = 'https://apps.apple.com/app/id';

/** iPadOS presents itself as a Mac; its touch points give it away. */
function isAppleMobile(): boolean {
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
}

function storePageUrl(androidAppId: string, iOSAppId: string | undefined): string {
  if (iOSAppId !== undefined && isAppleMobile()) return IOS_STORE_PAGE + encodeURIComponent(iOSAppId);
  return ANDROID_STORE_PAGE + encodeURIComponent(androidAppId);
}

/**
 * Opens the application's store page in a new browsing context that cannot reach back into
 * the game. The Android page is the default; an iOS identifier is used on Apple's phones and
 * tablets when one is given. Nothing is reported if the browser blocks the window.
 */
export function openStorePage(androidAppId: string, iOSAppId?: string): void {
  try {
    window.open(storePageUrl(androidAppId, iOSAppId), '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is no failure of the game.
  }
}
