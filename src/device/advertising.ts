import { connectAdPlacementApi } from './ad_placement_script';
import { buildSettings } from './build_settings';
import { lazyModule } from './lazy_module';
import { createNetworkAdService } from './network_ad_service';

/** The stand-in's drawing and styles: fetched with its first load, never on the way to the first paint. */
export const standInInterstitialView = lazyModule(() => import('./stand_in_interstitial'));

/** One full-screen advertisement slot: loaded, asked about, shown, and finally given up. */
export interface InterstitialAd {
  load(): void;
  isLoaded(): Promise<boolean | undefined>;
  show(): void;
  dispose(): void;
}

/** The operations of the advertising network that the app uses, and nothing more. */
export interface AdService {
  initialize(appId: string): Promise<void>;
  createInterstitial(adUnitId: string): InterstitialAd;
}

/** How long the stand-in takes to have an advertisement ready, as a network fetch would. */
export const STAND_IN_LOAD_MS = 1000;

/** An interstitial of our own: its advertisement is the house advertisement for Dravik. */
class StandInInterstitialAd implements InterstitialAd {
  private ready = false;
  private loading = false;
  private pendingWait: ReturnType<typeof setTimeout> | undefined;
  private answersAwaitingLoad: ((loaded: boolean) => void)[] = [];
  private closeShown: (() => void) | undefined;
  private disposed = false;

  load(): void {
    // A load while one is ready or on its way changes nothing, as with a real network.
    if (this.disposed || this.ready || this.loading) return;
    this.loading = true;
    // The drawing is fetched during the wait, as a network fetches its advertisement; one that
    // cannot be fetched leaves nothing loaded.
    const viewArrives = standInInterstitialView.load().then(
      () => true,
      () => false,
    );
    this.pendingWait = setTimeout(() => {
      this.pendingWait = undefined;
      void viewArrives.then((arrived) => this.finishLoad(arrived));
    }, STAND_IN_LOAD_MS);
  }

  private finishLoad(loaded: boolean): void {
    if (this.disposed) return;
    this.loading = false;
    this.ready = loaded;
    this.answerAwaitingLoad(loaded);
  }

  /**
   * Asked while a load is on its way, the answer waits for that load, as a network's would:
   * so the load a period requests can be shown in that same period.
   */
  isLoaded(): Promise<boolean> {
    if (!this.loading) return Promise.resolve(this.ready);
    return new Promise((resolve) => this.answersAwaitingLoad.push(resolve));
  }

  private answerAwaitingLoad(loaded: boolean): void {
    const answers = this.answersAwaitingLoad;
    this.answersAwaitingLoad = [];
    for (const answer of answers) answer(loaded);
  }

  show(): void {
    const view = standInInterstitialView.loaded;
    if (!this.ready || !view || this.closeShown) return;
    // A shown advertisement is used up: the next show needs the next load.
    this.ready = false;
    this.closeShown = view.showStandInInterstitial(() => {
      this.closeShown = undefined;
    });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.pendingWait);
    this.pendingWait = undefined;
    this.loading = false;
    this.ready = false;
    this.answerAwaitingLoad(false);
    this.closeShown?.();
  }
}

/** The service where no advertising network is configured: initialising needs nothing and answers at once. */
const standInAdService: AdService = {
  initialize: async () => {},
  createInterstitial: () => new StandInInterstitialAd(),
};

const { adsenseClient, adTestMode } = buildSettings;

/**
 * The app's advertising service: the network's when the build names a publisher, the stand-in
 * otherwise. The first test is settled when the app is built, so a build without the setting
 * carries none of the network's code.
 */
export const adService: AdService =
  !import.meta.env.VITE_ADSENSE_CLIENT || adsenseClient === undefined
    ? standInAdService
    : createNetworkAdService(() => connectAdPlacementApi(adsenseClient, adTestMode));
