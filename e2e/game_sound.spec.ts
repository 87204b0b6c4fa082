import { expect, test, type Page } from '@playwright/test';
import {
  GAME_OVER_STACK,
  Shape,
  TICKS_TO_MERGE_ON_BOTTOM,
  TICK_MS,
  holdBack,
  inFallingOrder,
  layOnBottom,
  openGame,
  pressStartEnd,
  decodedSounds,
  recordSounds,
  startedSounds,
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

const SOUND_FILES = [START_STOP, MOVE, ROTATE, GAME_OVER, CLEARED_1, CLEARED_2];

/**
 * Presses Start for the first time. The audio is set up by that press: the start cue sounds once
 * its file is decoded, and from then on every cue starts in the tick that plays it.
 */
async function startFirstGame(page: Page, startCue = START_STOP): Promise<void> {
  await pressStartEnd(page);
  await expect.poll(() => startedSounds(page)).toEqual([startCue]);
  await expect.poll(async () => (await decodedSounds(page)).length).toBe(SOUND_FILES.length);
}

const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };
const I_FLAT: ScriptedPiece = { shape: Shape.I, orientation: 1 };
const T_FLAT: ScriptedPiece = { shape: Shape.T, orientation: 0 };

test.describe('sound cues during a game', () => {
  test.beforeEach(async ({ page }) => recordSounds(page));

  test('Start and End play the start-stop cue; a move and a turn play theirs at the tick that applies them', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    expect(await startedSounds(page)).toEqual([]);

    await startFirstGame(page);
    await runTicks(page, 2);
    expect(await startedSounds(page)).toEqual([START_STOP]);

    await swipeBoard(page, 100);
    await page.clock.runFor(TICK_MS - 1);
    expect(await startedSounds(page)).toEqual([START_STOP]);
    await page.clock.runFor(1);
    expect(await startedSounds(page)).toEqual([START_STOP, MOVE]);

    await tapBoard(page);
    expect(await startedSounds(page)).toEqual([START_STOP, MOVE]);
    await runTicks(page, 1);
    expect(await startedSounds(page)).toEqual([START_STOP, MOVE, ROTATE]);

    // Several swipe updates before one tick are one move and one cue.
    await swipeBoard(page, -200, 10);
    await runTicks(page, 2);
    expect(await startedSounds(page)).toEqual([START_STOP, MOVE, ROTATE, MOVE]);

    await pressStartEnd(page);
    expect(await startedSounds(page)).toEqual([START_STOP, MOVE, ROTATE, MOVE, START_STOP]);
    // Each file was decoded once, for the whole run.
    expect((await decodedSounds(page)).toSorted()).toEqual(SOUND_FILES.toSorted());
  });

  test('a move against the wall plays nothing', async ({ page }) => {
    await openGame(page, inFallingOrder([O, O]));
    await startFirstGame(page);
    await steerPiece(page, 8);
    const before = await startedSounds(page);
    await swipeBoard(page, 100);
    await runTicks(page, 1);
    expect(await startedSounds(page)).toEqual(before);
  });

  test('each cleared row plays the next of the two row cues by turns, across clears', async ({ page }) => {
    // Five O pieces fill rows 18 and 19 at once; then two flat I pieces and an O fill row 19,
    // which leaves the O's upper half, and two more flat I pieces fill row 19 again.
    const falling = [O, O, O, O, O, I_FLAT, I_FLAT, O, I_FLAT, I_FLAT, T_FLAT];
    await openGame(page, inFallingOrder(falling));
    await startFirstGame(page);
    const rowCues = async () => (await startedSounds(page)).filter((file) => file.startsWith('row-cleared'));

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
    await startFirstGame(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver - 1);
    expect(await startedSounds(page)).toEqual([START_STOP]);
    await runTicks(page, 1);
    expect(await startedSounds(page)).toEqual([START_STOP, GAME_OVER]);
    await runTicks(page, 5);
    expect(await startedSounds(page)).toEqual([START_STOP, GAME_OVER]);
  });
});

test('cues asked for while the sound code is on its way stay silent when it comes too late for them; the next ones play', async ({ page }) => {
  await recordSounds(page);
  const deliver = await holdBack(page, '**/assets/sound_player-*.js');
  await openGame(page, inFallingOrder([O, O]));
  await pressStartEnd(page);
  for (const dx of [100, 100, -100, -100]) {
    await swipeBoard(page, dx);
    await runTicks(page, 1);
  }
  // The last move was asked for 2.4 s before the code arrives, longer than even a first start of
  // the audio may hold a cue: heard now, it would belong to no move.
  await runTicks(page, 8);
  deliver();
  await expect.poll(async () => (await decodedSounds(page)).length).toBe(SOUND_FILES.length);
  expect(await startedSounds(page)).toEqual([]);

  await swipeBoard(page, 100);
  await runTicks(page, 1);
  expect(await startedSounds(page)).toEqual([MOVE]);
});

test.describe('sound files the browser cannot use', () => {
  test.beforeEach(async ({ page }) => recordSounds(page));

  const oggTroubles = [
    {
      trouble: 'says it cannot play Ogg',
      init: () => {
        const canPlayType = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
          return type.startsWith('audio/ogg') ? '' : canPlayType.call(this, type);
        };
      },
    },
    {
      // As a browser that claims Ogg yet cannot decode it: the Ogg file's bytes reach the decoder spoilt.
      trouble: 'cannot decode the Ogg file',
      init: () => {
        const arrayBuffer = Response.prototype.arrayBuffer;
        Response.prototype.arrayBuffer = async function (this: Response) {
          const bytes = await arrayBuffer.call(this);
          return this.url.endsWith('.ogg') ? new Uint8Array(bytes.byteLength).fill(0x55).buffer : bytes;
        };
      },
    },
  ];
  for (const { trouble, init } of oggTroubles) {
    test(`where the browser ${trouble}, Start and End play the start cue's MP3 twin`, async ({ page }) => {
      await page.addInitScript(init);
      await openGame(page);
      await startFirstGame(page, 'game-start-stop.mp3');
      await pressStartEnd(page);
      expect(await startedSounds(page)).toEqual(['game-start-stop.mp3', 'game-start-stop.mp3']);
      expect(await decodedSounds(page)).not.toContain(START_STOP);
    });
  }

  test('a cue whose file is missing stays silent and the game plays on with the others', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.route(`**/assets/audio/${MOVE}`, (route) => route.fulfill({ status: 404 }));
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    await expect.poll(() => startedSounds(page)).toEqual([START_STOP]);
    await expect.poll(async () => (await decodedSounds(page)).length).toBe(SOUND_FILES.length - 1);

    await swipeBoard(page, 100);
    await runTicks(page, 1);
    await tapBoard(page);
    await runTicks(page, 1);

    expect(await startedSounds(page)).toEqual([START_STOP, ROTATE]);
    expect(errors).toEqual([]);
  });
});
