/**
 * The built game in Chromium on a phone-sized page: main-thread work per tick on a crowded board
 * against a bare page that draws the same squares, memory and DOM size over a long game, the
 * gzip size of what is shipped, and the first paint on a slow phone network. It asserts nothing.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { buildAndServe, type ServedApp } from './built_app_server';
import { printTable } from './bench_stats';
import { TICK_MARKER, tickCosts, type TickCost, type WorkKind } from './bench_trace';
import { openWithPausedClock, replayTicks, scriptRandomDraws, TICK_MS } from './page_replay';
import { playScript, Shape, type DrawnSquare, type PlannedPiece, type ScriptedPlay } from './scripted_play';

const MEASURED_TICKS = 1_000;
const LONG_GAME_TICKS = 10_000;
const EARLY_TICKS = 100;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
/** Roughly a slow 3G link: 400 kbit/s each way, 400 ms round trip. */
const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const FIRST_PAINT_RUNS = 3;
const BARE_PAGE_PATH = '/bench-bare.html';

const standingI = (shift: number): PlannedPiece => ({ shape: Shape.I, orientation: 0, shift });
const lyingI = (shift: number): PlannedPiece => ({ shape: Shape.I, orientation: 1, shift });

/**
 * Column 0 is kept free as a shaft; columns 2 to 9 are stacked 19 high by lying pieces and
 * column 1 16 high by standing ones: 168 squares. Then, over and over, a standing piece goes down
 * the shaft and clears the bottom four rows, and ten pieces build the board up again, so the
 * board holds between 132 and 168 landed squares and the game never ends.
 */
const BUILD_UP: readonly PlannedPiece[] = [
  ...Array<PlannedPiece>(4).fill(standingI(-2)),
  ...Array<PlannedPiece>(19).fill(lyingI(3)),
  ...Array<PlannedPiece>(19).fill(lyingI(-1)),
];
const FULL_BOARD_SQUARES = 168;
const CYCLE: readonly PlannedPiece[] = [
  standingI(-3),
  ...Array<PlannedPiece>(4).fill(lyingI(3)),
  ...Array<PlannedPiece>(4).fill(lyingI(-1)),
  standingI(-2),
];

interface Summary {
  median: number;
  p95: number;
}

function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// ---- sizes

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) => statSync(join(dir, path)).isFile());
}

/** The files the service worker precaches, read from its manifest. */
function precachedFiles(dir: string): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]))];
}

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function reportSizes(dir: string): void {
  const scripts = filesUnder(dir).filter((path) => /^assets\/[^/]+\.js$/.test(path));
  const precached = precachedFiles(dir);
  const scriptBytes = scripts.reduce((sum, path) => sum + gzipSize(join(dir, path)), 0);
  const appBytes = precached.reduce((sum, path) => sum + gzipSize(join(dir, path)), 0);
  console.log('\nShipped size, gzip -9 (aims: JavaScript < 25 KB, whole app < 100 KB)');
  printTable(
    ['what', 'files', 'gzip'],
    [
      ['built JavaScript', scripts.join(', '), kb(scriptBytes)],
      ['whole precached app', `${precached.length} files`, kb(appBytes)],
    ],
  );
}

// ---- driving a page tick by tick

/** Keeps the page's own requestAnimationFrame before the test clock replaces it. */
function keepNativeAnimationFrame(): void {
  const native = window.requestAnimationFrame.bind(window);
  Object.defineProperty(window, '__nativeAnimationFrame', { value: native });
}

/** The game with no advertisement timer, so a long run is never covered and paused by one. */
function dropAdvertisementTimer(): void {
  const setIntervalOfClock = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
    timeout === 180_000 ? 0 : setIntervalOfClock(handler, timeout, ...rest)) as typeof window.setInterval;
}

