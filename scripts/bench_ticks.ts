/**
 * Main-thread work per tick, measured from outside on real timers: each page runs the measured
 * ticks on the browser's own timers while a trace records its main thread with the CPU slowed,
 * and the scripted game's gestures arrive as touches right after the tick before the one they
 * are for, as a player's finger comes between two ticks. The game and the two bare pages take
 * turns, in a new order each round.
 */
import type { Browser } from '@playwright/test';
import { boardBox, drawnCells } from './bench_board';
import type { BenchClock } from './bench_clock';
import { drawnFrame, openBarePage, openGame, TICK_BINDING, type BenchPage } from './bench_pages';
import type { Scenario } from './bench_scenario';
import { performGesture, type BoardGesture } from './bench_touch';
import { tickCosts, type TickCost } from './bench_trace';
import type { ServedApp } from './built_app_server';
import { TICK_MS } from './page_replay';

export const CPU_SLOWDOWN = 4;

export const MEASURED_PAGES = ['game', 'bare page', 'bare page, same swipes'] as const;
export type MeasuredPage = (typeof MEASURED_PAGES)[number];

export interface PageRun {
  /** One a window, in the order of the scenario's classes. */
  costs: TickCost[];
  /** Whether the board showed, after the last tick, the squares the engine in Node worked out. */
  boardAsScripted: boolean;
}

/** Each round's run of each page. */
export type TickRounds = Record<MeasuredPage, PageRun>[];

/** A page whose ticks stopped before the last measured one. */
class StalledPage extends Error {}

/** Far longer than a tick takes, even on a busy machine. */
const STALL_MS = 20 * TICK_MS;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/**
 * Releases the page's ticks (`start`) under a trace and sends each tick's gesture, if any, right
 * after the tick before it; returns once the last tick has run and its gesture is done.
 */
async function traceTicks(
  browser: Browser,
  { page, cdp }: BenchPage,
  scenario: Scenario,
  gestures: readonly (BoardGesture | undefined)[],
  start: () => Promise<void>,
): Promise<TickCost[]> {
  const board = await boardBox(page);
  let gesturesDone: Promise<void> = Promise.resolve();
  const sendGestureOf = (tick: number) => {
    const gesture = gestures[tick];
    if (gesture) gesturesDone = gesturesDone.then(() => performGesture(cdp, board, gesture));
  };
  // A page that stops ticking (an error, a game over) fails the run instead of hanging it.
  let ticksRun = 0;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let stalled = () => {};
  const rearmWatchdog = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(stalled, STALL_MS);
  };
  const lastTick = new Promise<void>((done, fail) => {
    stalled = () => fail(new StalledPage(`The page stopped ticking after ${ticksRun} of ${scenario.ticks} ticks`));
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== TICK_BINDING) return;
      ticksRun = Number(payload);
      if (ticksRun >= scenario.ticks) {
        clearTimeout(watchdog);
        done();
        return;
      }
      rearmWatchdog();
      sendGestureOf(ticksRun);
    });
  });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    await start();
    rearmWatchdog();
    sendGestureOf(0);
    await lastTick;
    await gesturesDone;
    // The last tick's task and frame end inside the trace.
    await drawnFrame(page);
  } finally {
    clearTimeout(watchdog);
    trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const costs = tickCosts(trace, TICK_MS);
  if (costs.length !== scenario.ticks - 1) {
    throw new Error(`The trace holds ${costs.length} tick windows, not ${scenario.ticks - 1}`);
  }
  return costs;
}

const squareNames = (squares: Scenario['lastSquares']) => squares.map(([x, y]) => `${x},${y}`).sort();

async function showsLastSquares(page: BenchPage['page'], scenario: Scenario): Promise<boolean> {
  return JSON.stringify(await drawnCells(page)) === JSON.stringify(squareNames(scenario.lastSquares));
}

async function runGame(browser: Browser, app: ServedApp, scenario: Scenario): Promise<PageRun> {
  const opened = await openGame(browser, app, scenario.play, scenario.from);
  try {
    const costs = await traceTicks(browser, opened, scenario, scenario.gestures, () =>
      opened.page.evaluate((ticks) => (window as unknown as { benchClock: BenchClock }).benchClock.release(ticks), scenario.ticks),
    );
    return { costs, boardAsScripted: await showsLastSquares(opened.page, scenario) };
  } finally {
    await opened.context.close();
  }
}

async function runBarePage(browser: Browser, app: ServedApp, scenario: Scenario, boardWidth: number, swipes: boolean): Promise<PageRun> {
  const opened = await openBarePage(browser, app, boardWidth, scenario.setUpFrame, swipes);
  try {
    const costs = await traceTicks(browser, opened, scenario, swipes ? scenario.gestures : [], () =>
      opened.page.evaluate(
        ({ ticks, frames, tickMs }) => {
          (window as unknown as { benchClock: BenchClock }).benchClock.release(ticks);
          (window as unknown as { startTicks(frames: unknown[], tickMs: number): void }).startTicks(frames, tickMs);
        },
        { ticks: scenario.ticks, frames: scenario.frames, tickMs: TICK_MS },
      ),
    );
    return { costs, boardAsScripted: await showsLastSquares(opened.page, scenario) };
  } finally {
    await opened.context.close();
  }
}

/** The width of the game's board on the phone page, for the bare page to draw the same squares. */
async function gameBoardWidth(browser: Browser, app: ServedApp, scenario: Scenario): Promise<number> {
  const opened = await openGame(browser, app, scenario.play, 1);
  try {
    return (await boardBox(opened.page)).width;
  } finally {
    await opened.context.close();
  }
}

const ATTEMPTS = 5;

/**
 * Runs a page again when it stopped ticking or drew another board than the script's: on a busy
 * machine a gesture can come after the tick it was for, and the game then leaves the script.
 */
async function withRetries(page: MeasuredPage, run: () => Promise<PageRun>): Promise<PageRun> {
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await run();
      if (result.boardAsScripted || attempt === ATTEMPTS) return result;
      console.log(`  ${page}: the board left the script (a gesture came late), once more`);
    } catch (error) {
      if (!(error instanceof StalledPage) || attempt === ATTEMPTS) throw error;
      console.log(`  ${page}: ${error.message}, once more`);
    }
  }
}

export async function measureTickRounds(browser: Browser, app: ServedApp, scenario: Scenario, rounds: number): Promise<TickRounds> {
  const boardWidth = await gameBoardWidth(browser, app, scenario);
  const run: Record<MeasuredPage, () => Promise<PageRun>> = {
    game: () => runGame(browser, app, scenario),
    'bare page': () => runBarePage(browser, app, scenario, boardWidth, false),
    'bare page, same swipes': () => runBarePage(browser, app, scenario, boardWidth, true),
  };
  const results: TickRounds = [];
  for (let round = 0; round < rounds; round++) {
    const order = MEASURED_PAGES.map((_, i) => MEASURED_PAGES[(i + round) % MEASURED_PAGES.length]);
    const runs: Partial<Record<MeasuredPage, PageRun>> = {};
    for (const page of order) {
      console.log(`  round ${round + 1}: ${page}`);
      runs[page] = await withRetries(page, run[page]);
    }
    results.push(runs as Record<MeasuredPage, PageRun>);
  }
  return results;
}
