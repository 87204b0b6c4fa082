import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  vi.resetModules();
  return (await import('./build_settings')).buildSettings;
}

describe('buildSettings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('falls back to the readable defaults when the variables are %s', async (_case, value) => {
    for (const name of ['VITE_DEVELOPER_NAME', 'VITE_CONTACT_EMAIL', 'VITE_ANDROID_APP_ID', 'VITE_AD_APP_ID', 'VITE_INTERSTITIAL_AD_UNIT_ID']) {
      vi.stubEnv(name, value);
    }
    expect(await freshSettings()).toEqual({
      developerName: 'Dravik Developers',
      contactEmail: 'hello@dravik.example',
      androidAppId: 'com.dravik.game',
      adAppId: 'ca-app-pub-0000000000000000~0000000000',
      interstitialAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
    });
  });

  it('takes each value from its own variable', async () => {
    vi.stubEnv('VITE_DEVELOPER_NAME', 'Ada Studio');
    vi.stubEnv('VITE_CONTACT_EMAIL', 'ada@studio.example');
    vi.stubEnv('VITE_ANDROID_APP_ID', 'org.ada.dravik');
    vi.stubEnv('VITE_AD_APP_ID', 'ca-app-pub-1~2');
    vi.stubEnv('VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1/3');
    expect(await freshSettings()).toEqual({
      developerName: 'Ada Studio',
      contactEmail: 'ada@studio.example',
      androidAppId: 'org.ada.dravik',
      adAppId: 'ca-app-pub-1~2',
      interstitialAdUnitId: 'ca-app-pub-1/3',
    });
  });
});
