/*
 * Runs the advertisement schedule on fake timers against a real GameData and a fake ad, and counts
 * the calls the ad receives. A test starts the schedule, advances the clock to a period's end,
 * then settles the ad's pending answers by hand to decide when and how each question ends. The
 * nested group also separates the page's clock from its timers, to imitate a page that was frozen.
 * The schedule's stop function is kept in a shared variable so that the clean-up can end its
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameData } from '../core/game_data';
import type { InterstitialAd } from './advertising';
import { startInterstitialSchedule } from './interstitial_schedule';

/**
 * Three minutes in milliseconds. The schedule takes its period as an argument, so this need not
 * match what the app uses.
 */
const PERIOD = 180_000;

/** A fake ad whose is-loaded answers the test gives one question at a time. */
function fakeAd() {
  // One entry per isLoaded call, in call order: answers[0] settles the first period's question,
  // answers[1] the second's. A question stays pending until a test settles it.
  const answers: Array<{ resolve: (value: boolean | undefined) => void; reject: (reason: unknown) => void }> = [];
  const ad = {
    load: vi.fn(),
    isLoaded: vi.fn(() => new Promise<boolean | undefined>((resolve, reject) => answers.push({ resolve, reject }))),
    show: vi.fn(),
    dispose: vi.fn(),
  } satisfies InterstitialAd;
  return { ad, answers };
}

let model: GameData;
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  model = new GameData();
});

afterEach(() => {
  // Stopped before the real timers return, so that clearInterval still reaches the fake clock that
  // issued the timer. A test that has already stopped its schedule may do so again: clearing a
  // cleared interval does nothing.
  stop?.();
  vi.useRealTimers();
});

