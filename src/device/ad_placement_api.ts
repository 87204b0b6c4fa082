/**
 * The advertising network's Ad Placement API for web games, as far as the app uses it: two
 * global functions, adConfig once at start-up and adBreak at every placement.
 */

/** What adBreakDone reports; the network fills it, so every field may be missing. */
export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  /** Why the break ended: 'viewed', 'dismissed', 'frequencyCapped', 'notReady', 'error', ... */
  breakStatus?: string;
}

export interface AdBreakPlacement {
  /** 'next': a break between games or levels. */
  type: 'next';
  name: string;
  /** Called right before an advertisement covers the page: the game must pause and fall silent now. */
  beforeAd(): void;
  /** Called when the advertisement is gone, for whatever reason. */
  afterAd(): void;
  /** Called last, whether an advertisement was shown or not. */
  adBreakDone(placementInfo?: PlacementInfo): void;
}

export interface AdConfigOptions {
  preloadAdBreaks: 'on' | 'auto';
  sound: 'on' | 'off';
  /** Called once the API has initialised and, with preloading on, has an advertisement ready. */
  onReady(): void;
}

export interface AdPlacementApi {
  adBreak(placement: AdBreakPlacement): void;
  adConfig(options: AdConfigOptions): void;
}

/** The API together with the network's script that serves it. */
export interface AdPlacementConnection {
  api: AdPlacementApi;
  /** Resolves when the script has loaded, rejects when it could not be (offline, blocked, refused). */
  scriptLoaded: Promise<void>;
}
