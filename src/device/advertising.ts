import { connectAdPlacementApi } from './ad_placement_script';
import { buildSettings } from './build_settings';
import { lazyModule } from './lazy_module';
import { createNetworkAdService } from './network_ad_service';

/** The stand-in's slot, drawing and styles: fetched after start-up, never on the way to the first paint. */
export const standInAdModule = lazyModule(() => import('./stand_in_ad'));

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

/**
 * A stand-in slot whose code comes later. Once the code is there each call goes straight to the
 * slot; until then each waits for it, in the order made. Code that cannot be fetched loads
 * nothing and answers no, and the next call fetches it again.
 */
function laterStandInAd(): InterstitialAd {
  let slot: InterstitialAd | undefined;
  const call = <Answer>(act: (ad: InterstitialAd) => Answer, withoutCode: NoInfer<Awaited<Answer>>) =>
    slot
      ? act(slot)
      : standInAdModule.load().then(
          (module) => act((slot ??= new module.StandInInterstitialAd())),
          () => withoutCode,
        );
  return {
    load: () => void call((ad) => ad.load(), undefined),
    isLoaded: async () => call((ad) => ad.isLoaded(), false),
    show: () => void call((ad) => ad.show(), undefined),
    dispose: () => void call((ad) => ad.dispose(), undefined),
  };
}

/** The service where no advertising network is configured: initialising needs nothing and answers at once. */
const standInAdService: AdService = {
  initialize: async () => {},
  createInterstitial: laterStandInAd,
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
