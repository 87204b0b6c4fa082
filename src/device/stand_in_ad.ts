import type { InterstitialAd } from './advertising';
import { showStandInInterstitial } from './stand_in_interstitial';

/** How long the stand-in takes to have an advertisement ready, as a network fetch would. */
export const STAND_IN_LOAD_MS = 1000;

/** An interstitial of our own: its advertisement is the house advertisement for Dravik. */
export class StandInInterstitialAd implements InterstitialAd {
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
    this.pendingWait = setTimeout(() => {
      this.pendingWait = undefined;
      this.loading = false;
      this.ready = true;
      this.answerAwaitingLoad(true);
    }, STAND_IN_LOAD_MS);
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
    if (!this.ready || this.closeShown) return;
    // A shown advertisement is used up: the next show needs the next load.
    this.ready = false;
    this.closeShown = showStandInInterstitial(() => {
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
