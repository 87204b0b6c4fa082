/*
 * Drives the engine through whole games on fake timers and checks what a start and an end do to
 * the score, the board, the pieces, the hint and the saved best. The harness hands back the
 * engine, its model and logs of cues, printed lines and redraws, while a list of draws fixes which
 * pieces come. A start takes two draws, the first for the next piece and the second for the
 * falling one, so a test lists two for every start it makes. A score meant for the save is set
 * after the start, which resets it to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockMovement, IBlock, JBlock, OBlock, SBlock, TBlock, ZBlock } from './block';
import { fakePreferenceStore, makeEngine, placement, squares, startWith, type EngineHarness } from './test_fixtures';
import { CONTROLS_HINT_MS, TICK_MS } from './vantro_game_state';

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also discards the fake ones still pending, so a game left running
// cannot tick into the next test.
afterEach(() => vi.useRealTimers());

/** A running game about to end by game over: an O at y -1 rests on a square in row 1. */
function aboutToTopOut(harness: EngineHarness): void {
  // The O covers rows -1 and 0 in columns 4 and 5, so the square at (4, 1) is directly below it.
  // The next tick finds it landed with y below 0, which is a game over; callers still have to
  // advance that one tick.
  startWith(harness, new OBlock(0), 4, -1, squares([4, 1]));
}

describe('startGame', () => {
  it('announces the game, resets the score, shows the hint and draws the next piece before the falling one', () => {
    const { engine, model, sounds, random } = makeEngine([TBlock, 2], [SBlock, 1]);
    model.setScore(120);
    engine.startGame();
    expect(sounds).toEqual(['game-start-stop.ogg']);
    expect([model.score, model.isPlaying, model.isShowGameControls, engine.isGameOver]).toEqual([0, true, true, false]);
    expect(engine.oldSubBlocks).toEqual([]);
    // Each piece asks for two numbers, one below 7 for its kind and one below 4 for its
    // orientation.
    expect(random.bounds).toEqual([7, 4, 7, 4]);
    expect(model.nextBlock).toBeInstanceOf(TBlock);
    expect(model.nextBlock!.orientationIndex).toBe(2);
    expect(engine.block).toBeInstanceOf(SBlock);
    expect(placement(engine.block!)).toEqual({ orientationIndex: 1, x: 3, y: -3 });
    // One timer for the tick and one for hiding the hint.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('ticks first one period after the start, then every period', () => {
    const { engine, redraws } = makeEngine([OBlock, 0], [OBlock, 0]);
    engine.startGame();
    vi.advanceTimersByTime(TICK_MS - 1);
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(1);
    expect([redraws(), engine.block!.y]).toEqual([1, -1]);
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(redraws()).toBe(4);
  });

  it('measures the cell size from the board width at every start', () => {
    const { engine } = makeEngine([OBlock, 0], [OBlock, 0], [OBlock, 0], [OBlock, 0]);
    let width = 394;
    // The callback is asked again at each start, so changing width between the games is enough to
    // move the cell size from 39 to 30.
    engine.gameAreaKey.attach(() => width);
    engine.startGame();
    expect(engine.subBlockWidth).toBe(39);
    width = 304;
    engine.endGame(true);
    engine.startGame();
    expect(engine.subBlockWidth).toBe(30);
  });

  it('while a game runs replaces its timers instead of adding a second tick', () => {
    const { engine, redraws } = makeEngine([OBlock, 0], [OBlock, 0], [OBlock, 0], [OBlock, 0]);
    engine.startGame();
    // Restarting half a period in sets the two clocks apart: had the first tick timer survived,
    // the four periods below would bring 8 redraws instead of 4.
    vi.advanceTimersByTime(TICK_MS / 2);
    engine.startGame();
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(TICK_MS * 4);
    expect(redraws()).toBe(4);
  });

  it('applies a movement requested while no game ran at the first tick', () => {
    const { engine } = makeEngine([OBlock, 0], [IBlock, 1]);
    engine.action = BlockMovement.LEFT;
    engine.startGame();
    expect(engine.action).toBe(BlockMovement.LEFT);
    vi.advanceTimersByTime(TICK_MS);
    expect(placement(engine.block!)).toEqual({ orientationIndex: 1, x: 2, y: 0 });
  });

  it('after a game over starts afresh on an empty board with two new pieces', () => {
    // The first two draws go to the game that is lost, the Z and the J to the restart.
    const harness = makeEngine([OBlock, 0], [OBlock, 0], [ZBlock, 0], [JBlock, 3]);
    const { engine, model } = harness;
    aboutToTopOut(harness);
    vi.advanceTimersByTime(TICK_MS);
    const lastPiece = engine.block;
    expect(engine.isGameOver).toBe(true);

    engine.startGame();
    expect(engine.isGameOver).toBe(false);
    expect(engine.oldSubBlocks).toEqual([]);
    expect(model.nextBlock).toBeInstanceOf(ZBlock);
    expect(engine.block).toBeInstanceOf(JBlock);
    expect(engine.block).not.toBe(lastPiece);
  });
});

