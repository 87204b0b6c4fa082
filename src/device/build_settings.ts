import { parseAdsenseClient } from './adsense_client';

/** The publisher's public identifiers, fixed when the app is built. None of them is a secret. */
export interface BuildSettings {
  developerName: string;
  contactEmail: string;
  /** The application's identifier in the Android app store. */
  androidAppId: string;
  /** The advertising network's identifier for this application. */
  adAppId: string;
  interstitialAdUnitId: string;
  /** The publisher's client identifier on the web's advertising network; unset, the stand-in advertises. */
  adsenseClient: string | undefined;
  /** Asks the network for test advertisements only. */
  adTestMode: boolean;
}

/** An unset or blank variable falls back, so a plain `vite build` still gives a complete About page. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const buildSettings: BuildSettings = {
  developerName: setting(import.meta.env.VITE_DEVELOPER_NAME, 'Dravik Developers'),
  contactEmail: setting(import.meta.env.VITE_CONTACT_EMAIL, 'hello@dravik.example'),
  androidAppId: setting(import.meta.env.VITE_ANDROID_APP_ID, 'com.dravik.game'),
  // All-zero identifiers: plainly not a real publisher account.
  adAppId: setting(import.meta.env.VITE_AD_APP_ID, 'ca-app-pub-0000000000000000~0000000000'),
  interstitialAdUnitId: setting(import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID, 'ca-app-pub-0000000000000000/0000000000'),
  adsenseClient: parseAdsenseClient(import.meta.env.VITE_ADSENSE_CLIENT),
  adTestMode: import.meta.env.VITE_AD_TEST?.trim() === 'on',
};
