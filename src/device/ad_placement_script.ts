import type { AdPlacementConnection } from './ad_placement_api';
import { afterPageLoad } from './after_page_load';

export const AD_PLACEMENT_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** Asks the network for an advertisement at most every 180 s, the app's own period. */
const FREQUENCY_HINT = '180s';

/** The network's command queue: an array until its script loads and takes it over. */
interface AdsByGoogleQueue {
  push(command: object): unknown;
}

declare global {
  interface Window {
    adsbygoogle?: AdsByGoogleQueue;
  }
}

/** The network's script element for this publisher, in its test mode when asked. */
export function adPlacementScriptElement(client: string, testMode: boolean): HTMLScriptElement {
  const script = document.createElement('script');
  script.async = true;
  script.src = `${AD_PLACEMENT_SCRIPT_URL}?client=${encodeURIComponent(client)}`;
  script.crossOrigin = 'anonymous';
  script.dataset.adClient = client;
  script.dataset.adFrequencyHint = FREQUENCY_HINT;
  if (testMode) script.dataset.adbreakTest = 'on';
  return script;
}

/**
 * Adds the network's script to the page and hands out the API it serves. Calls made before
 * the script has come wait in the network's queue, as its documentation has it.
 */
export function connectAdPlacementApi(client: string, testMode: boolean): AdPlacementConnection {
  window.adsbygoogle ??= [];
  const push = (command: object): void => void window.adsbygoogle!.push(command);
  const script = adPlacementScriptElement(client, testMode);
  const scriptLoaded = new Promise<void>((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error('The advertising network could not be reached')), { once: true });
  });
  // Once the page has loaded, so the network's script never competes with the game's first paint.
  afterPageLoad(() => document.head.append(script));
  return { api: { adBreak: push, adConfig: push }, scriptLoaded };
}