describe('the controls hint', () => {
  // Paused, the game draws no pieces, yet the hint's own timer still runs.
  it('hides 30 s after the start', () => {
    const { engine, model } = makeEngine([OBlock, 0], [OBlock, 0]);
    engine.startGame();
    model.setIsAppPaused(true);
    vi.advanceTimersByTime(CONTROLS_HINT_MS - 1);
    expect(model.isShowGameControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.isShowGameControls).toBe(false);
  });

  it('stays shown when the game is over within 30 s, since the end cancels its timer', () => {
    const harness = makeEngine([OBlock, 0], [OBlock, 0]);
    aboutToTopOut(harness);
    vi.advanceTimersByTime(TICK_MS);
    // A full hint period after the end, so that a hint timer still alive would have fired by now.
    vi.advanceTimersByTime(CONTROLS_HINT_MS);
    expect([harness.model.isPlaying, harness.model.isShowGameControls]).toEqual([false, true]);
  });
});

describe('endGame', () => {
  it('with reset hands the old score to the save first, then empties the board and announces the end', () => {
    const { engine, model, sounds, lines } = makeEngine([OBlock, 0], [OBlock, 0]);
    engine.startGame();
    engine.oldSubBlocks!.push(...squares([0, 19], [1, 19]));
    engine.action = BlockMovement.RIGHT;
    model.setScore(150);
    const announced = model.nextBlock;
    const falling = engine.block!;
    // Drops the start's own cue, which has the same name as the end's.
    sounds.length = 0;

    engine.endGame(true);
    // No await is needed: saveTopScore raises the model's best and prints its line before it first
    // waits. A best of 150 beside a score of 0 shows that the save got the score before the reset.
    expect(lines).toEqual(['updating topScore 150 to shared preference']);
    expect(model.topScore).toBe(150n);
    expect([model.score, model.isPlaying, model.isShowGameControls]).toEqual([0, false, false]);
    expect(sounds).toEqual(['game-start-stop.ogg']);
    expect(engine.block).toBe(falling);
    expect(falling.subBlocks).toEqual([]);
    expect(engine.oldSubBlocks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // What the end leaves alone.
    expect([engine.isGameOver, engine.action, model.nextBlock]).toEqual([false, BlockMovement.RIGHT, announced]);
  });

  it('by game over keeps the score, the board and the falling piece for the player to see', () => {
    const harness = makeEngine([OBlock, 0], [OBlock, 0]);
    const { engine, model, lines } = harness;
    aboutToTopOut(harness);
    model.setScore(300);
    vi.advanceTimersByTime(TICK_MS);
    expect(lines).toEqual(['updating topScore 300 to shared preference']);
    expect([model.score, model.topScore, model.isPlaying]).toEqual([300, 300n, false]);
    expect(engine.block!.subBlocks).toHaveLength(4);
    expect(engine.oldSubBlocks).toHaveLength(1);
    vi.advanceTimersByTime(TICK_MS * 10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([true, false])('before any game has started (reset %s) does no harm', (reset) => {
    const { engine, model, sounds, lines } = makeEngine();
    expect(() => engine.endGame(reset)).not.toThrow();
    expect([sounds, lines, vi.getTimerCount()]).toEqual([[], [], 0]);
    expect([model.score, model.topScore, model.isPlaying, model.isShowGameControls]).toEqual([0, 0n, false, false]);
    expect(engine.block).toBeUndefined();
  });

  const saves = [
    { name: 'beats the best score', best: 200n, hasStore: true, line: true, topScore: 300n, writes: [300n] },
    { name: 'equals the best score', best: 300n, hasStore: true, line: false, topScore: 300n, writes: [] },
    { name: 'is below the best score', best: 500n, hasStore: true, line: false, topScore: 500n, writes: [] },
    { name: 'beats it before the store is open', best: 200n, hasStore: false, line: true, topScore: 300n, writes: [] },
  ];
  for (const { name, best, hasStore, line, topScore, writes } of saves) {
    it(`saves a score of 300 that ${name}`, () => {
      const { engine, model, lines } = makeEngine([OBlock, 0], [OBlock, 0]);
      // Store and model get the same best, as they would have once loadTopScore has merged them.
      const store = fakePreferenceStore(best);
      if (hasStore) model.setSharedPrefInstance(store);
      model.setTopScore(best);
      engine.startGame();
      model.setScore(300);
      engine.endGame(true);
      expect(lines).toEqual(line ? ['updating topScore 300 to shared preference'] : []);
      expect(model.topScore).toBe(topScore);
      // writeTopScore reaches setInt without waiting for anything, so the write is already
      // recorded here.
      expect(store.writes).toEqual(writes);
    });
  }
});
