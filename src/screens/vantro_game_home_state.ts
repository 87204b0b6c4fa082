import { debugPrint } from '../core/debug_print';
import type { GameData } from '../core/game_data';
import type { PreferenceStore } from '../core/ports';
import { keepScoreReached, loadTopScore } from '../core/top_score';
import type { InterstitialAd } from '../device/advertising';
import type { LifecycleState } from '../device/lifecycle';
import type { Route, RouteAware } from './route_observer';
import { routeObserver } from './route_observer';
import type { GameStateKey } from './vantro_game';

export const AD_PERIOD_MS = 180_000;

export type ExitAnswer = 'yes' | 'no';

/** What the home screen's state is handed by the component that owns it. */
export interface HomeServices {
  model: GameData;
  observeLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** The life-cycle state now, before any change is reported. */
  lifecycleStateNow(): LifecycleState;
  createInterstitial(): InterstitialAd;
  startInterstitialSchedule(ad: InterstitialAd, model: GameData, periodMs: number): () => void;
  obtainPreferenceStore(): Promise<PreferenceStore>;
  hideSystemBars(): void;
  openAboutPage(): void;
  /**
   * Shows the exit confirmation and answers when it closes; no answer when closed without one.
   * The dialog calls letGameGoOn where it lets the game go on (NO, or the back action).
   */
  showExitDialog(letGameGoOn: () => void): Promise<ExitAnswer | undefined>;
}

/** The home screen's state: set-up and disposal, its buttons, the pause handling and the back action. */
export class _VantroGameHomeState implements RouteAware {
  readonly adPeriod = AD_PERIOD_MS;
  readonly gameStateKey: GameStateKey = { current: undefined };
  interstitialAd: InterstitialAd | undefined;

  private stopLifecycle: (() => void) | undefined;
  private stopAdTimer: (() => void) | undefined;
  // While either covers the board a return to the foreground must not let the game run on.
  private isAboutPageOpen = false;
  private isExitDialogOpen = false;

  constructor(private readonly services: HomeServices) {}

  setUp(): void {
    const { model } = this.services;
    this.stopLifecycle = this.services.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    // A page opened in the background starts paused; no change of state would say so.
    const startState = this.services.lifecycleStateNow();
    if (startState !== 'resumed') this.didChangeAppLifecycleState(startState);
    this.interstitialAd = this.services.createInterstitial();
    this.stopAdTimer = this.services.startInterstitialSchedule(this.interstitialAd, model, this.adPeriod);
    void this._initTopScore();
    model.setIsShowGameControls(false);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.interstitialAd?.dispose();
    this.stopAdTimer?.();
  }

  didChangeDependencies(homeRoute: Route): void {
    routeObserver.subscribe(this, homeRoute);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const { model } = this.services;
    if (state === 'resumed') {
      const wasHeld = model.isAppPaused;
      this.letGameGoOn();
      // Back from out of view, the piece falls a whole tick later, not twice in a moment.
      if (wasHeld && !model.isAppPaused) this.gameStateKey.current?.restartTicks();
      debugPrint('app resumed');
    } else {
      model.setIsAppPaused(true);
      keepScoreReached(model);
      debugPrint('app paused');
    }
  }

  didPopNext(): void {
    this.isAboutPageOpen = false;
    debugPrint('In didPopNext(), app resumed');
    this.letGameGoOn();
  }

  /**
   * What a return to the foreground and closing the About page or the exit dialog do: the game
   * goes on, but only where the player can see it. While the app is hidden or covered (by an
   * advertisement, say) it stays held, and the return to the foreground lets it go on; while
   * the About page or the exit question is open (the question's code arrived once the About
   * page had opened, say), closing the last of them does.
   */
  private letGameGoOn(): void {
    if (this.services.lifecycleStateNow() === 'resumed' && !this.isAboutPageOpen && !this.isExitDialogOpen) {
      this.services.model.setIsAppPaused(false);
    }
  }

  async _onBackButtonPress(): Promise<boolean> {
    this.services.model.setIsAppPaused(true);
    this.isExitDialogOpen = true;
    const answer = await this.services.showExitDialog(() => {
      this.isExitDialogOpen = false;
      this.letGameGoOn();
    });
    this.isExitDialogOpen = false;
    return answer === 'yes';
  }

  /**
   * "YES" was answered, yet the browser kept the page (a tab that started at the game may
   * not be closed by it): show what a new launch would, the home screen at rest. The game is
   * ended as by End, which keeps its score as the best where it beats it.
   */
  _onExitRefused(): void {
    const { model } = this.services;
    if (model.isPlaying) this.gameStateKey.current!.endGame(true);
    this.letGameGoOn();
  }

  onStartEndPress(): void {
    const engine = this.gameStateKey.current!;
    if (this.services.model.isPlaying) {
      engine.endGame(true);
    } else {
      this.services.hideSystemBars();
      engine.startGame();
      // Off the button, so that Space turns the piece instead of pressing End.
      this.gameStateKey.frame?.focus({ preventScroll: true });
    }
  }

  onAboutPress(): void {
    this.services.model.setIsAppPaused(true);
    this.isAboutPageOpen = true;
    this.services.openAboutPage();
  }

  _initTopScore(): Promise<void> {
    return loadTopScore(this.services.model, () => this.services.obtainPreferenceStore());
  }
}
