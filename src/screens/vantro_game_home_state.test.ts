/*
 * Checks what the home screen's state calls and writes, and in which order, as it is set up,
 * disposed, paused, resumed and covered by the About page or the exit dialog. makeHome builds that
 * state over fakes sharing one log; many tests empty the log with since(), act, then compare what
 * it holds. The model is a real GameData, and the falling-piece tests add a real engine on fake
 * timers. setUp has to run before changeLifecycle, and _onBackButtonPress before the dialog is
 * answered, because the fakes receive their callbacks in those calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '../core/debug_print';
import { GameData } from '../core/game_data';
import type { PreferenceStore } from '../core/ports';
import { fakePreferenceStore, recordingSoundPlayer, scriptedRandom, type StoredValue } from '../core/test_fixtures';
import { TICK_MS, VantroGameState } from '../core/vantro_game_state';
import type { InterstitialAd } from '../device/advertising';
import type { LifecycleState } from '../device/lifecycle';
import type { Route } from './route_observer';
import { routeObserver } from './route_observer';
import { _VantroGameHomeState, type ExitAnswer, type HomeServices } from './vantro_game_home_state';

/**
 * A home state over fakes of every service. One log takes, in order, the calls made to the
 * services, the writes of the pause flag and of the controls hint, and the diagnostic lines.
 */
