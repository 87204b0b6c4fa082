import type { GameData } from '../core/game_data';
import type { InterstitialAd } from './advertising';

/** A load that fails is not observed: the period goes on to its question. */
function requestLoad(ad: InterstitialAd): void {
  try {
    ad.load();
  } catch {
    // Nothing depends on the load's outcome.
  }
}

/**
 * One period's step: always ask for a load, then, unless paused, show on an answer of exactly
 * true. A failed or slow answer ends only this step; the next period does not wait for it.
 */
async function offerInterstitial(ad: InterstitialAd, model: GameData): Promise<void> {
  requestLoad(ad);
  // Read once, before the question: a pause that begins while waiting does not stop the show.
  if (model.isAppPaused) return;
  try {
    if ((await ad.isLoaded()) === true) ad.show();
  } catch {
    // The advertising network's failures are never the player's concern.
  }
}

/** How late a period's end may run and still be taken for one that came in view. */
const LATE_PERIOD_END_MS = 1000;

/** Offers an advertisement at the end of every period; the returned function stops the timer. */
export function startInterstitialSchedule(ad: InterstitialAd, model: GameData, periodMs: number): () => void {
  let periodStart = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // A page frozen out of view runs a period's end only on its return, late: that end came
    // while the app was paused, and a show now would greet the player coming back.
    if (now - periodStart > periodMs + LATE_PERIOD_END_MS) requestLoad(ad);
    else void offerInterstitial(ad, model);
    periodStart = now;
  }, periodMs);
  return () => clearInterval(timer);
}
