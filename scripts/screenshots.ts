/**
 * `npx tsx scripts/screenshots.ts`: the README's pictures, taken from the built app on a phone
 * sized page. docs/images/game.png is a game in progress (a row already cleared, a few landed
 * rows, a piece on its way down); docs/images/about.png is the About page.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildAndServe, type ServedApp } from './built_app_server';
import { chromiumPath } from './chromium_path';
import { openWithPausedClock, replayTicks, scriptRandomDraws } from './page_replay';
import { playScript, Shape, type PlannedPiece, type ShapeIndex } from './scripted_play';
import type { OrientationIndex } from '../src/core/block';

const IMAGES = resolve(import.meta.dirname, '..', 'docs', 'images');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
const SHOWN_TOP_SCORE = '2400';

const piece = (shape: ShapeIndex, orientation: OrientationIndex, shift: number): PlannedPiece => ({ shape, orientation, shift });

/**
 * Two lying I pieces and an O clear the bottom row; seven more stack up three ragged rows; a Z
 * is falling through the middle of the board when the picture is taken.
 */
const GAME_IN_PROGRESS: readonly PlannedPiece[] = [
  piece(Shape.I, 1, -3),
  piece(Shape.I, 1, 1),
  piece(Shape.O, 0, 5),
  piece(Shape.L, 3, -3),
  piece(Shape.J, 1, 0),
  piece(Shape.I, 0, 3),
  piece(Shape.S, 0, -3),
  piece(Shape.T, 0, 0),
  piece(Shape.O, 0, 5),
  piece(Shape.Z, 0, 1),
];
const GAME_TICKS = 195;

async function shootGame(browser: Browser, app: ServedApp): Promise<void> {
  const play = playScript(GAME_IN_PROGRESS, GAME_TICKS);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript((topScore) => localStorage.setItem('dravik.TOP_SCORE', topScore), SHOWN_TOP_SCORE);
    await page.addInitScript(scriptRandomDraws, play.draws);
    await page.clock.install({ time: 0 });
    await openWithPausedClock(page, app.url);
    await page.getByRole('button', { name: 'Start' }).tap();
    await replayTicks(page, play.keys, 0, GAME_TICKS);
    await page.getByRole('status').filter({ hasText: `Score : ${play.score.at(-1)}` }).waitFor();
    await page.screenshot({ path: join(IMAGES, 'game.png') });
  } finally {
    await context.close();
  }
}

async function shootAbout(browser: Browser, app: ServedApp): Promise<void> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'About' }).tap();
    await page.getByRole('img', { name: 'Dravik icon' }).waitFor();
    // The page slides in from the top; the picture waits until it stands at its place.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.page')].every((p) => !p.style.transform.includes('-')));
    await page.screenshot({ path: join(IMAGES, 'about.png') });
  } finally {
    await context.close();
  }
}

const app = await buildAndServe();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(IMAGES, { recursive: true });
  await shootGame(browser, app);
  await shootAbout(browser, app);
  console.log(`Saved ${join(IMAGES, 'game.png')} and ${join(IMAGES, 'about.png')}`);
} finally {
  await browser.close();
  await app.close();
}
