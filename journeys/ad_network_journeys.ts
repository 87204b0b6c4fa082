/*
 * Plays games across the moment when an advertisement of a fake network falls due, and checks that
 * the game is held while the advertisement is up and goes on otherwise. Each journey opens a build
 * whose network behaves in a named way, runs the page's clock to the end of the first period, and
 * compares the board's cells before and after a number of ticks. The clock is moved on in exact
 * amounts, so a piece's fall can be foretold to the row. The helpers act on the player's current
 * page, so a build has to be opened before they are used.
 */
import assert from 'node:assert/strict';
import { AD_PERIOD_MS, makeDocumentHidden } from '../e2e/support/app_page';
import { PERIOD_STARTED_AT } from '../e2e/support/ad_period_start';
import type { FakeAnswer } from '../e2e/support/fake_ad_network';
import { Shape, TICK_MS, type ScriptedPiece } from '../e2e/support/game_page';
import type { Journey } from './journeys';
import { pageCall } from './page_call';
import { shifted, type Player } from './player';

const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };
/**
 * A swipe of this length moves the piece by one column.
 */
const SWIPE_PX = 100;
/**
 * Time for the page to take in a close or a back action. It counts towards the game's next tick,
 * so checks that need an exact tick subtract it.
 */
const FRAME_MS = 16;
/** Longest an advertisement may hold the game in view, as the app bounds it. */
const AD_COVER_MAX_MS = 120_000;
/** How long the fake takes to begin an advertisement when told to answer after a long wait. */
const FAKE_LONG_WAIT_MS = 15_000;
/** A page's script may run only so long at one call: the clock is moved on this much at a time. */
const CLOCK_STEP_MS = 5_000;
/**
 * Placed between single quotes in an expression for the page, so it may hold double quotes but no
 * single ones.
 */
const FAKE_ADVERTISEMENT = '[role="dialog"][aria-label="Fake network ad"]';
const CLOSE_FAKE_ADVERTISEMENT = 'Close fake ad';

/**
 * The page's own clock, which the journeys move on; Node's clock would not agree with it.
 */
const now = (player: Player) => player.page.evaluate<number>('Date.now()');

async function runClockTo(player: Player, time: number): Promise<void> {
  // Reads the page's clock again after each step and stops once the time is reached: 12,000 ms
  // left are run as 5,000, 5,000 and 2,000. A time already past runs nothing.
  for (let left = time - (await now(player)); left > 0; left = time - (await now(player))) {
    await player.runFor(Math.min(left, CLOCK_STEP_MS));
  }
}

const fakeAdvertisementShown = (player: Player) => player.page.evaluate<boolean>(`document.querySelector('${FAKE_ADVERTISEMENT}') !== null`);

/** What has the keyboard focus, as a short description. */
const focused = (player: Player) =>
  player.page.evaluate<string>(
    pageCall(() => {
      const element = document.activeElement;
      // The label goes before the text, so a button reading Start gives "button Start". Two
      // elements with the same tag and words cannot be told apart by this.
      return element ? `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`.trim() : 'nothing';
    }, undefined),
  );

/**
 * A running total, so silence is checked by comparing the count before and after.
 */
const cuesStarted = async (player: Player) => (await player.audio()).started.length;

/**
 * Starts a game a second before the first advertisement's period ends and runs the clock to that
 * end; returns the clock's time there.
 */
async function playIntoFirstPeriodEnd(player: Player): Promise<number> {
  // A missing value is turned into null, so that a period that never began fails here with a clear
  // message and not as a wrong time later.
  const periodStart = await player.page.evaluate<number | null>(`window.${PERIOD_STARTED_AT} ?? null`);
  if (periodStart === null) throw new Error("The advertisement's period was never seen to begin");
  const periodEnd = periodStart + AD_PERIOD_MS;
  // Starting only a second before the end leaves the first piece still falling when the
  // advertisement is due.
  await runClockTo(player, periodEnd - 1_000);
  await player.tapButton('Start');
  await runClockTo(player, periodEnd);
  return periodEnd;
}

/**
 * Needs at least one tick to prove anything, as a piece also stands still between ticks.
 */
async function assertPieceStandsStill(player: Player, ticks: number, message: string): Promise<void> {
  const before = await player.cells();
  await player.ticks(ticks);
  assert.deepEqual(await player.cells(), before, message);
}

/** The page sent to the background or brought back, as the browser tells it. */
const setPageHidden = (player: Player, hidden: boolean) => player.page.evaluate(pageCall(makeDocumentHidden, hidden));

/**
 * Asks only that the cells change, not how, so it does not depend on where the piece has got to
 * after a long run of the clock.
 */
async function assertGameGoesOn(player: Player, message: string): Promise<void> {
  const before = await player.cells();
  await player.ticks(1);
  assert.notDeepEqual(await player.cells(), before, message);
}

async function closeFakeAdvertisement(player: Player): Promise<void> {
  await player.tapButton(CLOSE_FAKE_ADVERTISEMENT);
  // The game may already count this frame, so a caller that wants the first tick after the close
  // runs only TICK_MS - FRAME_MS more.
  await player.runFor(FRAME_MS);
}