async function openPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(keepNativeAnimationFrame);
  await page.clock.install({ time: 0 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * Waits until the page has drawn a frame after what it was just given; with a marker, writes it
 * into the trace at that moment.
 */
async function nextFrame(page: Page, marker?: string): Promise<void> {
  await page.evaluate(
    (marker) =>
      new Promise<void>((drawn) =>
        (window as unknown as { __nativeAnimationFrame: (callback: () => void) => void }).__nativeAnimationFrame(() => {
          if (marker) console.timeStamp(marker);
          drawn();
        }),
      ),
    marker,
  );
}

/** Runs ticks [from, to) one by one, each closed by a drawn frame and a marker in the trace. */
async function measureTicks(page: Page, keys: ScriptedPlay['keys'], from: number, to: number): Promise<void> {
  await nextFrame(page, TICK_MARKER);
  for (let tick = from; tick < to; tick++) {
    const key = keys[tick];
    if (key) await page.keyboard.press(key);
    await page.clock.runFor(TICK_MS);
    await nextFrame(page, TICK_MARKER);
  }
}

async function traced(browser: Browser, page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<TickCost[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  try {
    await run();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return tickCosts(trace);
}

interface Footprint {
  heapBytes: number;
  nodes: number;
  elements: number;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/** The board's squares as the page draws them, as sorted "column,row" strings. */
async function drawnCells(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board"]')!;
    const box = frame.getBoundingClientRect();
    const cell = (box.width - 4) / 10;
    return [...frame.querySelectorAll<HTMLElement>('.square')]
      .map((square) => {
        const drawn = square.getBoundingClientRect();
        return `${Math.round((drawn.left - box.left - 2) / cell)},${Math.round((drawn.top - box.top - 2) / cell)}`;
      })
      .sort();
  });
}

interface GameRun {
  costs: TickCost[];
  early: Footprint;
  late: Footprint;
  boardWidth: number;
  replayMatches: boolean;
}

async function runGame(
  browser: Browser,
  app: ServedApp,
  play: ScriptedPlay,
  measureFrom: number,
  lastMeasuredFrame: readonly DrawnSquare[],
): Promise<GameRun> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await page.addInitScript(dropAdvertisementTimer);
    await page.addInitScript(scriptRandomDraws, play.draws);
    await openWithPausedClock(page, app.url);
    await page.getByRole('button', { name: 'Start' }).tap();
    const boardWidth = (await page.getByTestId('board').boundingBox())!.width;

    await replayTicks(page, play.keys, 0, EARLY_TICKS);
    const early = await footprint(page, cdp);
    await replayTicks(page, play.keys, EARLY_TICKS, measureFrom);
    const measureTo = measureFrom + MEASURED_TICKS;
    const costs = await traced(browser, page, cdp, () => measureTicks(page, play.keys, measureFrom, measureTo));
    const expected = lastMeasuredFrame.map(([x, y]) => `${x},${y}`).sort();
    const replayMatches = JSON.stringify(await drawnCells(page)) === JSON.stringify(expected);
    await replayTicks(page, play.keys, measureTo, LONG_GAME_TICKS);
    const late = await footprint(page, cdp);
    return { costs, early, late, boardWidth, replayMatches };
  } finally {
    await context.close();
  }
}

/** The bare page drawing the given frames one a tick; with no frames its ticks do nothing. */
async function runBarePage(browser: Browser, app: ServedApp, boardWidth: number, frames: unknown[]): Promise<TickCost[]> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await openWithPausedClock(page, new URL(BARE_PAGE_PATH, app.url).href);
    await page.evaluate(
      ([width, given]) => {
        const bare = window as unknown as { setUpBoard(width: number): void; startTicks(frames: unknown[]): void };
        bare.setUpBoard(width);
        bare.startTicks(given);
      },
      [boardWidth, frames] as const,
    );
    const idleKeys = Array<undefined>(MEASURED_TICKS).fill(undefined);
    return await traced(browser, page, cdp, () => measureTicks(page, idleKeys, 0, MEASURED_TICKS));
  } finally {
    await context.close();
  }
}

// ---- first paint

async function firstContentfulPaint(browser: Browser, app: ServedApp): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(app.url, { waitUntil: 'load', timeout: 120_000 });
    await page.getByRole('button', { name: 'Start' }).waitFor();
    return await page.evaluate(async () => {
      for (;;) {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (paint) return paint.startTime;
        await new Promise((wait) => setTimeout(wait, 50));
      }
    });
  } finally {
    await context.close();
  }
}

// ---- report

