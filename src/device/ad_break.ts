import { debugPrint } from '../core/debug_print';
import type { AdPlacementApi } from './ad_placement_api';
import { focusReturnTarget } from './focus_return';
import { coverApplication } from './lifecycle';

/** How long a break may go without its advertisement starting or the network saying it is done. */
export const BREAK_ANSWER_WAIT_MS = 10_000;
/** How long an advertisement may hold the game before the game takes itself back. */
export const AD_COVER_MAX_MS = 120_000;

type BreakPhase = 'asked' | 'covered' | 'uncovered' | 'ended';

/**
 * Runs one adBreak and keeps the game safe whatever the network does with it. From beforeAd
 * to afterAd the application is covered, so the life cycle reports it 'inactive' and the game
 * pauses; the break ends once, on adBreakDone, a throw, or a bounded wait for the advertisement
 * to end; every call back after that, or a second one, changes nothing. A break that has not
 * begun within a bounded wait is given up, so that the next one may be asked, but an
 * advertisement that begins after all, late, still covers the game until it is gone.
 * onEnded follows the end or that give-up, once; the returned function ends the break at once.
 */
export function runAdBreak(api: AdPlacementApi, name: string, onEnded: () => void): () => void {
  let phase: BreakPhase = 'asked';
  let releaseCover: (() => void) | undefined;
  let focusedBefore: Element | null = null;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let nextMayBeAsked = false;

  function letNextBeAsked(): void {
    if (nextMayBeAsked) return;
    nextMayBeAsked = true;
    onEnded();
  }

  function waitAtMost(ms: number, reason: string): void {
    clearTimeout(deadline);
    deadline = setTimeout(() => end(reason), ms);
  }

  // The bound counts only time in view: a player gone to the advertiser's page in another tab
  // comes back to the advertisement still up, over a game that must still be held, and each
  // return grants the bound whole again.
  function holdWhileSeen(): void {
    if (document.visibilityState === 'hidden') clearTimeout(deadline);
    else waitAtMost(AD_COVER_MAX_MS, 'adBreak: the advertisement did not end');
  }

  // The network's advertisement shows in frames of its own and may take the focus into one:
  // whether its end comes while the focus is still in that frame or after the frame has gone
  // with it, the focus comes back to where the game had it, as from any layer that covered it.
  // A button of the game's that the player has put the focus on since keeps it.
  function uncover(): void {
    document.removeEventListener('visibilitychange', holdWhileSeen);
    if (!releaseCover) return;
    releaseCover();
    releaseCover = undefined;
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused instanceof HTMLIFrameElement) {
      focusReturnTarget(focusedBefore)?.focus({ preventScroll: true });
    }
  }

  function end(reason: string): void {
    if (phase === 'ended') return;
    phase = 'ended';
    clearTimeout(deadline);
    uncover();
    debugPrint(reason);
    letNextBeAsked();
  }

  deadline = setTimeout(() => {
    debugPrint('adBreak: no answer');
    letNextBeAsked();
  }, BREAK_ANSWER_WAIT_MS);
  try {
    api.adBreak({
      type: 'next',
      name,
      beforeAd() {
        if (phase !== 'asked') return;
        phase = 'covered';
        focusedBefore = document.activeElement;
        releaseCover = coverApplication();
        document.addEventListener('visibilitychange', holdWhileSeen);
        holdWhileSeen();
      },
      afterAd() {
        if (phase !== 'covered') return;
        phase = 'uncovered';
        uncover();
        waitAtMost(BREAK_ANSWER_WAIT_MS, 'adBreak: no adBreakDone');
      },
      adBreakDone(placementInfo) {
        end(`adBreakDone: ${placementInfo?.breakStatus ?? 'no status'}`);
      },
    });
  } catch {
    end('adBreak: threw');
  }
  return () => end('adBreak: given up');
}
