import { setting } from './build_settings';

/** The publisher's details the About page shows, fixed when the app is built. */
export interface AboutSettings {
  developerName: string;
  contactEmail: string;
  /** The application's identifier in the Android app store. */
  androidAppId: string;
}

export const aboutSettings: AboutSettings = {
  developerName: setting(import.meta.env.VITE_DEVELOPER_NAME, 'Dravik Developers'),
  contactEmail: setting(import.meta.env.VITE_CONTACT_EMAIL, 'hello@dravik.example'),
  androidAppId: setting(import.meta.env.VITE_ANDROID_APP_ID, 'com.dravik.game'),
};
