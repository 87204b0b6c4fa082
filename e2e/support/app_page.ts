import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import {
  Shape,
  fallingPiece,
  inFallingOrder,
  layOnBottom,
  openGame,
  pressStartEnd,
  runTicks,
  type ScriptedPiece,
  waitForAppStart,
} from './game_page';
import { hasHouseAdvertisementCode } from './house_advertisement_watch';

/** The device's back action, both ways the app takes it. */
export const backActions: ReadonlyArray<{ name: string; perform: (page: Page) => Promise<void> }> = [
  // On a phone the back gesture is a step back in the session history.
  { name: 'the back gesture', perform: async (page) => void (await page.goBack({ waitUntil: 'commit' })) },
  { name: 'Escape', perform: (page) => page.keyboard.press('Escape') },
];

/**
 * The player's first touch, on the title, where it does nothing. Some engines skip, on a back
 * step, the history entries a page added before the user touched it, so the app adds its own
 * entry for the back action from within the first touch or key.
 */
export async function touchOnce(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Dravik', exact: true }).tap();
}

export const exitDialog = (page: Page): Locator =>
  page.getByRole('alertdialog', { name: 'Do you want to exit the app ?' });

export const aboutButton = (page: Page): Locator => page.getByRole('button', { name: 'About', exact: true });

export const aboutHeading = (page: Page): Locator => page.getByRole('heading', { name: 'About', exact: true });

export const closeAboutButton = (page: Page): Locator => page.getByRole('button', { name: 'Close', exact: true });

export const advertisement = (page: Page | Frame): Locator => page.getByRole('dialog', { name: 'Advertisement' });

export const aboutPage = (page: Page): Locator => page.locator('.app-info-page');

export const SLIDE_MS = 300;

/** Lets a slide that has just begun play to its end: its last frame can come up to a frame late. */
const finishSlide = (page: Page) => page.clock.runFor(SLIDE_MS + FRAME_MS);

/** Opens the About page, lets it slide all the way in, and answers where its heading rests. */
export async function openAboutPage(page: Page): Promise<number> {
  await aboutButton(page).tap();
  await finishSlide(page);
  return (await aboutHeading(page).boundingBox())!.y;
}

export async function closeAboutPage(page: Page): Promise<void> {
  await closeAboutButton(page).tap();
  await finishSlide(page);
  await expect(aboutPage(page)).toHaveCount(0);
}

export const topScorePanel = (page: Page): Locator => page.getByTestId('top-score');

const O_PIECE: ScriptedPiece = { shape: Shape.O, orientation: 0 };

/**
 * Opens the game and starts one with an O piece falling straight down in columns 3 and 4,
 * a few rows into the board.
 */
export async function openRunningGame(page: Page): Promise<void> {
  await openGame(page, [O_PIECE, O_PIECE]);
  await pressStartEnd(page);
  await runTicks(page, 3);
}

/** Runs the clock for that many ticks and checks that the falling piece stayed where it was. */
export async function expectPieceStandsStill(page: Page, ticks: number): Promise<void> {
  const before = await fallingPiece(page);
  await runTicks(page, ticks);
  expect(await fallingPiece(page)).toEqual(before);
}

/** Runs one tick and checks that the falling piece went one row down from where it was. */
export async function expectPieceFallsOneRow(page: Page): Promise<void> {
  const before = await fallingPiece(page);
  await runTicks(page, 1);
  const lowered = before
    .map((cell) => cell.split(',').map(Number))
    .map(([column, row]) => `${column},${row + 1}`)
    .sort();
  expect(await fallingPiece(page)).toEqual(lowered);
}

/** A game whose pieces, laid on the bottom of the board column by column, end with that score. */
export interface ScoringGame {
  falling: readonly ScriptedPiece[];
  columns: readonly number[];
  score: number;
}

const FLAT_I: ScriptedPiece = { shape: Shape.I, orientation: 1 };

/** Two flat I pieces and an O fill the bottom row once. */
export const ONE_ROW_GAME: ScoringGame = { falling: [FLAT_I, FLAT_I, O_PIECE], columns: [0, 4, 8], score: 100 };

/** Five O pieces fill the two bottom rows at once. */
export const TWO_ROW_GAME: ScoringGame = {
  falling: [O_PIECE, O_PIECE, O_PIECE, O_PIECE, O_PIECE],
  columns: [0, 2, 4, 6, 8],
  score: 300,
};

export const scriptFor = (game: ScoringGame): ScriptedPiece[] => inFallingOrder(game.falling);

