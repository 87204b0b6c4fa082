/*
 * Checks how environment variables become the settings that a build carries. A case stubs the
 * variables first and then calls the helper, which imports the settings modules afresh, since
 * their values are read while the modules load. Stubs are undone after each case, so none leaks
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The settings as a build reads them: the advertising ones and the About page's. */
async function freshSettings() {
  // buildSettings is filled in once, at import; without the reset a second import would return the
  // cached module with the earlier case's values.
  vi.resetModules();
  return { ...(await import('./build_settings')).buildSettings, ...(await import('./about_settings')).aboutSettings };
}

describe('the build settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('falls back to the readable defaults when the variables are %s', async (_case, value) => {
    for (const name of [
      'VITE_DEVELOPER_NAME',
      'VITE_CONTACT_EMAIL',
      'VITE_ANDROID_APP_ID',
      'VITE_AD_APP_ID',
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'VITE_ADSENSE_CLIENT',
      'VITE_AD_TEST',
    ]) {
      vi.stubEnv(name, value);
    }
    // toEqual treats an undefined property like an absent one, so this would pass even if the
    // adsenseClient key were missing.
    expect(await freshSettings()).toEqual({
      developerName: 'Dravik Developers',
      contactEmail: 'hello@dravik.example',
      androidAppId: 'com.dravik.game',
      adAppId: 'ca-app-pub-0000000000000000~0000000000',
      interstitialAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
      adsenseClient: undefined,
      adTestMode: false,
    });
  });

  it('takes each value from its own variable', async () => {
    // The values differ from one another and from the defaults, so a setting wired to the wrong
    // variable shows up.
    vi.stubEnv('VITE_DEVELOPER_NAME', 'Ada Studio');
    vi.stubEnv('VITE_CONTACT_EMAIL', 'ada@studio.example');
    vi.stubEnv('VITE_ANDROID_APP_ID', 'org.ada.dravik');
    vi.stubEnv('VITE_AD_APP_ID', 'ca-app-pub-1~2');
    vi.stubEnv('VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1/3');
    vi.stubEnv('VITE_ADSENSE_CLIENT', 'ca-pub-1234567890123456');
    vi.stubEnv('VITE_AD_TEST', 'on');
    expect(await freshSettings()).toEqual({
      developerName: 'Ada Studio',
      contactEmail: 'ada@studio.example',
      androidAppId: 'org.ada.dravik',
      adAppId: 'ca-app-pub-1~2',
      interstitialAdUnitId: 'ca-app-pub-1/3',
      adsenseClient: 'ca-pub-1234567890123456',
      adTestMode: true,
    });
  });

  // Fifteen and seventeen digits bracket the accepted sixteen. Blanks around an identifier are
  // trimmed, not rejected.
  it.each([
    [' ca-pub-1234567890123456 ', 'ca-pub-1234567890123456'],
    ['ca-pub-123456789012345', undefined],
    ['ca-pub-12345678901234567', undefined],
    ['pub-1234567890123456', undefined],
    ['ca-app-pub-1234567890123456', undefined],
    ['ca-pub-1234567890123456&test=1', undefined],
    ['ca-pub-123456789012345x', undefined],
  ])('takes the publisher identifier %j as %j: one not of its form is unset', async (value, expected) => {
    vi.stubEnv('VITE_ADSENSE_CLIENT', value);
    expect((await freshSettings()).adsenseClient).toBe(expected);
  });

  // The comparison is with exactly 'on', so 'yes' counts as off.
  it.each([
    ['on', true],
    ['off', false],
    ['yes', false],
  ])('asks for test advertisements only with VITE_AD_TEST=%s: %s', async (value, expected) => {
    vi.stubEnv('VITE_AD_TEST', value);
    expect((await freshSettings()).adTestMode).toBe(expected);
  });
});
