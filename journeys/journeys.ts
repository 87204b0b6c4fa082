import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { AD_PERIOD_MS, STAND_IN_LOAD_MS } from '../e2e/support/app_page';
import { BOARD_IN_VIEW_GLOBAL, BOARD_SIGHTINGS_GLOBAL, HALF_THE_BOARD, countBoardSightings, recordInView } from '../e2e/support/in_view';
import { boardCells, linesThroughCells, rests, squaresNotSeen, type BoardCells, type Cell } from '../e2e/support/cell_pixels';
import { GAME_OVER_STACK, Shape, TICKS_TO_MERGE_ON_BOTTOM, type ScriptedPiece } from '../e2e/support/game_page';
import { countHouseAdvertisementsAdded, hasHouseAdvertisementCode } from '../e2e/support/house_advertisement_watch';
import { sidesWithoutLine } from '../e2e/support/line_pixels';
import { readScreenshot } from '../e2e/support/screenshot_pixels';
import { AD_NETWORK_JOURNEYS } from './ad_network_journeys';
import type { Finger, Point } from './engine';
import { LARGE_FRAME_PORTAL_PATH, PORTAL_PATH } from './framed_page';
import { pageCall } from './page_call';
import type { Phone } from './phone';
import { extent, shifted, type Player, type PortalSite } from './player';

/** Passed unless it throws; a journey that meets a capability the engine lacks says so. */
export type JourneyResult = { skipped: string } | undefined;

export interface Journey {
  name: string;
  /** The phone it plays on, where not the journeys' own; an engine that cannot lay a page out at its density skips it. */
  phone?: Phone;
  run(player: Player): Promise<JourneyResult>;
}

const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };
const T_FLAT: ScriptedPiece = { shape: Shape.T, orientation: 0 };
const SWIPE_PX = 100;
const SLIDE_MS = 300;
const FRAME_MS = 16;
/** The start cue and its twin for engines without Ogg Vorbis: either may be the one played. */
const START_CUES = ['game-start-stop.ogg', 'game-start-stop.mp3'];
const MOVE_CUE = 'move-block.mp3';
const TURN_CUE = 'rotate-block.mp3';
/** A cue's first audible sample comes within this of its start: the cue sounds with the move. */
const HEARD_WITHIN_MS = 10;
const SOUND_FILES = readdirSync(new URL('../public/assets/audio/', import.meta.url)).sort();

/** Steers the falling piece, which enters at column 3, with the arrow keys, one key before each tick. */
async function steerWithKeys(player: Player, column: number): Promise<number> {
  const moves = column - 3;
  for (let i = 0; i < Math.abs(moves); i++) {
    await player.press(moves > 0 ? 'ArrowRight' : 'ArrowLeft');
    await player.ticks(1);
  }
  return Math.abs(moves);
}

const homeAtRest: Journey = {
  name: 'the home screen at rest, the page as served taken over as it is',
  async run(player) {
    await player.open();
    assert.deepEqual(await player.takeOver(), { removed: 0, moved: [] }, 'the app changed the page as served');
    const screen = await player.screen();
    for (const text of ['Dravik', 'Score : 0', 'Next']) assert.ok(screen.text.includes(text), `"${text}" is not on the screen`);
    assert.ok(screen.buttons.some((button) => button.name === 'Start'), 'no Start button');
    assert.ok(screen.buttons.some((button) => button.name === 'About'), 'no About button');
    assert.deepEqual(await player.cells(), [], 'squares on the board before a game');
    const { width, height } = screen.viewport;
    assert.ok(screen.pageWidth <= width, `the page is ${screen.pageWidth} px wide on a ${width} px wide screen`);
    for (const { name, box } of [...screen.buttons, { name: 'the board', box: screen.board!.frame }]) {
      const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
      assert.ok(inside, `${name} runs off the ${width} x ${height} screen`);
    }
    return undefined;
  },
};

const controls: Journey = {
  name: 'keys, swipes and taps move and turn the piece at the next tick; End empties the board',
  async run(player) {
    await player.open([T_FLAT, O]);
    await player.tapButton('Start');
    await player.ticks(1);
    let piece = await player.cells();
    assert.equal(piece.length, 4);

    await player.press('ArrowRight');
    await player.runFor(299);
    assert.deepEqual(await player.cells(), piece, 'moved before the tick');
    await player.runFor(1);
    assert.deepEqual(await player.cells(), shifted(piece, 1, 1), 'ArrowRight: one column right at the tick');
    piece = shifted(piece, 1, 1);

    await player.swipeBoard(-SWIPE_PX);
    assert.deepEqual(await player.cells(), piece, 'moved before the tick');
    await player.ticks(1);
    assert.deepEqual(await player.cells(), shifted(piece, -1, 1), 'a swipe to the left: one column left at the tick');
    piece = shifted(piece, -1, 1);

    assert.deepEqual(extent(piece), [3, 2]);
    await player.tapBoard();
    assert.deepEqual(await player.cells(), piece, 'turned before the tick');
    await player.ticks(1);
    assert.deepEqual(extent(await player.cells()), [2, 3], 'a tap turns the flat T upright at the tick');

    await player.press('ArrowUp');
    await player.ticks(1);
    assert.deepEqual(extent(await player.cells()), [3, 2], 'ArrowUp turns it on');

    await player.tapButton('End');
    assert.deepEqual(await player.cells(), [], 'End leaves squares on the board');
    assert.ok((await player.screen()).buttons.some((button) => button.name === 'Start'), 'no Start after End');
    return undefined;
  },
};

