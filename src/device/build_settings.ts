import { parseAdsenseClient } from './adsense_client';

/**
 * The publisher's advertising identifiers, fixed when the app is built. None of them is a secret.
 * What only the About page shows is in about_settings.ts, which travels with that page.
 */
export interface BuildSettings {
  /** The advertising network's identifier for this application. */
  adAppId: string;
  interstitialAdUnitId: string;
  /** The publisher's client identifier on the web's advertising network; unset, the stand-in advertises. */
  adsenseClient: string | undefined;
  /** Asks the network for test advertisements only. */
  adTestMode: boolean;
}

/** An unset or blank variable falls back, so a plain `vite build` still gives a complete About page. */
export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const buildSettings: BuildSettings = {
  // All-zero identifiers: plainly not a real publisher account.
  adAppId: setting(import.meta.env.VITE_AD_APP_ID, 'ca-app-pub-0000000000000000~0000000000'),
  interstitialAdUnitId: setting(import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID, 'ca-app-pub-0000000000000000/0000000000'),
  adsenseClient: parseAdsenseClient(import.meta.env.VITE_ADSENSE_CLIENT),
  adTestMode: import.meta.env.VITE_AD_TEST?.trim() === 'on',
};