/** Starts a game on a page opened with scriptFor(game), plays it to its score and ends it. */
export async function playScoringGame(page: Page, game: ScoringGame): Promise<void> {
  await pressStartEnd(page);
  await layOnBottom(page, game.columns);
  await expect(page.getByRole('status')).toHaveText(`Score : ${game.score}`);
  await pressStartEnd(page);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

/** Starts a game and ends it at once, with a score of 0. */
export async function playEmptyGame(page: Page): Promise<void> {
  await pressStartEnd(page);
  await runTicks(page, 1);
  await pressStartEnd(page);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

export const TOP_SCORE_ENTRY = 'dravik.TOP_SCORE';

export async function storedTopScore(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOP_SCORE_ENTRY);
}

/** Writes the entry from within the page itself, where no storage event announces it. */
export async function storeTopScore(page: Page, text: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOP_SCORE_ENTRY, text]);
}

/**
 * The screens set themselves up on the first frame, and the clock that openGame left
 * standing still must be moved on for that frame to come.
 */
async function letSetUpRun(page: Page): Promise<void> {
  await waitForAppStart(page);
  await page.clock.runFor(100);
}

export async function reloadGame(page: Page): Promise<void> {
  await page.reload();
  await letSetUpRun(page);
}

/**
 * Opens a second page of the game beside one opened with openGame, in the same context and
 * so on the same origin and storage. A page that loads while the context's clock stands
 * still never gets its first frame, so the clock flows again until openGame has finished
 * with the new page and stopped it once more; the first page is idle meanwhile.
 */
export async function openSecondGame(page: Page, pieces: readonly ScriptedPiece[]): Promise<Page> {
  await page.clock.resume();
  const other = await page.context().newPage();
  await openGame(other, pieces);
  return other;
}

/** The page's own clock reading, in milliseconds since openGame installed it. */
export async function clockNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

export async function runClockTo(page: Page, time: number): Promise<void> {
  const now = await clockNow(page);
  if (time < now) throw new Error(`The clock is already at ${now}, past ${time}`);
  await page.clock.runFor(time - now);
}

/** The advertisement's period, and how long the house advertisement takes to load. */
export const AD_PERIOD_MS = 180_000;
export const STAND_IN_LOAD_MS = 1_000;

/**
 * Waits until the house advertisement's code, which comes over the network after start-up in
 * real time, has run: its styles are then in the page. A test that times the advertisement's
 * coming to the step on the held clock waits for it first.
 */
export async function waitForHouseAdvertisementCode(page: Page | Frame): Promise<void> {
  await expect
    .poll(() => page.evaluate(hasHouseAdvertisementCode))
    .toBe(true);
}

/**
 * Lets the advertisement's first period end and the house advertisement show, where the test
 * needs it shown and not the moment it comes. Its code arrives over the network after start-up,
 * in real time: where that is after the held clock has passed the period's end, its load of a
 * second waits for the clock, which is moved on a load at a time until the advertisement shows.
 */
export async function runToHouseAdvertisement(page: Page): Promise<void> {
  await page.clock.runFor(AD_PERIOD_MS);
  await expect(async () => {
    await page.clock.runFor(STAND_IN_LOAD_MS);
    await expect(advertisement(page)).toBeVisible({ timeout: 100 });
  }).toPass();
}

/** The page's clock gives animation frames at every multiple of this many milliseconds. */
export const FRAME_MS = 16;

/**
 * Moves the clock on by less than a frame so that an animation started now has a frame
 * exactly elapsedMs later: a slide read then shows where it is at that very moment.
 */
export async function alignFrameAfter(page: Page, elapsedMs: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  const wait = (FRAME_MS - ((now + elapsedMs) % FRAME_MS)) % FRAME_MS;
  if (wait > 0) await page.clock.runFor(wait);
}

/** How far the element stands above where it stands at rest, in screen heights. */
export async function heightsAbove(page: Page, element: Locator, restY: number): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on the screen');
  return (restY - box.y) / page.viewportSize()!.height;
}

/**
 * Page side: the document made hidden (the app sent to the background) or visible again, as the
 * browser tells it.
 */
export function makeDocumentHidden(hidden: boolean): void {
  if (hidden) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  else delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The document made hidden (the app sent to the background) or visible again, as the browser tells it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(makeDocumentHidden, hidden);
}

/** The window losing input (a system panel pulled over it) or getting it back. */
export async function setWindowFocused(page: Page, focused: boolean): Promise<void> {
  await page.evaluate((focus) => window.dispatchEvent(new Event(focus ? 'focus' : 'blur')), focused);
}

interface WindowOpenLog {
  __openedWindows: string[][];
}

/** Records every window.open call, opening nothing. Call before openGame. */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[][] = [];
    (window as unknown as WindowOpenLog).__openedWindows = log;
    window.open = (...args: (string | URL | undefined)[]) => {
      log.push(args.map(String));
      return null;
    };
  });
}

export async function openedWindows(page: Page): Promise<string[][]> {
  return page.evaluate(() => [...(window as unknown as WindowOpenLog).__openedWindows]);
}

/** Records, from the page's first script on, every breach of its content security policy. */
export async function recordPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
}

/** The breaches recorded so far, as "directive blocked-address". */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}