const twoRows: Journey = {
  name: 'two rows cleared score 300, kept as the best score after End and a reload',
  async run(player) {
    // Five O pieces side by side fill the two bottom rows at once.
    await player.open([O, O, O, O, O, T_FLAT]);
    await player.tapButton('Start');
    for (const column of [0, 2, 4, 6, 8]) {
      const used = await steerWithKeys(player, column);
      await player.ticks(TICKS_TO_MERGE_ON_BOTTOM - used);
    }
    assert.ok((await player.screen()).text.includes('Score : 300'), 'the score is not 300');
    assert.ok((await player.cells()).every((cell) => Number(cell.split(',')[1]) < 18), 'the full rows are still drawn');

    await player.tapButton('End');
    assert.equal((await player.screen()).topScore, '300', 'the best score panel after End');
    await player.reload();
    assert.equal((await player.screen()).topScore, '300', 'the best score panel after a reload');
    return undefined;
  },
};

const gameOver: Journey = {
  name: 'a game played to its end shows Game Over',
  async run(player) {
    await player.open(GAME_OVER_STACK.falling);
    await player.tapButton('Start');
    await player.ticks(GAME_OVER_STACK.ticksToGameOver - 1);
    assert.ok(!(await player.screen()).text.includes('Game Over'), 'Game Over a tick early');
    await player.ticks(1);
    const screen = await player.screen();
    assert.ok(screen.text.includes('Game Over'), 'no Game Over box');
    assert.ok(screen.buttons.some((button) => button.name === 'Start'), 'no Start after the game is over');
    return undefined;
  },
};

const squaresSeen: Journey = {
  name: 'the falling piece and the landed squares show on the board, each square in its colour',
  async run(player) {
    await player.open([O, O, O]);
    await player.tapButton('Start');
    // The first piece lands on the bottom row; the next one falls in full view above it.
    for (let ticks = 0; ; ticks++) {
      if (ticks > 2 * TICKS_TO_MERGE_ON_BOTTOM) throw new Error('no piece in view above a landed one');
      await player.ticks(1);
      const { falling, landed } = await player.page.evaluate<BoardCells>(pageCall(boardCells, undefined));
      if (landed.length > 0 && falling.length > 0 && falling.every((cell) => cell.row >= 2)) break;
    }
    const unseen = await player.page.evaluate<string[]>(readScreenshot(squaresNotSeen, await player.screenshot(), undefined));
    assert.deepEqual(unseen, [], 'squares whose middle pixel is not their colour');
    return undefined;
  },
};