function makeHome(
  store: () => Promise<PreferenceStore> = () => Promise.resolve(fakePreferenceStore()),
  startState: LifecycleState = 'resumed',
) {
  const log: string[] = [];
  // The print function is set for the whole module, so diagnostic lines go to the log of the
  // harness made last.
  setDebugPrint((message) => void log.push(message));
  const model = new GameData();
  // Bound before the method is replaced: a wrapper that called model.setIsAppPaused by name would
  // call itself without end.
  const setIsAppPaused = model.setIsAppPaused.bind(model);
  // Logs each write, even one that leaves the value as it was, so a test can tell a redundant
  // write from no write.
  model.setIsAppPaused = (value) => {
    log.push(`isAppPaused = ${value}`);
    setIsAppPaused(value);
  };
  const setIsShowGameControls = model.setIsShowGameControls.bind(model);
  model.setIsShowGameControls = (value) => {
    log.push(`isShowGameControls = ${value}`);
    setIsShowGameControls(value);
  };

  let lifecycleListener: ((state: LifecycleState) => void) | undefined;
  let lifecycleState = startState;
  let answerExitDialog: ((answer: ExitAnswer | undefined) => void) | undefined;
  let dialogLetsGameGoOn: (() => void) | undefined;
  const ad: InterstitialAd = {
    load: () => void log.push('ad.load'),
    isLoaded: () => Promise.resolve(false),
    show: () => void log.push('ad.show'),
    dispose: () => void log.push('ad.dispose'),
  };
  const services: HomeServices = {
    model,
    observeLifecycle(listener) {
      log.push('observeLifecycle');
      lifecycleListener = listener;
      // Dropping the listener here is what lets changeLifecycle throw after disposal, which the
      // disposal test relies on.
      return () => {
        log.push('lifecycle unregistered');
        lifecycleListener = undefined;
      };
    },
    lifecycleStateNow: () => lifecycleState,
    createInterstitial() {
      log.push('createInterstitial');
      return ad;
    },
    startInterstitialSchedule(scheduledAd, scheduledModel, periodMs) {
      // The ad and the model are logged as identity checks, so "true, true" in an expected entry
      // means the very objects of this harness were handed over.
      log.push(`startInterstitialSchedule(${scheduledAd === ad}, ${scheduledModel === model}, ${periodMs})`);
      return () => void log.push('schedule stopped');
    },
    obtainPreferenceStore() {
      log.push('obtainPreferenceStore');
      return store();
    },
    hideSystemBars: () => void log.push('hideSystemBars'),
    openAboutPage: () => void log.push('openAboutPage'),
    // The dialog has two separate outlets: letGameGoOn, which may run before closing, and the
    // promise, which reports the close. Tests fire them one at a time through dialogLetsGameGoOn
    // and answerExitDialog.
    showExitDialog(letGameGoOn) {
      log.push('showExitDialog');
      dialogLetsGameGoOn = letGameGoOn;
      return new Promise((resolve) => {
        answerExitDialog = resolve;
      });
    },
  };
  const home = new _VantroGameHomeState(services);
  return {
    home,
    model,
    log,
    /** What the platform does when the application's life-cycle state changes. */
    changeLifecycle(state: LifecycleState) {
      if (!lifecycleListener) throw new Error('no life-cycle observer is registered');
      // Set before the listener runs, because letGameGoOn asks lifecycleStateNow: with the old
      // state still in place, a return to 'resumed' would leave the game paused.
      lifecycleState = state;
      lifecycleListener(state);
    },
    /** What the exit dialog's NO and its back action do before it closes. */
    dialogLetsGameGoOn() {
      // Holds a callback only once _onBackButtonPress has shown the dialog; called earlier, this
      // throws.
      dialogLetsGameGoOn!();
    },
    answerExitDialog(answer: ExitAnswer | undefined) {
      answerExitDialog!(answer);
    },
    /** The log from now on. */
    since(): string[] {
      // Empties the array in place, so a reference taken earlier stays live and shows later
      // entries too.
      log.length = 0;
      return log;
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('_VantroGameHomeState set-up and disposal', () => {
  it('registers for the life cycle, creates the interstitial, starts its schedule, loads the best score and hides the hint, in that order', () => {
    const { home, log } = makeHome();

    home.setUp();

    // The whole log is compared, so a pause write on a page that starts 'resumed' would fail here
    // as well. The store is asked for before the hint is hidden although setUp does not wait for
    // the load: the request goes out in the same synchronous run.
    expect(log).toEqual([
      'observeLifecycle',
      'createInterstitial',
      'startInterstitialSchedule(true, true, 180000)',
      'obtainPreferenceStore',
      'isShowGameControls = false',
    ]);
    expect(home.adPeriod).toBe(180_000);
    expect(home.interstitialAd).toBeDefined();
  });

  it('starts with the game paused where the page starts hidden, and lets it go on once shown', () => {
    const harness = makeHome(undefined, 'paused');

    harness.home.setUp();
    // The pause comes straight after registration and before the interstitial is created, hence
    // the first three entries.
    expect(harness.log.slice(0, 3)).toEqual(['observeLifecycle', 'isAppPaused = true', 'app paused']);
    expect(harness.model.isAppPaused).toBe(true);

    harness.changeLifecycle('resumed');
    expect(harness.model.isAppPaused).toBe(false);
  });

  it('brings the stored best score into the model without being waited for', async () => {
    const { home, model } = makeHome(() => Promise.resolve(fakePreferenceStore(450n)));

    home.setUp();
    // Still 0n, because the store answers through a promise and no promise callback can run before
    // the first await of this test.
    expect(model.topScore).toBe(0n);

    await vi.waitFor(() => expect(model.topScore).toBe(450n));
  });

  it('carries on without a best score when the store cannot be had', async () => {
    const { home, model } = makeHome(() => Promise.reject(new Error('storage is switched off')));

    // setUp starts a load of its own that nobody awaits, so a rejection passed on by _initTopScore
    // would also surface as an unhandled one. The second call gives the test a promise to check.
    home.setUp();
    await expect(home._initTopScore()).resolves.toBeUndefined();

    expect(model.topScore).toBe(0n);
  });

  it('unregisters the life cycle, disposes the interstitial and stops its schedule on disposal', () => {
    const harness = makeHome();
    harness.home.setUp();
    const log = harness.since();

    harness.home.dispose();

    expect(log).toEqual(['lifecycle unregistered', 'ad.dispose', 'schedule stopped']);
    expect(() => harness.changeLifecycle('paused')).toThrow('no life-cycle observer');
  });
});

describe('_VantroGameHomeState pause flag', () => {
  // For 'resumed' nothing was held before, yet the flag is still written. No engine is attached in
  // these cases, so the tick restart has nothing to act on.
  it.each<[LifecycleState, string[]]>([
    ['resumed', ['isAppPaused = false', 'app resumed']],
    ['inactive', ['isAppPaused = true', 'app paused']],
    ['paused', ['isAppPaused = true', 'app paused']],
    ['detached', ['isAppPaused = true', 'app paused']],
  ])('on the life-cycle state %s writes %j', (state, expected) => {
    const harness = makeHome();
    harness.home.setUp();
    const log = harness.since();

    harness.changeLifecycle(state);

    expect(log).toEqual(expected);
  });

  it('clears the flag when a page above the home page is popped, whichever way it was subscribed', () => {
    const harness = makeHome();
    const homeRoute: Route = { kind: 'page', name: 'home-for-did-pop-next' };
    const aboutRoute: Route = { kind: 'page', name: 'about-for-did-pop-next' };
    harness.home.didChangeDependencies(homeRoute);
    // Subscribing again with the same route must not double the notice: the expected log has one
    // didPopNext line and one write.
    harness.home.didChangeDependencies(homeRoute);
    harness.home.onAboutPress();
    const log = harness.since();

    // The first route is the one popped, the second the one uncovered; the home state hears of it
    // as the subscriber of the second.
    routeObserver.didPop(aboutRoute, homeRoute);

    expect(log).toEqual(['In didPopNext(), app resumed', 'isAppPaused = false']);
  });

  it('sets the flag and opens the About page when About is pressed', () => {
    const harness = makeHome();
    const log = harness.since();

    harness.home.onAboutPress();

    expect(log).toEqual(['isAppPaused = true', 'openAboutPage']);
  });

  it.each<[ExitAnswer | undefined, boolean]>([
    ['yes', true],
    ['no', false],
    [undefined, false],
  ])('on the back action sets the flag, asks to exit and, answered %j, lets the back action go on: %s', async (answer, goesOn) => {
    const harness = makeHome();
    const log = harness.since();

    // Not awaited yet: the method runs synchronously up to the dialog's promise, so both entries
    // are in the log before any answer is given.
    const backAction = harness.home._onBackButtonPress();
    expect(log).toEqual(['isAppPaused = true', 'showExitDialog']);

    harness.answerExitDialog(answer);
    await expect(backAction).resolves.toBe(goesOn);
    // The answer by itself writes nothing to the flag. After NO the game is released by the
    // dialog's callback, which this test leaves uncalled; after YES the flag stays set.
    expect(log).toEqual(['isAppPaused = true', 'showExitDialog']);
  });
});

describe('_VantroGameHomeState return to the foreground while the board is covered', () => {
  it('keeps the game paused while the About page is open, and resumes it after the page is closed', () => {
    const harness = makeHome();
    const homeRoute: Route = { kind: 'page', name: 'home-covered-by-about' };
    harness.home.setUp();
    harness.home.didChangeDependencies(homeRoute);
    harness.home.onAboutPress();
    harness.changeLifecycle('inactive');
    let log = harness.since();

    harness.changeLifecycle('resumed');
    // The return is reported but the flag is not written, because isAboutPageOpen still holds
    // letGameGoOn back.
    expect(log).toEqual(['app resumed']);
    expect(harness.model.isAppPaused).toBe(true);

    // With the app in the foreground, the pop already releases the game. The further pause and
    // return show that no trace of the About page is left to block a later resume.
    routeObserver.didPop({ kind: 'page', name: 'about-over-home' }, homeRoute);
    harness.changeLifecycle('paused');
    log = harness.since();
    harness.changeLifecycle('resumed');
    expect(log).toEqual(['isAppPaused = false', 'app resumed']);
  });

  it.each<ExitAnswer | undefined>(['no', undefined])(
    'keeps the game paused while the exit dialog is open, and lets it resume after the dialog answered %j',
    async (answer) => {
      const harness = makeHome();
      harness.home.setUp();
      const backAction = harness.home._onBackButtonPress();
      harness.changeLifecycle('inactive');
      let log = harness.since();

      harness.changeLifecycle('resumed');
      expect(log).toEqual(['app resumed']);
      expect(harness.model.isAppPaused).toBe(true);

      // Answered without the dialog's callback, so it is the code after the await in
      // _onBackButtonPress that marks the dialog closed. The flag then stays set until the next
      // return to the foreground.
      harness.answerExitDialog(answer);
      await backAction;
      harness.changeLifecycle('paused');
      log = harness.since();
      harness.changeLifecycle('resumed');
      expect(log).toEqual(['isAppPaused = false', 'app resumed']);
    },
  );
});

describe('_VantroGameHomeState return to the foreground during a game', () => {
  // Fake timers replace the global ones and would otherwise stay in force for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  /** A home whose board runs a real game of O pieces, started at 0 ms on fake timers. */
  function homeWithGameRunning() {
    // Installed before the engine is started, so that its ticks are scheduled on the fake clock.
    vi.useFakeTimers();
    const harness = makeHome();
    harness.home.setUp();
    const engine = new VantroGameState({
      model: harness.model,
      audioPlayer: recordingSoundPlayer(),
      newRandomSource: scriptedRandom(Array(8).fill(0)).factory,
      requestRedraw: () => {},
    });
    // Without this the state has no engine to reach, and the return to the foreground could not
    // restart the ticks.
    harness.home.gameStateKey.current = engine;
    engine.startGame();
    return { ...harness, rowOfPiece: () => engine.block!.y };
  }

  it.each<[string, LifecycleState]>([
    // Hidden 150 ms before a tick and back a while later: the beat the piece fell on before is
    // not kept, so that the overdue tick of a page frozen out of view is not followed by another.
    ['out of view', 'paused'],
    ['without input', 'inactive'],
  ])('back from a moment %s, the piece falls a whole tick after the return, then on that beat', (_name, away) => {
    const harness = homeWithGameRunning();
    // Stops half-way between two beats, so that the old beat and the one counted from the return
    // can be told apart.
    vi.advanceTimersByTime(TICK_MS * 2 + TICK_MS / 2);
    harness.changeLifecycle(away);
    vi.advanceTimersByTime(TICK_MS * 10);
    const rowBefore = harness.rowOfPiece();

    harness.changeLifecycle('resumed');
    // Counted in ticks, the return comes at 12.5. The old beat would move the piece at 13, inside
    // this wait; the restarted one moves it at 13.5 and again at 14.5.
    vi.advanceTimersByTime(TICK_MS - 1);
    expect(harness.rowOfPiece()).toBe(rowBefore);
    vi.advanceTimersByTime(1);
    expect(harness.rowOfPiece()).toBe(rowBefore + 1);
    vi.advanceTimersByTime(TICK_MS);
    expect(harness.rowOfPiece()).toBe(rowBefore + 2);
  });

  it('keeps the beat when the life cycle reports a return without a pause before it', () => {
    const harness = homeWithGameRunning();
    // At 1.5 ticks the flag was never set, so the return must not call restartTicks. The next fall
    // stays due at 2, half a tick on; a restart would put it off to 2.5 and fail the check.
    vi.advanceTimersByTime(TICK_MS + TICK_MS / 2);
    const rowBefore = harness.rowOfPiece();

    harness.changeLifecycle('resumed');
    vi.advanceTimersByTime(TICK_MS / 2);

    expect(harness.rowOfPiece()).toBe(rowBefore + 1);
  });
});

describe('_VantroGameHomeState an exit question whose code arrives once the About page has opened', () => {
  const homeRoute: Route = { kind: 'page', name: 'home-under-about-and-question' };
  it.each([
    { first: 'the question answered NO', then: 'the About page closed' },
    { first: 'the About page closed', then: 'the question answered NO' },
  ])('keeps the game held after $first, and lets it go on after $then', async ({ first }) => {
    const harness = makeHome();
    harness.home.setUp();
    harness.home.didChangeDependencies(homeRoute);
    // Left pending while About is pressed, so both reasons to hold the game stand at once and
    // either can be taken away first.
    const backAction = harness.home._onBackButtonPress();
    harness.home.onAboutPress();
    const answerNo = async () => {
      // Same order as a real NO: the callback lets go first, then the promise resolves. Waiting
      // for backAction makes sure the code after the dialog has run before the flag is checked.
      harness.dialogLetsGameGoOn();
      harness.answerExitDialog('no');
      await backAction;
    };
    const closeAbout = async () => routeObserver.didPop({ kind: 'page', name: 'about-under-question' }, homeRoute);
    const [before, after] = first === 'the question answered NO' ? [answerNo, closeAbout] : [closeAbout, answerNo];

    await before();
    // One of the two covers is still open, so letGameGoOn has run without clearing the flag;
    // closing the other one clears it.
    expect(harness.model.isAppPaused).toBe(true);
    await after();
    expect(harness.model.isAppPaused).toBe(false);
  });
});

describe('_VantroGameHomeState closing what covers the board while the app is hidden or covered', () => {
  type Harness = ReturnType<typeof makeHome>;
  const homeRoute: Route = { kind: 'page', name: 'home-under-an-advertisement' };
  const closings: { name: string; close: (harness: Harness) => Promise<unknown> }[] = [
    {
      name: 'the About page closed',
      close: async ({ home }) => {
        home.onAboutPress();
        // Reaches the home state only because the test has subscribed it to this same homeRoute
        // beforehand.
        routeObserver.didPop({ kind: 'page', name: 'about-under-an-advertisement' }, homeRoute);
      },
    },
    ...[
      { answer: 'no' as const, how: 'answered NO' },
      { answer: undefined, how: 'closed by the back action' },
    ].map(({ answer, how }) => ({
      name: `the exit dialog ${how}`,
      close: (harness: Harness) => {
        const backAction = harness.home._onBackButtonPress();
        harness.dialogLetsGameGoOn();
        harness.answerExitDialog(answer);
        return backAction;
      },
    })),
    {
      name: 'an exit the browser refused after YES',
      // YES does not call the dialog's callback, so the release is left to _onExitRefused. It must
      // come after backAction has settled, since until then the dialog still counts as open. No
      // game is playing, so the missing engine is not touched.
      close: async (harness) => {
        const backAction = harness.home._onBackButtonPress();
        harness.answerExitDialog('yes');
        await backAction;
        harness.home._onExitRefused();
      },
    },
  ];

  for (const state of ['inactive', 'paused'] as const) {
    it.each(closings)(`keeps the game paused on $name while the app is ${state}, until it is resumed`, async ({ close }) => {
      const harness = makeHome();
      harness.home.setUp();
      harness.home.didChangeDependencies(homeRoute);
      harness.changeLifecycle(state);

      await close(harness);
      // The cover is gone, but lifecycleStateNow still gives the hidden or covered state, and that
      // alone keeps the game held.
      expect(harness.model.isAppPaused).toBe(true);

      harness.changeLifecycle('resumed');
      expect(harness.model.isAppPaused).toBe(false);
    });
  }
});

describe('_VantroGameHomeState a game held with a score reached', () => {
  // A held page may be closed by the phone without a word, and its game then never ends.
  it.each<[string, LifecycleState, number, StoredValue, bigint[]]>([
    ['out of view, beating the stored best, writes the score', 'paused', 500, 300n, [500n]],
    ['without input, beating the stored best, writes the score', 'inactive', 500, 300n, [500n]],
    ['out of view, beating an unreadable value, writes the score', 'paused', 100, { unreadable: 'abc' }, [100n]],
    ['out of view, below the stored best, writes nothing', 'paused', 200, 300n, []],
    ['out of view, with nothing scored, writes nothing', 'paused', 0, { unreadable: 'abc' }, []],
  ])('%s', async (_name, held, score, storedBefore, writes) => {
    const store = fakePreferenceStore(storedBefore);
    const harness = makeHome(() => Promise.resolve(store));
    harness.home.setUp();
    // Waits for a load to finish, so that the stored best is known before the game is held.
    await harness.home._initTopScore();
    const bestShown = harness.model.topScore;
    harness.model.setIsPlaying(true);
    harness.model.setScore(score);

    harness.changeLifecycle(held);
    // Lets promise callbacks already queued by the hold run before the writes are read.
    await Promise.resolve();

    expect(store.writes).toEqual(writes);
    // What the best-score panel shows rises at the game's end, as before.
    expect(harness.model.topScore).toBe(bestShown);
  });

  it('stores nothing, and does not fail, while the store has not answered', () => {
    // This promise never settles, so the load begun by setUp is still pending when the game is
    // held.
    const harness = makeHome(() => new Promise<PreferenceStore>(() => {}));
    harness.home.setUp();
    harness.model.setScore(500);

    expect(() => harness.changeLifecycle('paused')).not.toThrow();
    expect(harness.model.topScore).toBe(0n);
  });
});

describe('_VantroGameHomeState Start/End press', () => {
  /** A home whose board engine is real but whose start and end are only recorded. */
  function homeWithEngine() {
    const harness = makeHome();
    const engine = new VantroGameState({
      model: harness.model,
      audioPlayer: recordingSoundPlayer(),
      newRandomSource: scriptedRandom([]).factory,
      requestRedraw: () => {},
    });
    const startGame = vi.spyOn(engine, 'startGame').mockImplementation(() => void harness.log.push('startGame'));
    const endGame = vi.spyOn(engine, 'endGame').mockImplementation((reset) => void harness.log.push(`endGame(${reset})`));
    harness.home.gameStateKey.current = engine;
    return { ...harness, startGame, endGame };
  }

  it('hides the system bars and starts a game when none is running', () => {
    const harness = homeWithEngine();
    const log = harness.since();

    harness.home.onStartEndPress();

    // The bars go before the game starts. No frame is set on gameStateKey here, so the focus step
    // is skipped.
    expect(log).toEqual(['hideSystemBars', 'startGame']);
  });

  it('ends the running game as asked for by the player', () => {
    const harness = homeWithEngine();
    harness.model.setIsPlaying(true);
    const log = harness.since();

    harness.home.onStartEndPress();

    expect(log).toEqual(['endGame(true)']);
  });

  it.each<[string, boolean, string[]]>([
    ['ends the running game as End does and clears the flag', true, ['endGame(true)', 'isAppPaused = false']],
    ['clears the flag', false, ['isAppPaused = false']],
  ])('where the browser keeps the page after "YES", %s', async (_, playing, expected) => {
    const harness = homeWithEngine();
    harness.model.setIsPlaying(playing);
    const backAction = harness.home._onBackButtonPress();
    harness.answerExitDialog('yes');
    // Must finish before the refusal: while the dialog counts as open, letGameGoOn would not clear
    // the flag.
    await backAction;
    const log = harness.since();

    harness.home._onExitRefused();

    expect(log).toEqual(expected);
  });
});
