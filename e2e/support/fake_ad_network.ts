import type { Page } from '@playwright/test';

/** The publisher the network build of the tests is made for: plainly no real account. */
export const TEST_ADSENSE_CLIENT = 'ca-pub-0000000000000001';

/** Every address of the advertising network's hosts: none of them is ever really reached. */
const NETWORK_HOSTS = /^https:\/\/[^/]*(googlesyndication\.com|doubleclick\.net|adtrafficquality\.google)\//;
/** The start of the network's script address, as the app asks for it. */
export const NETWORK_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
const SCRIPT_URL = /^https:\/\/pagead2\.googlesyndication\.com\/pagead\/js\/adsbygoogle\.js(\?|$)/;

/** How the fake network answers. */
export type FakeAnswer =
  | 'shows'
  | 'never ready'
  | 'frequency capped'
  | 'error'
  | 'never answers'
  | 'throws'
  | 'calls back twice'
  | 'covers and never ends'
  | 'shows after a long wait';

/** What the fake was told, for the test to read. */
export interface FakeAdNetworkLog {
  configs: Array<{ preloadAdBreaks: unknown; sound: unknown }>;
  breaks: Array<{ type: unknown; name: unknown }>;
}

/**
 * The fake's script, run in the page in place of the network's: it takes over the command queue
 * the app has filled, answers adConfig and adBreak as told, and shows its advertisement as a
 * full-screen element with a close button.
 */
export function fakeAdPlacementApi(answer: FakeAnswer): void {
  interface Placement {
    type: string;
    name: string;
    beforeAd(): void;
    afterAd(): void;
    adBreakDone(info: object): void;
  }
  interface Config {
    preloadAdBreaks: string;
    sound: string;
    onReady(): void;
  }
  const log: FakeAdNetworkLog = { configs: [], breaks: [] };
  (window as unknown as { __fakeAdNetwork: FakeAdNetworkLog }).__fakeAdNetwork = log;
  const times = answer === 'calls back twice' ? 2 : 1;
  /** How long the fake takes to begin an advertisement when told to answer after a long wait: past the app's wait for an answer. */
  const LONG_WAIT_MS = 15_000;
  const done = (placement: Placement, breakStatus: string) => {
    const info = { breakType: placement.type, breakName: placement.name, breakFormat: 'interstitial', breakStatus };
    for (let i = 0; i < times; i++) placement.adBreakDone(info);
  };

  function showAdvertisement(placement: Placement): void {
    for (let i = 0; i < times; i++) placement.beforeAd();
    const cover = document.createElement('div');
    cover.setAttribute('role', 'dialog');
    cover.setAttribute('aria-label', 'Fake network ad');
    cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#202020';
    const close = document.createElement('button');
    close.textContent = 'Close fake ad';
    close.addEventListener('click', () => {
      cover.remove();
      if (answer === 'covers and never ends') return;
      for (let i = 0; i < times; i++) placement.afterAd();
      done(placement, 'viewed');
      // A network gone wrong might even start the finished break again.
      if (answer === 'calls back twice') placement.beforeAd();
    });
    cover.append(close);
    document.body.append(cover);
  }

  function adBreak(placement: Placement): void {
    log.breaks.push({ type: placement.type, name: placement.name });
    switch (answer) {
      case 'shows':
      case 'calls back twice':
      case 'covers and never ends':
        return showAdvertisement(placement);
      case 'shows after a long wait':
        return void setTimeout(() => showAdvertisement(placement), LONG_WAIT_MS);
      case 'frequency capped':
        return done(placement, 'frequencyCapped');
      case 'error':
        return done(placement, 'error');
      case 'never ready':
        return done(placement, 'notReady');
      case 'throws':
        throw new Error('The fake network broke');
      case 'never answers':
        return;
    }
  }

  function adConfig(config: Config): void {
    log.configs.push({ preloadAdBreaks: config.preloadAdBreaks, sound: config.sound });
    if (answer !== 'never ready') config.onReady();
  }

  const handle = (command: Placement | Config) => ('type' in command ? adBreak(command) : adConfig(command));
  const queued = ((window as unknown as { adsbygoogle?: Array<Placement | Config> }).adsbygoogle ?? []) as Array<Placement | Config>;
  (window as unknown as { adsbygoogle: { push(command: Placement | Config): void } }).adsbygoogle = { push: handle };
  for (const command of queued) handle(command);
}

/** Answers the app's request for the network's script with the fake, or refuses it as a blocker would. */
export async function routeAdNetwork(page: Page, answer: FakeAnswer | 'fails to load'): Promise<{ requests: () => number }> {
  let requests = 0;
  await page.route(NETWORK_HOSTS, (route) => {
    if (!SCRIPT_URL.test(route.request().url())) return route.abort('blockedbyclient');
    requests += 1;
    if (answer === 'fails to load') return route.abort('blockedbyclient');
    return route.fulfill({
      contentType: 'text/javascript',
      // The app asks for the script with CORS, as the network's documentation has it.
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: `(${fakeAdPlacementApi.toString()})(${JSON.stringify(answer)});`,
    });
  });
  return { requests: () => requests };
}

/** What the fake was told, or undefined while it has not run. */
export function fakeAdNetworkLog(page: Page): Promise<FakeAdNetworkLog | undefined> {
  return page.evaluate(() => (window as unknown as { __fakeAdNetwork?: FakeAdNetworkLog }).__fakeAdNetwork);
}

// Named apart from the stand-in's "Advertisement", so that neither locator finds the other.
export const fakeAdvertisement = (page: Page) => page.getByRole('dialog', { name: 'Fake network ad' });
export const closeFakeAdvertisement = (page: Page) => page.getByRole('button', { name: 'Close fake ad' }).tap();