/** Moves a finger that is down from one point to another in even steps. */
async function slide(finger: Finger, from: Point, to: Point, steps: number): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await finger.moveTo({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
}

const severalFingers: Journey = {
  name: "a thumb resting on the board leaves another finger's swipe and tap to the piece; a finger put down during a swipe neither ends it nor adds a move or a turn",
  async run(player) {
    const fingerDown = player.page.fingerDown;
    if (!fingerDown) return { skipped: "the journeys' driver of this engine puts one finger down at a time" };
    await player.open([T_FLAT, O]);
    await player.tapButton('Start');
    await player.ticks(1);
    let piece = await player.cells();
    const middle = await player.boardPoint(0.4, 0.5);
    const low = await player.boardPoint(0.5, 0.85);
    const across = (dx: number) => ({ x: middle.x + dx, y: middle.y });

    const thumb = await fingerDown(low);
    const swipe = await fingerDown(middle);
    await slide(swipe, middle, across(SWIPE_PX / 2), 4);
    await swipe.lift();
    await player.ticks(1);
    piece = shifted(piece, 1, 1);
    assert.deepEqual(await player.cells(), piece, 'a swipe beside a resting thumb: one column right at the tick');
    await (await fingerDown(middle)).lift();
    await player.ticks(1);
    piece = await player.cells();
    assert.deepEqual(extent(piece), [2, 3], 'a tap beside a resting thumb turns the flat T upright at the tick');
    await thumb.lift();
    await player.ticks(1);
    piece = shifted(piece, 0, 1);
    assert.deepEqual(await player.cells(), piece, 'the resting thumb, lifted, moved or turned the piece');

    // A second finger comes down in the middle of a swipe and is lifted before the swipe ends, or after.
    for (const { dx, secondLiftedFirst } of [
      { dx: -SWIPE_PX / 2, secondLiftedFirst: true },
      { dx: SWIPE_PX / 2, secondLiftedFirst: false },
    ]) {
      const finger = await fingerDown(middle);
      await slide(finger, middle, across(dx / 2), 2);
      const second = await fingerDown(low);
      await slide(finger, across(dx / 2), across(dx), 2);
      if (secondLiftedFirst) await second.lift();
      await finger.lift();
      if (!secondLiftedFirst) await second.lift();
      const columns = Math.sign(dx);
      const lifted = secondLiftedFirst ? 'before' : 'after';
      await player.ticks(1);
      piece = shifted(piece, columns, 1);
      assert.deepEqual(await player.cells(), piece, `a swipe joined by a finger lifted ${lifted} it: one column at the tick`);
      await player.ticks(1);
      piece = shifted(piece, 0, 1);
      assert.deepEqual(await player.cells(), piece, `a swipe joined by a finger lifted ${lifted} it: moved or turned again`);
    }
    return undefined;
  },
};

const buttonsBesideRestingThumb: Journey = {
  name: 'a thumb resting on the board leaves Start, End and About to another finger, each pressed once',
  async run(player) {
    const fingerDown = player.page.fingerDown;
    if (!fingerDown) return { skipped: "the journeys' driver of this engine puts one finger down at a time" };
    await player.open([O, O]);
    const thumb = await fingerDown(await player.boardPoint(0.5, 0.85));
    await player.tapButton('Start');
    await player.ticks(2);
    const piece = await player.cells();
    assert.equal(piece.length, 4, 'Start, tapped beside a resting thumb, started no game');
    await player.ticks(1);
    assert.deepEqual(await player.cells(), shifted(piece, 0, 1), 'the game started by that tap falls other than one row a tick');
    await player.tapButton('End');
    assert.deepEqual(await player.cells(), [], 'End, tapped beside a resting thumb, ended no game');
    await player.tapButton('About');
    await player.runFor(SLIDE_MS + 2 * FRAME_MS);
    assert.ok((await player.screen()).text.includes('Version : 1.0'), 'About, tapped beside a resting thumb, opened no page');
    await thumb.lift();
    return undefined;
  },
};

const aboutPage: Journey = {
  name: 'the About page opens from its icon and closes with the back action; the game holds meanwhile',
  async run(player) {
    await player.open([O, O]);
    await player.tapButton('Start');
    await player.ticks(2);
    const piece = await player.cells();

    await player.tapButton('About');
    await player.runFor(SLIDE_MS + 2 * FRAME_MS);
    assert.ok((await player.screen()).text.includes('Version : 1.0'), 'the About page does not show');
    // The icon loads in real time.
    await player.waitFor('the icon on the About page', async () =>
      (await player.screen()).images.some((image) => image.alt === 'Dravik icon' && image.loaded),
    );
    await player.ticks(5);
    assert.deepEqual(await player.cells(), piece, 'the piece fell while the About page was open');

    await player.page.back();
    await player.runFor(SLIDE_MS + 2 * FRAME_MS);
    assert.ok(!(await player.screen()).text.includes('Version : 1.0'), 'the back action left the About page open');
    const resumed = await player.cells();
    await player.ticks(1);
    assert.deepEqual(await player.cells(), shifted(resumed, 0, 1), 'the game does not go on after the About page');
    return undefined;
  },
};

const iconNotLitByTheTap: Journey = {
  name: 'the About icon, just tapped, is not lit as if a mouse hovered on it',
  async run(player) {
    await player.open();
    await player.tapButton('About');
    const about = `document.querySelector('button[aria-label="About"]')`;
    // A tap on a phone leaves its compatibility mouse where it touched: the icon is then hovered.
    if (!(await player.page.evaluate<boolean>(`${about}.matches(':hover')`))) return { skipped: 'the engine leaves no hover after a tap' };
    if (await player.page.evaluate<boolean>(`matchMedia('(hover: hover)').matches`)) return { skipped: "the engine's main pointer hovers" };
    const background = await player.page.evaluate<string>(`getComputedStyle(${about}).backgroundColor`);
    assert.equal(background, 'rgba(0, 0, 0, 0)', 'the icon is lit under the finger that tapped it');
    return undefined;
  },
};

const enterHeldOnAbout: Journey = {
  name: 'Enter held on the About icon opens the About page and leaves it open for as long as it is held',
  async run(player) {
    await player.open([O, O]);
    await player.page.evaluate(`document.querySelector('button[aria-label="About"]').focus()`);
    await player.page.keyDown('Enter');
    await player.waitFor('the About page', async () => {
      await player.runFor(SLIDE_MS);
      return (await player.screen()).text.includes('Version : 1.0');
    });
    // Auto-repeat, at a keyboard's pace: the page's Close has the focus by now.
    for (let repeat = 1; repeat <= 4; repeat++) {
      await player.page.keyDown('Enter');
      await player.runFor(SLIDE_MS + 2 * FRAME_MS);
      assert.ok((await player.screen()).text.includes('Version : 1.0'), `the About page closed at the key's repeat ${repeat}`);
    }
    await player.page.keyUp('Enter');
    await player.runFor(SLIDE_MS + 2 * FRAME_MS);
    assert.ok((await player.screen()).text.includes('Version : 1.0'), 'the About page closed as the key was let go');
    return undefined;
  },
};

const aboutPageRefusedOnce: Journey = {
  name: 'an About page whose code the network refused closes and the game goes on; once the network is back, the next tap opens it',
  async run(player) {
    player.host.refuse('/assets/app_info_page-');
    try {
      await player.open([O, O]);
      await player.tapButton('Start');
      await player.ticks(1);
      await player.tapButton('About');
      // The code is refused in real time; the empty page then slides away on the page's clock.
      let piece = await player.cells();
      await player.waitFor('the game to go on', async () => {
        await player.ticks(1);
        const fell = (await player.cells()).join() !== piece.join();
        piece = await player.cells();
        return fell;
      });
    } finally {
      player.host.refuse(undefined);
    }
    await player.runFor(SLIDE_MS + 2 * FRAME_MS);
    await player.tapButton('About');
    await player.waitFor('the About page to open', async () => {
      await player.runFor(FRAME_MS);
      return (await player.screen()).text.includes('Version : 1.0');
    });
    return undefined;
  },
};

/** Starts a game and sees its first piece fall a row at each of the given number of ticks. */
async function startAndSeeThePieceFall(player: Player, ticks: number, notFalling: string): Promise<void> {
  await player.tapButton('Start');
  await player.ticks(1);
  const piece = await player.cells();
  assert.equal(piece.length, 4, 'no piece after Start');
  await player.ticks(ticks);
  assert.deepEqual(await player.cells(), shifted(piece, 0, ticks), notFalling);
}

const appScriptRefused: Journey = {
  name: "a first visit whose game script the network refused, at the load and at the first retry, starts once the network is back",
  async run(player) {
    player.host.refuse('/assets/index-', 2);
    try {
      await player.open([O, O]);
    } finally {
      player.host.refuse(undefined);
    }
    await startAndSeeThePieceFall(player, 1, 'the piece does not fall');
    return undefined;
  },
};

const HOUSE_ADVERTISEMENTS_ADDED = '__journeyHouseAdvertisementsAdded';

/** The house advertisement's code comes in real time after start-up. */
const houseAdvertisementCode = (player: Player) =>
  player.waitFor("the house advertisement's code", () => player.page.evaluate<boolean>(pageCall(hasHouseAdvertisementCode, undefined)));

const houseAdvertisementShown = (player: Player) => player.page.evaluate<boolean>(`document.querySelector('.stand-in-ad') !== null`);

const houseAdvertisementHidden: Journey = {
  name: 'a house advertisement that a content blocker hides leaves at once, and Start answers',
  async run(player) {
    await player.open([O, O]);
    await houseAdvertisementCode(player);
    // A blocker's style hides it as a rule would.
    await player.page.evaluate(`(() => {
      const hide = document.createElement('style');
      hide.textContent = '.stand-in-ad { display: none !important; }';
      document.head.append(hide);
    })()`);
    await player.page.evaluate(pageCall(countHouseAdvertisementsAdded, HOUSE_ADVERTISEMENTS_ADDED));
    // A second at a time: a page's script may run only so long at one call.
    for (let ms = 0; ms < AD_PERIOD_MS + STAND_IN_LOAD_MS; ms += 1_000) await player.runFor(1_000);
    assert.equal(await player.page.evaluate<number>(`window.${HOUSE_ADVERTISEMENTS_ADDED}`), 1, 'no house advertisement at the end of the period');
    // The engine tells the app what is laid out in real time, after a frame.
    await player.waitFor('the hidden advertisement to leave', async () => {
      await player.runFor(FRAME_MS);
      return !(await houseAdvertisementShown(player));
    });
    await startAndSeeThePieceFall(player, 2, 'the piece does not fall after the hidden advertisement');
    return undefined;
  },
};

const keyHeldIntoHouseAdvertisement: Journey = {
  name: 'Space held on the board as the house advertisement comes does not close it at its release; Enter pressed on it then does',
  async run(player) {
    await player.open([O, O]);
    await houseAdvertisementCode(player);
    // A start hands the board the keyboard focus, which the advertisement takes as it comes.
    await player.tapButton('Start');
    for (let ms = 0; ms < AD_PERIOD_MS - 1_000; ms += 1_000) await player.runFor(1_000);
    await player.page.keyDown(' ');
    for (let ms = 0; !(await houseAdvertisementShown(player)); ms += 1_000) {
      if (ms > 2 * STAND_IN_LOAD_MS + 1_000) throw new Error('no house advertisement at the end of the period');
      await player.runFor(1_000);
    }
    // The key's auto-repeat and its release reach the advertisement's Close, which took the focus.
    await player.page.keyDown(' ');
    await player.page.keyDown(' ');
    await player.page.keyUp(' ');
    await player.runFor(FRAME_MS);
    assert.ok(await houseAdvertisementShown(player), 'the house advertisement closed at the release of a key held since before it came');
    await player.press('Enter');
    await player.runFor(FRAME_MS);
    assert.ok(!(await houseAdvertisementShown(player)), 'Enter on the house advertisement does not close it');
    return undefined;
  },
};

const exitQuestion: Journey = {
  name: 'the back action asks "Do you want to exit the app ?" and NO goes on playing',
  async run(player) {
    await player.open([O, O]);
    await player.tapButton('Start');
    await player.ticks(2);
    const piece = await player.cells();

    await player.page.back();
    await player.runFor(FRAME_MS);
    assert.deepEqual(
      (await player.screen()).dialogs.map((text) => text.includes('Do you want to exit the app ?')),
      [true],
      'no exit question',
    );
    await player.ticks(3);
    assert.deepEqual(await player.cells(), piece, 'the piece fell under the question');

    await player.tapButton('NO');
    await player.runFor(FRAME_MS);
    assert.deepEqual((await player.screen()).dialogs, [], 'the question stays after NO');
    await player.ticks(1);
    assert.deepEqual(await player.cells(), shifted(piece, 0, 1), 'the game does not go on after NO');
    return undefined;
  },
};

const sounds: Journey = {
  name: "every sound file decodes in the engine's Web Audio; Start, a swipe and a tap play their cues, each heard at once",
  async run(player) {
    await player.open([O, O]);
    const decoded = await player.page.evaluate<Record<string, string>>(
      pageCall(async (files) => {
        const context = new AudioContext();
        const results: Record<string, string> = {};
        for (const file of files) {
          try {
            const data = await (await fetch(`/assets/audio/${file}`)).arrayBuffer();
            const audio = await context.decodeAudioData(data);
            results[file] = audio.duration > 0 ? 'decoded' : 'empty';
          } catch (error) {
            results[file] = `not decoded: ${String(error)}`;
          }
        }
        await context.close();
        return results;
      }, SOUND_FILES),
    );
    assert.deepEqual(decoded, Object.fromEntries(SOUND_FILES.map((file) => [file, 'decoded'])));

    assert.deepEqual((await player.audio()).started, [], 'a sound started before Start');
    await player.tapButton('Start');
    // Fetching and decoding take real time; what the player does once they are done may wait on the page clock.
    const startCueStarted = async () => {
      await player.runFor(FRAME_MS);
      return (await player.audio()).started.some((file) => START_CUES.includes(file));
    };
    try {
      await player.waitFor('the start cue to start', startCueStarted, 5_000);
    } catch (error) {
      if (await audioRuns(player)) throw error;
      const { fetched, decoded } = await player.audio();
      assert.ok(fetched.some((file) => START_CUES.includes(file)), 'the start cue was not fetched');
      assert.ok(decoded.some((file) => START_CUES.includes(file)), 'the start cue was not decoded');
      return { skipped: 'no audio output: no AudioContext runs here (the start cue was fetched and decoded)' };
    }

    // The page's own decodes above are in the log too: the game's come on top of them.
    const gameDecoded = async (file: string) => (await player.audio()).decoded.filter((decodedFile) => decodedFile === file).length === 2;
    await player.waitFor('the move and turn cues to be decoded', async () => (await gameDecoded(MOVE_CUE)) && gameDecoded(TURN_CUE));
    await player.swipeBoard(SWIPE_PX);
    await player.ticks(1);
    await player.tapBoard();
    await player.ticks(1);
    const { started, heardAfterMs } = await player.audio();
    assert.deepEqual(started.slice(1), [MOVE_CUE, TURN_CUE]);
    // A decoder may leave an MP3's encoder delay in front of the sound (25 to 50 ms): heard after a swipe, that is lag.
    const late = started.flatMap((file, i) => (heardAfterMs[i] > HEARD_WITHIN_MS ? [`${file} after ${heardAfterMs[i].toFixed(1)} ms`] : []));
    assert.ok(late.length === 0, `cues heard later than ${HEARD_WITHIN_MS} ms after their start: ${late.join(', ')}`);
    return undefined;
  },
};

/** Whether an audio context of the page's own starts running, after the user's touch: without an output device it stays suspended. */
async function audioRuns(player: Player): Promise<boolean> {
  await player.page.evaluate('void (window.__journeyProbe = new AudioContext()).resume()');
  try {
    await player.waitFor('an audio context to run', () => player.page.evaluate<boolean>('window.__journeyProbe.state === "running"'), 3_000);
    return true;
  } catch {
    return false;
  }
}

/** Waits until the registration's worker is active: from then on a load is served by it. */
function activeWorker(player: Player): Promise<void> {
  return player.waitFor('the service worker to take over', () =>
    player.page.evaluate<boolean>('navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state === "activated")'),
  );
}

/** With the server stopped, a reload shows the game from the worker and a piece falls tick by tick. */
async function playsOffline(player: Player): Promise<void> {
  await player.host.stop();
  try {
    await player.reload();
    assert.equal(await player.page.evaluate('navigator.serviceWorker.controller !== null'), true, 'the page is not served by the worker');
    await startAndSeeThePieceFall(player, 3, 'the piece does not fall offline');
  } finally {
    await player.host.start();
  }
}

const offline: Journey = {
  name: 'after one visit, with the server stopped, a reload shows and plays the game',
  async run(player) {
    await player.open([O, O]);
    if (!(await player.page.evaluate<boolean>('"serviceWorker" in navigator'))) return { skipped: 'no service worker' };
    await activeWorker(player);
    await playsOffline(player);
    return undefined;
  },
};

const offlineAfterCutInstall: Journey = {
  name: "a first visit whose worker could not fetch all of the app installs it at the next visit, and the game then plays offline",
  async run(player) {
    // An image only the About page shows, which nothing but the worker fetches on a first
    // visit: the install fails after it has cached the page, its scripts and the icons.
    player.host.refuse('/assets/images/app_icon.png');
    try {
      await player.open([O, O]);
      if (!(await player.page.evaluate<boolean>('"serviceWorker" in navigator'))) return { skipped: 'no service worker' };
      await player.waitFor('the install to fail', async () =>
        player.host.refusals > 0 && (await player.page.evaluate<boolean>('navigator.serviceWorker.getRegistration().then((registration) => !registration)')),
      );
    } finally {
      player.host.refuse(undefined);
    }
    await player.open([O, O]);
    await activeWorker(player);
    await playsOffline(player);
    return undefined;
  },
};

/** Waits for the board's later code, which brings the game's observer of the board and places the board's content. */
const laterBoardCode = (game: Player) =>
  game.waitFor("the board's later code", () => game.page.evaluate<boolean>(`!!document.querySelector('.board-content[style*="margin"]')`));

/** Where a portal's page is, as the journeys' names say it. */
const PORTAL_SITES: readonly { site: PortalSite; named: string }[] = [
  { site: 'same', named: "in a portal's frame" },
  { site: 'other', named: "in the frame of a portal of another site" },
];

const framedOutOfView: Journey[] = PORTAL_SITES.map(({ site, named }) => ({
  // Firefox tells a frame that the portal hides (display: none) nothing, not even its
  // observers; the browser tests show that case in Chromium.
  name: `${named}, the game holds while the board is scrolled out of view, and goes on once it is back`,
  async run(player) {
    const game = await player.openFramed([O, O], PORTAL_PATH, site);
    await game.tapButton('Start');
    await game.ticks(3);
    await laterBoardCode(game);
    await game.page.evaluate(pageCall(recordInView, { ...HALF_THE_BOARD, globalName: BOARD_IN_VIEW_GLOBAL }));
    const boardInView = () => game.page.evaluate<boolean>(`window.${BOARD_IN_VIEW_GLOBAL} === true`);
    await game.waitFor('the board in view', boardInView);
    const piece = await game.cells();
    // Until less than half of the board is left in view.
    await player.page.evaluate(`scrollTo(0, document.getElementById('game').offsetTop + 450)`);
    await game.waitFor('the board out of view', async () => !(await boardInView()));
    await game.ticks(5);
    await player.page.evaluate('scrollTo(0, 0)');
    await game.waitFor('the board back in view', boardInView);
    assert.deepEqual(await game.cells(), piece, 'the piece moved while the board was out of view');
    await game.ticks(1);
    assert.deepEqual(await game.cells(), shifted(piece, 0, 1), 'the piece did not fall on once the board was back in view');
    assert.deepEqual(await game.errors(), [], 'the game in the frame reported errors');
    return undefined;
  },
}));

const START_IN_VIEW_GLOBAL = '__journeyStartInView';

/** Scrolls the portal's page so that the point of the game's page given (an expression) is at the window's top left, less a margin. */
async function scrollPortalTo(player: Player, game: Player, point: string): Promise<void> {
  const at = await game.page.evaluate<Point>(`(({ x, y }) => ({ x, y }))(${point})`);
  await player.page.evaluate(`(() => { const frame = document.getElementById('game'); scrollTo(frame.offsetLeft + ${at.x} - 10, frame.offsetTop + ${at.y} - 10); })()`);
}

const largeFrame: Journey[] = PORTAL_SITES.map(({ site, named }) => ({
  name: `${named} larger than the window, the game plays while its board fills the window, and holds once it is scrolled away`,
  async run(player) {
    const game = await player.openFramed([O, O], LARGE_FRAME_PORTAL_PATH, site);
    await game.page.evaluate(pageCall(recordInView, { selector: '.start-end-button', share: 1, globalName: START_IN_VIEW_GLOBAL }));
    await scrollPortalTo(player, game, `document.querySelector('.start-end-button').getBoundingClientRect()`);
    // Tapped once the frame has been drawn where the scroll put it: a tap before that may miss.
    await game.waitFor('Start drawn in view', () => game.page.evaluate<boolean>(`window.${START_IN_VIEW_GLOBAL} === true`));
    await game.tapButton('Start');
    await game.waitFor('the game to start', async () => (await game.screen()).buttons.some((button) => button.name === 'End'));
    await game.ticks(3);
    await laterBoardCode(game);
    await game.page.evaluate(pageCall(countBoardSightings, BOARD_SIGHTINGS_GLOBAL));
    const sightings = () => game.page.evaluate<number>(`window.${BOARD_SIGHTINGS_GLOBAL}`);
    // An observer is told first of where the board is as it begins.
    await game.waitFor('the first sighting', async () => (await sightings()) > 0);
    // Once the browser has told of the scroll, the game's observer has been told too.
    const scrollAndWait = async (what: string, scroll: () => Promise<unknown>) => {
      const before = await sightings();
      await scroll();
      await game.waitFor(what, async () => (await sightings()) > before);
    };
    await scrollAndWait('the board filling the window', () => scrollPortalTo(player, game, `document.querySelector('[data-testid="board"]').getBoundingClientRect()`));
    const board = await game.page.evaluate<number>(`document.querySelector('[data-testid="board"]').getBoundingClientRect().height`);
    const window = await player.page.evaluate<number>('innerHeight');
    assert.ok(board > 2 * window, `the board (${board} px) is not more than twice as tall as the window (${window} px)`);
    const piece = await game.cells();
    await game.ticks(1);
    assert.deepEqual(await game.cells(), shifted(piece, 0, 1), 'the piece did not fall while the board filled the window');

    await scrollAndWait('the board out of view', () => player.page.evaluate('scrollTo(0, document.body.scrollHeight)'));
    await game.ticks(5);
    assert.deepEqual(await game.cells(), shifted(piece, 0, 1), 'the piece moved while the board was out of view');
    return undefined;
  },
}));

const I_UPRIGHT: ScriptedPiece = { shape: Shape.I, orientation: 0 };
const I_FLAT: ScriptedPiece = { shape: Shape.I, orientation: 1 };

/**
 * Phones on which the board's frame begins off the whole CSS pixels (by half of one across, and
 * by a fraction down, from the text above it), at whole densities and at fractional ones.
 */
const DENSE_PHONES: readonly Phone[] = [
  { width: 360, height: 800, deviceScaleFactor: 3 },
  { width: 320, height: 568, deviceScaleFactor: 2 },
  { width: 393, height: 851, deviceScaleFactor: 2.75 },
  { width: 412, height: 892, deviceScaleFactor: 3.5 },
];

/**
 * Plays on until the given number of pieces have landed, each left to fall where it enters, and
 * answers the landings at which a line through the piece's cells changed its pixels as it landed.
 */
async function landingsThatMovedPixels(player: Player, count: number): Promise<string[]> {
  const pixelLines = async (cells: Cell[]) => player.page.evaluate<string[]>(readScreenshot(linesThroughCells, await player.screenshot(), cells));
  const changed: string[] = [];
  for (let landings = 0; landings < count; ) {
    await player.ticks(1);
    const before = await player.page.evaluate<BoardCells>(pageCall(boardCells, undefined));
    if (before.falling.length === 0 || !rests(before)) continue;
    const falling = await pixelLines(before.falling);
    await player.ticks(1);
    const landed = await pixelLines(before.falling);
    const moved = falling.filter((line, i) => line !== landed[i]).map((line) => line.split(':')[0]);
    if (moved.length > 0) changed.push(`rows ${before.falling.map((cell) => cell.row).join(',')}: ${moved.join(', ')}`);
    landings++;
  }
  return changed;
}

const landingPixels: Journey[] = DENSE_PHONES.map((phone) => ({
  name: `on a phone of ${phone.width} x ${phone.height} at ${phone.deviceScaleFactor} device pixels a pixel, a piece lands on the very pixels it had while falling`,
  phone,
  async run(player) {
    // Pieces left to fall where they enter stack up from the bottom, each landing on new rows.
    await player.open([O, I_UPRIGHT, I_FLAT, O, I_UPRIGHT, I_FLAT, O, O]);
    const screen = await player.page.evaluate<{ width: number; density: number }>('({ width: innerWidth, density: devicePixelRatio })');
    if (screen.width !== phone.width || screen.density !== phone.deviceScaleFactor) {
      return { skipped: `the engine shows ${screen.width} px wide at ${screen.density} device pixels a pixel` };
    }
    await player.tapButton('Start');
    const changed = await landingsThatMovedPixels(player, 6);
    assert.deepEqual(changed, [], 'lines through the cells whose pixels changed as the piece landed');
    return undefined;
  },
}));

/**
 * A window moved, mid-game, from screen to screen of other densities: the game starts at the
 * first, moves to the second with a piece halfway down, and to the third after two landings.
 */
const DENSITY_MOVES: readonly (readonly [number, number, number])[] = [
  [2, 2.75, 2],
  [3, 2.625, 1.75],
];

const landingPixelsAfterDensityMoves: Journey[] = DENSITY_MOVES.map((densities) => ({
  name: `moved mid-game between screens of ${densities.join(', ')} device pixels a pixel, a piece lands on the very pixels it had while falling`,
  phone: { width: 360, height: 800, deviceScaleFactor: densities[0] },
  async run(player) {
    const { changePhone } = player.page;
    if (!changePhone) return { skipped: "the engine's driver cannot change a page's density" };
    await player.open([O, I_UPRIGHT, I_FLAT, O, I_UPRIGHT, I_FLAT, O, O]);
    await player.tapButton('Start');
    // One piece landed at the first density, the next one halfway down.
    await player.ticks(28);
    const changed: string[] = [];
    for (const density of densities.slice(1)) {
      await changePhone({ width: 360, height: 800, deviceScaleFactor: density });
      assert.equal(await player.page.evaluate<number>('devicePixelRatio'), density, 'the density the page is laid out at');
      await player.runFor(FRAME_MS);
      changed.push(...(await landingsThatMovedPixels(player, 2)).map((landing) => `at ${density}, ${landing}`));
    }
    assert.deepEqual(changed, [], 'lines through the cells whose pixels changed as the piece landed');
    return undefined;
  },
}));

/** The side column's boxes drawn with a thin white line, each of which must show it on all four sides. */
const LINED_BOXES = ['.start-end-panel', '.top-score-box', '.controls-box'];

const thinLinesSeen: Journey = {
  name: 'on a phone of 3 device pixels a pixel, the side column\'s thin white lines show on every side of their boxes',
  phone: { width: 360, height: 800, deviceScaleFactor: 3 },
  async run(player) {
    await player.open();
    await player.page.evaluate(`localStorage.setItem('dravik.TOP_SCORE', '4200')`);
    await player.reload();
    await player.tapButton('Start');
    await player.runFor(FRAME_MS);
    const missing = await player.page.evaluate<string[]>(readScreenshot(sidesWithoutLine, await player.screenshot(), LINED_BOXES));
    assert.deepEqual(missing, [], 'sides of the boxes drawn without their line');
    return undefined;
  },
};

export const JOURNEYS: readonly Journey[] = [
  homeAtRest,
  controls,
  twoRows,
  gameOver,
  squaresSeen,
  severalFingers,
  buttonsBesideRestingThumb,
  aboutPage,
  iconNotLitByTheTap,
  enterHeldOnAbout,
  aboutPageRefusedOnce,
  appScriptRefused,
  exitQuestion,
  houseAdvertisementHidden,
  keyHeldIntoHouseAdvertisement,
  ...AD_NETWORK_JOURNEYS,
  sounds,
  offline,
  offlineAfterCutInstall,
  ...framedOutOfView,
  ...largeFrame,
  ...landingPixels,
  ...landingPixelsAfterDensityMoves,
  thinLinesSeen,
];
