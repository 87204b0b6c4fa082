import type { AdPlacementApi, AdPlacementConnection } from './ad_placement_api';
import { runAdBreak } from './ad_break';
import type { AdService, InterstitialAd } from './advertising';

/** Our name for the one placement: the advertisement at the end of a period. */
export const BREAK_NAME = 'period-interstitial';

type NetworkState = 'connecting' | 'ready' | 'unavailable';

/** What every interstitial shares: the API, once connected, and whether it has said it is ready. */
class NetworkLink {
  state: NetworkState = 'connecting';
  api: AdPlacementApi | undefined;
}

/**
 * An interstitial on the advertising network. The network preloads by itself, so a load asks
 * nothing; it is loaded once the API has said it is ready, and a show is one adBreak, with
 * never a second one while the first is still running.
 */
class NetworkInterstitialAd implements InterstitialAd {
  private running: { end: () => void } | undefined;
  private disposed = false;

  constructor(private readonly link: NetworkLink) {}

  load(): void {}

  isLoaded(): Promise<boolean> {
    return Promise.resolve(!this.disposed && this.running === undefined && this.link.state === 'ready');
  }

  show(): void {
    const { api } = this.link;
    if (this.disposed || this.running || this.link.state !== 'ready' || !api) return;
    // Set before the call: the network may end the break before adBreak returns.
    const running = { end: () => {} };
    this.running = running;
    running.end = runAdBreak(api, BREAK_NAME, () => {
      if (this.running === running) this.running = undefined;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.running?.end();
  }
}

/**
 * The advertising service on the network's Ad Placement API. connect adds the network's script
 * to the page; it is called once, by initialize. initialize settles when the API is ready or
 * the script could not load, and may never settle: nothing waits for it.
 */
export function createNetworkAdService(connect: () => AdPlacementConnection): AdService {
  const link = new NetworkLink();
  return {
    // The network knows the publisher from its script's address; the app identifier is the stores' concern.
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const unavailable = (reason: unknown) => {
          if (link.state === 'connecting') link.state = 'unavailable';
          reject(reason);
        };
        try {
          const { api, scriptLoaded } = connect();
          link.api = api;
          scriptLoaded.catch(unavailable);
          api.adConfig({
            preloadAdBreaks: 'on',
            // The game plays sound effects and has no setting that silences them.
            sound: 'on',
            onReady() {
              if (link.state === 'unavailable') return;
              link.state = 'ready';
              resolve();
            },
          });
        } catch (error) {
          unavailable(error);
        }
      }),
    createInterstitial: () => new NetworkInterstitialAd(link),
  };
}
