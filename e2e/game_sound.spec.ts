import { expect, test } from '@playwright/test';
import {
  GAME_OVER_STACK,
  Shape,
  TICKS_TO_MERGE_ON_BOTTOM,
  TICK_MS,
  inFallingOrder,
  layOnBottom,
  openGame,
  pressStartEnd,
  recordSoundRequests,
  requestedSounds,
  runTicks,
  steerPiece,
  swipeBoard,
  tapBoard,
  type ScriptedPiece,
} from './support/game_page';

const START_STOP = 'game-start-stop.ogg';
const MOVE = 'move-block.mp3';
const ROTATE = 'rotate-block.mp3';
const GAME_OVER = 'game-over.wav';
const CLEARED_1 = 'row-cleared1.mp3';
const CLEARED_2 = 'row-cleared2.mp3';

const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };
const I_FLAT: ScriptedPiece = { shape: Shape.I, orientation: 1 };
const T_FLAT: ScriptedPiece = { shape: Shape.T, orientation: 0 };

test.describe('sound cues during a game', () => {
  test.beforeEach(async ({ page }) => recordSoundRequests(page));

  test('Start and End play the start-stop cue; a move and a turn play theirs at the tick that applies them', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    expect(await requestedSounds(page)).toEqual([]);

    await pressStartEnd(page);
    expect(await requestedSounds(page)).toEqual([START_STOP]);
    await runTicks(page, 2);
    expect(await requestedSounds(page)).toEqual([START_STOP]);

    await swipeBoard(page, 100);
    await page.clock.runFor(TICK_MS - 1);
    expect(await requestedSounds(page)).toEqual([START_STOP]);
    await page.clock.runFor(1);
    expect(await requestedSounds(page)).toEqual([START_STOP, MOVE]);

    await tapBoard(page);
    expect(await requestedSounds(page)).toEqual([START_STOP, MOVE]);
    await runTicks(page, 1);
    expect(await requestedSounds(page)).toEqual([START_STOP, MOVE, ROTATE]);

    // Several swipe updates before one tick are one move and one cue.
    await swipeBoard(page, -200, 10);
    await runTicks(page, 2);
    expect(await requestedSounds(page)).toEqual([START_STOP, MOVE, ROTATE, MOVE]);

    await pressStartEnd(page);
    expect(await requestedSounds(page)).toEqual([START_STOP, MOVE, ROTATE, MOVE, START_STOP]);
  });

  test('a move against the wall plays nothing', async ({ page }) => {
    await openGame(page, inFallingOrder([O, O]));
    await pressStartEnd(page);
    await steerPiece(page, 8);
    const before = await requestedSounds(page);
    await swipeBoard(page, 100);
    await runTicks(page, 1);
    expect(await requestedSounds(page)).toEqual(before);
  });

  test('each cleared row plays the next of the two row cues by turns, across clears', async ({ page }) => {
    // Five O pieces fill rows 18 and 19 at once; then two flat I pieces and an O fill row 19,
    // which leaves the O's upper half, and two more flat I pieces fill row 19 again.
    const falling = [O, O, O, O, O, I_FLAT, I_FLAT, O, I_FLAT, I_FLAT, T_FLAT];
    await openGame(page, inFallingOrder(falling));
    await pressStartEnd(page);
    const rowCues = async () => (await requestedSounds(page)).filter((file) => file.startsWith('row-cleared'));

    const clears: { columns: number[]; cues: string[] }[] = [
      { columns: [0, 2, 4, 6, 8], cues: [CLEARED_1, CLEARED_2] },
      { columns: [0, 4, 8], cues: [CLEARED_1, CLEARED_2, CLEARED_1] },
      { columns: [0, 4], cues: [CLEARED_1, CLEARED_2, CLEARED_1, CLEARED_2] },
    ];
    let heard: string[] = [];
    for (const { columns, cues } of clears) {
      await layOnBottom(page, columns.slice(0, -1));
      const used = await steerPiece(page, columns.at(-1)!);
      // The completing piece rests on the bottom row; the tick that merges it clears the rows.
      await runTicks(page, TICKS_TO_MERGE_ON_BOTTOM - used - 1);
      expect(await rowCues()).toEqual(heard);
      await runTicks(page, 1);
      expect(await rowCues()).toEqual(cues);
      heard = cues;
    }
    await expect(page.getByRole('status')).toHaveText('Score : 500');
  });

  test('the game-over cue plays at the tick that ends the game, and no start-stop cue with it', async ({ page }) => {
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver - 1);
    expect(await requestedSounds(page)).toEqual([START_STOP]);
    await runTicks(page, 1);
    expect(await requestedSounds(page)).toEqual([START_STOP, GAME_OVER]);
    await runTicks(page, 5);
    expect(await requestedSounds(page)).toEqual([START_STOP, GAME_OVER]);
  });
});