async function assertPieceFallsOneRow(player: Player, message: string): Promise<void> {
  const before = await player.cells();
  await player.ticks(1);
  // The shift is given as columns, then rows: 0 and 1 mean straight down by one.
  assert.deepEqual(await player.cells(), shifted(before, 0, 1), message);
}

/**
 * Takes one advertisement from its showing to its close. Every later position is measured from the
 * cells read while it was up, so a move let through at any point upsets the checks that follow.
 */
const advertisementShownAndClosed: Journey = {
  name: "the network's advertisement holds the game and its sound; keys, swipes and taps under it move nothing; closed, the focus is back and the board answers",
  async run(player) {
    await player.openNetworkBuild('shows', [O, O, O]);
    await playIntoFirstPeriodEnd(player);
    assert.ok(await fakeAdvertisementShown(player), "no network advertisement at the period's end");
    // Compares the whole list, so a second break asked for at the same period end would fail too.
    assert.deepEqual((await player.fakeAdNetworkLog())?.breaks, [{ type: 'next', name: 'period-interstitial' }]);
    const focusBefore = await focused(player);
    const piece = await player.cells();
    const cues = await cuesStarted(player);

    // Left, right and left again come to one column left, and the swipe adds another, so moves let
    // through would not cancel out and go unseen.
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowUp', ' '] as const) await player.press(key);
    await player.swipeBoard(-SWIPE_PX);
    await player.tapBoard();
    await player.ticks(5);
    assert.deepEqual(await player.cells(), piece, 'the piece moved under the advertisement');
    assert.equal(await cuesStarted(player), cues, 'a cue played under the advertisement');

    await closeFakeAdvertisement(player);
    assert.ok(!(await fakeAdvertisementShown(player)), 'the advertisement stays after its close');
    assert.equal(await focused(player), focusBefore, `the focus is not back where it was (${focusBefore})`);
    assert.deepEqual(await player.cells(), piece, 'the piece moved as the advertisement closed');
    // Together with the frame run at the close this makes exactly one tick, so the piece must be
    // one row down: held time is not made up by a longer fall.
    await player.runFor(TICK_MS - FRAME_MS);
    assert.deepEqual(await player.cells(), shifted(piece, 0, 1), 'the game does not go on a tick after the close');

    await player.press('ArrowRight');
    await player.ticks(1);
    // One column right from the key and two rows down, one for each tick since the close.
    assert.deepEqual(await player.cells(), shifted(piece, 1, 2), 'the board does not answer a key after the advertisement');
    await player.swipeBoard(-SWIPE_PX);
    await player.ticks(1);
    // The swipe takes back the column gained by the key, and a third tick has passed.
    assert.deepEqual(await player.cells(), shifted(piece, 0, 3), 'the board does not answer a swipe after the advertisement');
    // Lists what the page has loaded from any origin but its own; the real network must not be
    // reached from a journey.
    const elsewhere = await player.page.evaluate<string[]>(
      `performance.getEntriesByType('resource').map((entry) => entry.name).filter((url) => !url.startsWith(location.origin))`,
    );
    assert.deepEqual(elsewhere, [], 'the page asked another host than the journey host');
    return undefined;
  },
};

/** Networks that show nothing, and whether the app gets as far as asking for a break. */
const SHOWS_NOTHING: ReadonlyArray<{ answer: FakeAnswer | 'fails to load'; asked: boolean }> = [
  { answer: 'never ready', asked: false },
  { answer: 'fails to load', asked: false },
  { answer: 'frequency capped', asked: true },
  { answer: 'error', asked: true },
  { answer: 'throws', asked: true },
  { answer: 'never answers', asked: true },
];

const networksShowingNothing: Journey = {
  name: 'a network never ready, unreachable, frequency capped, in error, throwing or silent shows nothing and the game plays on',
  async run(player) {
    for (const { answer, asked } of SHOWS_NOTHING) {
      // Opens a new build for each answer, so the breaks counted below belong to this answer
      // alone.
      await player.openNetworkBuild(answer, [O, O, O]);
      await playIntoFirstPeriodEnd(player);
      // No log at all counts as no breaks. For the networks that were asked, exactly one break
      // shows that the app does not ask again at once.
      assert.equal((await player.fakeAdNetworkLog())?.breaks.length ?? 0, asked ? 1 : 0, `${answer}: breaks asked`);
      assert.ok(!(await fakeAdvertisementShown(player)), `${answer}: an advertisement shows`);
      await assertPieceFallsOneRow(player, `${answer}: the game does not play on`);
      // A second row shows that the game keeps falling and did not merely finish one last tick.
      await assertPieceFallsOneRow(player, `${answer}: the game does not play on`);
    }
    return undefined;
  },
};

/**
 * Goes through three networks in turn, each in a newly opened build: one that calls back twice,
 * one that never reports the end, and one that begins late.
 */
