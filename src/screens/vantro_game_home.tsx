/*
 * Draws the home screen and ties one state object to the model, the device and the page stack.
 * Button presses and the route's hooks go to that object, and changes of the model come back
 * through the subscribed values, which rebuild the screen. The state object is set up after the
 * first render and disposed of on unmount. The About page and the exit question are loaded on
 * demand, and a failed load of either lets the game go on.
 */
import permIdentitySvg from '@material-design-icons/svg/filled/perm_identity.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { adService } from '../device/advertising';
import { buildSettings } from '../device/build_settings';
import { startInterstitialSchedule } from '../device/interstitial_schedule';
import { lifecycleStateNow, observeLifecycle } from '../device/lifecycle';
import { obtainPreferenceStore } from '../device/preference_store';
import { hideSystemBars } from '../device/screen_control';
import { useGameDataPlain, useGameDataValue } from './game_data_context';
import { aboutPageModule, exitDialogModule } from './later_screens';
import { IconButton } from './material_icon';
import { NextBlock } from './next_block';
import type { PageStack } from './page_stack';
import { useCurrentRoute, usePageStack } from './page_stack_view';
import { ScoreBar } from './score_bar';
import { VantroGame } from './vantro_game';
import { _VantroGameHomeState, type ExitAnswer } from './vantro_game_home_state';
import { WhenLoaded } from './when_loaded';

/**
 * Pushes the page at once and leaves the waiting for its code to what the page renders, so a press
 * is answered even while that code is on its way.
 */
function openAboutPage(pageStack: PageStack): void {
  pageStack.push({
    kind: 'page',
    name: 'about',
    slideFromTop: true,
    // A page whose code cannot be fetched closes again, which lets the game go on.
    render: () => (
      <WhenLoaded module={aboutPageModule} onFailure={() => pageStack.pop()}>
        {({ AppInfoPage }) => <AppInfoPage />}
      </WhenLoaded>
    ),
  });
}

/**
 * Loads the question's code before showing anything, so nothing covers the home screen during the
 * wait. The callback that resumes the game is either called here, when the load fails, or handed
 * to the dialog's route.
 */
async function askToExit(pageStack: PageStack, letGameGoOn: () => void): Promise<ExitAnswer | undefined> {
  let dialog;
  try {
    dialog = await exitDialogModule.load();
  } catch {
    // No question can be asked, so the app stays and the game goes on, as after "NO".
    letGameGoOn();
    // Neither "YES" nor "NO" was given, so the caller must not take this for a wish to leave.
    return undefined;
  }
  // Outside the try on purpose of the catch's meaning: an error while showing the dialog reaches
  // the caller and does not pass for a failed load.
  return pageStack.showDialog(dialog.exitDialogRoute(letGameGoOn));
}

export function VantroGameHome() {
  const model = useGameDataPlain();
  // Only what this screen shows itself; the score bar, the preview and the board follow their own changes.
  const isPlaying = useGameDataValue((m) => m.isPlaying);
  // A bigint, so a score beyond 2^53 keeps its digits. At 0n the panel below is left out
  // altogether.
  const topScore = useGameDataValue((m) => m.topScore);
  const isShowGameControls = useGameDataValue((m) => m.isShowGameControls);
  const pageStack = usePageStack();
  const route = useCurrentRoute();
  // Made once by the lazy initializer, so rebuilds keep the same state object, and its callbacks
  // keep the page stack of the first render.
  const [state] = useState(
    () =>
      new _VantroGameHomeState({
        model,
        observeLifecycle,
        lifecycleStateNow,
        // Wrapped in a function, so the advertisement is created when the state object asks for it
        // and not during a render.
        createInterstitial: () => adService.createInterstitial(buildSettings.interstitialAdUnitId),
        startInterstitialSchedule,
        obtainPreferenceStore,
        hideSystemBars,
        openAboutPage: () => openAboutPage(pageStack),
        showExitDialog: (letGameGoOn) => askToExit(pageStack, letGameGoOn),
      }),
  );

  // The hooks are set only after the setup, and on the way out they are removed before the
  // disposal, so the route cannot call into a state object that is already disposed of.
  useEffect(() => {
    state.setUp();
    route.willPop = () => state._onBackButtonPress();
    route.didStay = () => state._onExitRefused();
    return () => {
      route.willPop = undefined;
      route.didStay = undefined;
      state.dispose();
    };
  }, [state, route]);
  // Effects run in the order they are declared, so this one finds the state object set up.
  // Whatever the call returns becomes the effect's cleanup, and unchanged dependencies keep a
  // rebuild from running it again.
  useEffect(() => state.didChangeDependencies(route), [state, route]);

  return (
    <div class="home">
      <header class="app-bar home-app-bar">
        <IconButton icon={permIdentitySvg} label="About" onClick={() => state.onAboutPress()} />
        <h1 class="home-title">Dravik</h1>
      </header>
      <main class="home-body">
        <ScoreBar />
        <div class="home-play-area">
          <div class="home-row">
            <div class="home-board">
              <VantroGame stateKey={state.gameStateKey} />
            </div>
            <div class="home-side">
              <NextBlock />
              <div class="gap-50 shrinking-gap" />
              <div class="start-end-panel">
                <button type="button" class="start-end-button" onClick={() => state.onStartEndPress()}>
                  {isPlaying ? 'End' : 'Start'}
                </button>
              </div>
              <div class="gap-80 shrinking-gap" />
              {topScore > 0n && (
                <div class="top-score">
                  <div class="gap-10" />
                  <div class="info-box top-score-box">
                    <div class="gap-2" />
                    <div class="info-line">Top Score</div>
                    <div class="gap-5" />
                    <div class="info-line" data-testid="top-score">{topScore.toString()}</div>
                    <div class="gap-2" />
                  </div>
                </div>
              )}
              <div class="gap-40 shrinking-gap" />
              <div hidden={!isShowGameControls} class="controls-hint">
                <div class="controls-title">Game Controls</div>
                <div class="gap-5" />
                <div class="info-box controls-box">
                  <div class="gap-5" />
                  <div class="info-line">Move : Swipe</div>
                  <div class="gap-5" />
                  <div class="info-line">Rotate : Tap</div>
                  <div class="gap-5" />
                </div>
              </div>
            </div>
          </div>
        </div>
      </main>
    </div>
  );
}