/** Each page's ticks, in all and less the median of the empty tick: the driver's own share. */
function printTickCosts(runs: readonly [string, TickCost[]][], emptyTick: TickCost[]): void {
  const floor = summary(emptyTick.map((cost) => cost.total)).median;
  const kinds: WorkKind[] = ['script', 'style', 'layout', 'paint'];
  printTable(
    ['page', 'ticks', 'median', 'p95', 'median less driver', 'p95 less driver', ...kinds.map((kind) => `${kind} (median)`)],
    runs.map(([name, costs]) => {
      const total = summary(costs.map((cost) => cost.total));
      return [
        name,
        String(costs.length),
        ms(total.median),
        ms(total.p95),
        ms(total.median - floor),
        ms(total.p95 - floor),
        ...kinds.map((kind) => ms(summary(costs.map((cost) => cost[kind])).median)),
      ];
    }),
  );
}

export async function runBrowserBenchmark(): Promise<void> {
  // The whole game first, to find the tick where the board is built up; then again to that
  // tick and the measured ones, keeping the squares the bare page is to draw.
  const play = playScript([...BUILD_UP, ...CYCLE], LONG_GAME_TICKS, { repeatFrom: BUILD_UP.length });
  const measureFrom = play.landed.findIndex((landed) => landed >= FULL_BOARD_SQUARES);
  const measuredTicks = [...Array(MEASURED_TICKS).keys()].map((i) => measureFrom + i);
  const { frames } = playScript([...BUILD_UP, ...CYCLE], measureFrom + MEASURED_TICKS, {
    repeatFrom: BUILD_UP.length,
    framesOf: measuredTicks,
  });
  const landedWhileMeasured = play.landed.slice(measureFrom, measureFrom + MEASURED_TICKS);

  const app = await buildAndServe({ [BARE_PAGE_PATH]: readFileSync(join(import.meta.dirname, 'bench_bare_page.html'), 'utf8') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    reportSizes(app.dir);

    const game = await runGame(browser, app, play, measureFrom, frames.get(measuredTicks.at(-1)!)!);
    const bare = await runBarePage(browser, app, game.boardWidth, measuredTicks.map((tick) => frames.get(tick)));
    const floor = await runBarePage(browser, app, game.boardWidth, []);

    const landed = summary(landedWhileMeasured);
    console.log(
      `\nMain-thread work per tick, ${MEASURED_TICKS} ticks from tick ${measureFrom}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height}; landed squares ${Math.min(...landedWhileMeasured)} to ` +
        `${Math.max(...landedWhileMeasured)} (median ${landed.median}), plus the falling four ` +
        `(aims: game p95 < 2 ms and within 3x the bare page)`,
    );
    printTickCosts(
      [
        ['game', game.costs],
        ['bare page, same squares', bare],
        ['empty tick (the driver alone)', floor],
      ],
      floor,
    );
    const [gameTotal, bareTotal, floorTotal] = [game.costs, bare, floor].map((costs) => summary(costs.map((cost) => cost.total)));
    const ratio = (of: keyof Summary, less = 0) => ((gameTotal[of] - less) / (bareTotal[of] - less)).toFixed(2);
    console.log(
      `game / bare page: median ${ratio('median')}x, p95 ${ratio('p95')}x; ` +
        `less the driver: median ${ratio('median', floorTotal.median)}x, p95 ${ratio('p95', floorTotal.median)}x`,
    );
    console.log(`the page drew the board the engine in Node worked out: ${game.replayMatches ? 'yes' : 'NO'}`);

    console.log('\nMemory and DOM after a forced garbage collection');
    printTable(
      ['after', 'JS heap used', 'DOM nodes', 'elements in the document', 'landed squares'],
      [
        [`${EARLY_TICKS} ticks`, game.early, play.landed[EARLY_TICKS - 1]] as const,
        [`${LONG_GAME_TICKS} ticks`, game.late, play.landed[LONG_GAME_TICKS - 1]] as const,
      ].map(([after, sample, squares]) => [after, mb(sample.heapBytes), String(sample.nodes), String(sample.elements), String(squares)]),
    );

    const paints: number[] = [];
    for (let run = 0; run < FIRST_PAINT_RUNS; run++) paints.push(await firstContentfulPaint(browser, app));
    console.log(
      `\nFirst contentful paint, cold load over ${SLOW_NETWORK.downloadThroughput * 8 / 1000} kbit/s with ` +
        `${SLOW_NETWORK.latency} ms round trip, CPU ${CPU_SLOWDOWN}x slower: median ` +
        `${summary(paints).median.toFixed(0)} ms (runs: ${paints.map((paint) => paint.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

// `npx tsx scripts/bench_browser.ts` runs this section alone.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  await runBrowserBenchmark();
}