const misbehavingAdvertisements: Journey = {
  name: 'an advertisement whose network calls back twice, never says it ended, or begins long after the break was asked holds the game only while it is up, and at most 2 minutes in view',
  async run(player) {
    await player.openNetworkBuild('calls back twice', [O, O, O]);
    await playIntoFirstPeriodEnd(player);
    assert.ok(await fakeAdvertisementShown(player), 'calls back twice: no advertisement');
    await assertPieceStandsStill(player, 5, 'calls back twice: the piece fell under the advertisement');
    await closeFakeAdvertisement(player);
    // The network starts the finished break again as it closes: that holds nothing.
    await assertPieceFallsOneRow(player, 'calls back twice: the game is held after the close');
    await assertPieceFallsOneRow(player, 'calls back twice: the game is held after the close');

    await player.openNetworkBuild('covers and never ends', [O, O, O]);
    const periodEnd = await playIntoFirstPeriodEnd(player);
    // Closing takes the advertisement away but brings no word of its end, so the game is still
    // held.
    await closeFakeAdvertisement(player);
    await assertPieceStandsStill(player, 10, 'never ends: the game went on without the end of the advertisement');
    // A minute on another tab does not count towards the bound.
    await setPageHidden(player, true);
    await runClockTo(player, periodEnd + 60_000);
    await setPageHidden(player, false);
    // Two minutes and a tick have passed on the clock, but nearly one of those minutes was out of
    // view. Only a little over 60,000 of the 120,000 ms count, so the piece must still stand.
    await runClockTo(player, periodEnd + AD_COVER_MAX_MS + TICK_MS);
    await assertPieceStandsStill(player, 1, 'never ends: the time out of view counted towards the bound');
    // The minute is added to the bound. The time since the return is now 120,000 ms and a tick,
    // which passes the bound even without the ticks seen before the page was hidden.
    await runClockTo(player, periodEnd + 60_000 + AD_COVER_MAX_MS + TICK_MS);
    await assertPieceFallsOneRow(player, 'never ends: the game is not given back after 2 minutes in view');

    await player.openNetworkBuild('shows after a long wait', [O, O, O]);
    const asked = await playIntoFirstPeriodEnd(player);
    // Stops two ticks short, because the check that the game goes on uses one of them and must end
    // before the advertisement begins.
    await runClockTo(player, asked + FAKE_LONG_WAIT_MS - 2 * TICK_MS);
    assert.ok(!(await fakeAdvertisementShown(player)), 'a long wait: the advertisement came early');
    await assertGameGoesOn(player, 'a long wait: the game is held while the network keeps it waiting');
    await runClockTo(player, asked + FAKE_LONG_WAIT_MS);
    assert.ok(await fakeAdvertisementShown(player), 'a long wait: no advertisement');
    await assertPieceStandsStill(player, 5, 'a long wait: the piece fell under the late advertisement');
    await closeFakeAdvertisement(player);
    await assertGameGoesOn(player, 'a long wait: the game is held after the close');
    return undefined;
  },
};

/**
 * Tries two things that could wrongly let the game go on under an advertisement: the page coming
 * back into view, and the exit question being closed.
 */
const hiddenAndBackDuringAdvertisement: Journey = {
  name: "the page hidden and shown, and the back action asking to exit and taken back, under the network's advertisement leave the game held until it closes",
  async run(player) {
    await player.openNetworkBuild('shows', [O, O, O]);
    await playIntoFirstPeriodEnd(player);
    const focusBefore = await focused(player);
    const piece = await player.cells();

    await setPageHidden(player, true);
    await player.ticks(5);
    await setPageHidden(player, false);
    // Ticks run after the return as well, since it is then that a game held only for being hidden
    // would start to fall.
    await player.ticks(5);
    assert.ok(await fakeAdvertisementShown(player), 'the advertisement went with the page hidden and shown');
    assert.deepEqual(await player.cells(), piece, 'the piece fell under the advertisement after the page came back');

    await player.page.back();
    await player.runFor(FRAME_MS);
    assert.equal((await player.screen()).dialogs.length, 1, 'no exit question at the back action');
    // The second back action takes the question away again and must leave the advertisement under
    // it in place.
    await player.page.back();
    await player.runFor(FRAME_MS);
    assert.deepEqual((await player.screen()).dialogs, [], 'the exit question stays at the second back action');
    assert.ok(await fakeAdvertisementShown(player), 'the advertisement went with the back action');
    await player.ticks(5);
    assert.deepEqual(await player.cells(), piece, 'the piece fell under the advertisement after the exit question');

    await closeFakeAdvertisement(player);
    assert.equal(await focused(player), focusBefore, `the focus is not back where it was (${focusBefore})`);
    // The frame run at the close is part of this tick, so one row is the whole fall since the
    // advertisement came up, in spite of all the ticks between.
    await player.runFor(TICK_MS - FRAME_MS);
    assert.deepEqual(await player.cells(), shifted(piece, 0, 1), 'the game does not go on after the advertisement');
    return undefined;
  },
};

/**
 * A journey written above has to be listed here as well, as this list is all that the module
 * exports.
 */
export const AD_NETWORK_JOURNEYS: readonly Journey[] = [
  advertisementShownAndClosed,
  networksShowingNothing,
  misbehavingAdvertisements,
  hiddenAndBackDuringAdvertisement,
];
