/// <reference types="vite/client" />

/** Public identifiers fixed at build time; each has a readable default in build_settings.ts. */
interface ImportMetaEnv {
  readonly VITE_DEVELOPER_NAME?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
  /** A publisher's "ca-pub-" identifier: switches the web's advertising network on. */
  readonly VITE_ADSENSE_CLIENT?: string;
  /** "on" asks the network for test advertisements. */
  readonly VITE_AD_TEST?: string;
}