describe('startInterstitialSchedule', () => {
  it('asks nothing of the ad before the first period ends, then loads and asks once per period', async () => {
    const { ad } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    // One millisecond short of the end, so that the single millisecond advanced below is what
    // triggers the first step.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(ad.load).not.toHaveBeenCalled();
    expect(ad.isLoaded).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.isLoaded).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(ad.load).toHaveBeenCalledTimes(2);
    expect(ad.isLoaded).toHaveBeenCalledTimes(2);
  });

  it('loads but asks and shows nothing in a period that ends while paused', async () => {
    const { ad } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    // The pause is read at the period's end, after the load was requested, which is why one load
    // is still expected.
    model.setIsAppPaused(true);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.isLoaded).not.toHaveBeenCalled();
    expect(ad.show).not.toHaveBeenCalled();
  });

  // The show needs an answer of exactly true; undefined counts as no, and a rejection is swallowed
  // within its own step.
  it.each<[string, (answer: ReturnType<typeof fakeAd>['answers'][number]) => void, number]>([
    ['true', (answer) => answer.resolve(true), 1],
    ['false', (answer) => answer.resolve(false), 0],
    ['without a value', (answer) => answer.resolve(undefined), 0],
    ['a failure', (answer) => answer.reject(new Error('network down')), 0],
  ])('on an answer of %s shows %d times, and the next period asks again', async (_case, answer, shows) => {
    const { ad, answers } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    await vi.advanceTimersByTimeAsync(PERIOD);
    answer(answers[0]);
    // Advancing by zero fires no further period but lets the promise callbacks run, so the code
    // waiting on isLoaded gets to its show.
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.show).toHaveBeenCalledTimes(shows);

    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(ad.load).toHaveBeenCalledTimes(2);
    expect(ad.isLoaded).toHaveBeenCalledTimes(2);
  });

  it('does not let an answer slower than a period hold up the next one', async () => {
    const { ad, answers } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    // Two periods end with neither question answered, so two steps are now waiting side by side.
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    expect(ad.isLoaded).toHaveBeenCalledTimes(2);

    answers[1].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.show).toHaveBeenCalledTimes(1);
    // The first period's answer still counts although the second's came before it: each step waits
    // on its own promise, which gives two shows.
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.show).toHaveBeenCalledTimes(2);
  });

  it('still shows when a pause begins while the question is outstanding', async () => {
    const { ad, answers } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    await vi.advanceTimersByTimeAsync(PERIOD);
    // The step read the pause flag before it asked, so a change from here on no longer affects it.
    model.setIsAppPaused(true);
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('goes on to the question when the load throws, and shows nothing when the show throws', async () => {
    const { ad, answers } = fakeAd();
    ad.load.mockImplementation(() => {
      throw new Error('not initialised');
    });
    ad.show.mockImplementation(() => {
      throw new Error('activity gone');
    });
    stop = startInterstitialSchedule(ad, model, PERIOD);
    await vi.advanceTimersByTimeAsync(PERIOD);
    answers[0].resolve(true);
    // This period's end must still ask, which proves that neither exception stopped the interval.
    // Its own question stays unanswered, so the show count remains one.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(ad.isLoaded).toHaveBeenCalledTimes(2);
  });

  describe('a page frozen in the background, whose timers run only once it is shown again', () => {
    /** Time that passes for the page while none of its timers runs. */
    let frozenMs: number;

    beforeEach(() => {
      frozenMs = 0;
      // The schedule measures lateness with performance.now, while its interval runs on the fake
      // timers. Raising frozenMs moves the first forward and leaves the second where it was, as a
      // freeze does.
      vi.spyOn(performance, 'now').mockImplementation(() => Date.now() + frozenMs);
    });

    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** Hidden shortly before the period ends and frozen past its end; shown, then the period's end runs, late. */
    async function freezeAcrossPeriodEnd(lateMs: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(PERIOD - 5_000);
      model.setIsAppPaused(true);
      // On the return the clock stands lateMs past the period's end, but the timer still has its
      // 5,000 ms to run. With lateMs at 10,000 the step therefore sees 175,000 + 15,000 + 5,000 =
      // 195,000 ms, beyond the 181,000 that the schedule tolerates.
      frozenMs += 5_000 + lateMs;
      // The pause is over before the timer fires, so the pause flag cannot be what holds the
      // question back; the measured lateness has to.
      model.setIsAppPaused(false);
      await vi.advanceTimersByTimeAsync(5_000);
    }

    it.each([
      ['a few seconds', 10_000],
      ['an hour', 3_600_000],
    ])('loads but asks and shows nothing at a period end that comes %s late, on the return; the next period asks', async (_case, lateMs) => {
      const { ad } = fakeAd();
      stop = startInterstitialSchedule(ad, model, PERIOD);
      await freezeAcrossPeriodEnd(lateMs);
      expect(ad.load).toHaveBeenCalledTimes(1);
      expect(ad.isLoaded).not.toHaveBeenCalled();

      // The late end restarted the measurement from its own moment, so this period counts 180,000
      // ms and is on time again.
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(ad.load).toHaveBeenCalledTimes(2);
      expect(ad.isLoaded).toHaveBeenCalledTimes(1);
    });

    it('asks as usual at a period end that runs only a moment late', async () => {
      const { ad } = fakeAd();
      stop = startInterstitialSchedule(ad, model, PERIOD);
      // The freeze adds 5,000 - 4,900 = 100 ms, so the period measures 180,100 ms and stays within
      // the one second of tolerance.
      await freezeAcrossPeriodEnd(-4_900);
      expect(ad.isLoaded).toHaveBeenCalledTimes(1);
    });
  });

  it('stops every period once stopped, and asks nothing on changes of the model', async () => {
    const { ad } = fakeAd();
    stop = startInterstitialSchedule(ad, model, PERIOD);
    // The schedule acts on its timer alone; it reads the model at a period's end and does not
    // listen to it.
    model.setIsPlaying(true);
    model.setIsAppPaused(false);
    model.setScore(300);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    stop();
    await vi.advanceTimersByTimeAsync(10 * PERIOD);
    expect(ad.load).not.toHaveBeenCalled();
    expect(ad.isLoaded).not.toHaveBeenCalled();
    expect(ad.show).not.toHaveBeenCalled();
  });
});
