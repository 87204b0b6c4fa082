/**
 * The built game in Chromium: what it ships, main-thread work per tick on a crowded board
 * against two bare pages (bench_ticks.ts), memory and DOM over a long game, and Lighthouse's
 * mobile audit. It asserts nothing. BENCH_SOURCE names another checkout to build and measure
 * (with its own node_modules), for figures before and after a change; BENCH_TICKS and
 * BENCH_ROUNDS shorten a trial run, and BENCH_ONLY (a comma-separated list of sizes, ticks,
 * memory, lighthouse) runs only the sections it names. Lighthouse audits the app and a page of one
 * line of text served the same way in turn, so that its figures have a floor from the same run.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { buildAndServe, type ServedApp } from './built_app_server';
import { auditWithLighthouse, type LighthouseRun } from './bench_lighthouse';
import { measureFootprints } from './bench_memory';
import { BARE_PAGE_PATH, ONE_LINE_PAGE_PATH } from './bench_pages';
import { benchScenario } from './bench_scenario';
import { firstScreenScripts, precachedFiles } from './bench_sizes';
import { acrossRounds, printTable } from './bench_stats';
import { printTickRounds } from './bench_tick_report';
import { CPU_SLOWDOWN, measureTickRounds } from './bench_ticks';

const SOURCE = resolve(process.env.BENCH_SOURCE ?? join(import.meta.dirname, '..'));
const MEASURED_TICKS = Number(process.env.BENCH_TICKS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LONG_GAME_TICKS = 10_000;
const EARLY_TICKS = 100;
const LIGHTHOUSE_RUNS = 3;
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const runs = (section: 'sizes' | 'ticks' | 'memory' | 'lighthouse') => ONLY === undefined || ONLY.includes(section);

// In bytes as well, since a tenth of a kilobyte would hide a few bytes over an aim.
const kbAndBytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB (${bytes} bytes)`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printSizes(dir: string): void {
  const firstScreen = firstScreenScripts(dir);
  const precached = precachedFiles(dir);
  console.log('\nShipped size, gzip -9');
  printTable(
    ['what', 'files', 'gzip', 'aim'],
    [
      ['JavaScript for the first screen', firstScreen.files.join(', '), kbAndBytes(firstScreen.gzipBytes), '<= 16 KB (16384 bytes)'],
      ['whole precached app', `${precached.files.length} files`, kbAndBytes(precached.gzipBytes), '<= 80 KB (81920 bytes)'],
    ],
  );
}

interface LighthouseRuns {
  game: LighthouseRun[];
  oneLinePage: LighthouseRun[];
}

/** The app and the page of one line, in turn, the one or the other first in each run. */
async function auditInTurn(app: ServedApp): Promise<LighthouseRuns> {
  const runs: LighthouseRuns = { game: [], oneLinePage: [] };
  const audits: (() => Promise<void>)[] = [
    async () => void runs.game.push(await auditWithLighthouse(app.url)),
    async () => void runs.oneLinePage.push(await auditWithLighthouse(new URL(ONE_LINE_PAGE_PATH, app.url).href)),
  ];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const audit of run % 2 === 0 ? audits : [...audits].reverse()) await audit();
  }
  return runs;
}

function printLighthouse({ game, oneLinePage }: LighthouseRuns): void {
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const msText = (value: number) => `${value.toFixed(0)} ms`;
  const row = (figure: string, of: (run: LighthouseRun) => number, format: (value: number) => string, aim: string) => [
    figure,
    acrossRounds(game.map(of), format),
    acrossRounds(oneLinePage.map(of), format),
    aim,
  ];
  console.log(
    `\nLighthouse ${LIGHTHOUSE_RUNS} runs, mobile, served with gzip, the app and a page of one line of text in turn: median run [lowest–highest]`,
  );
  printTable(
    ['figure', 'game', 'one line of text', 'aim'],
    [
      row('performance', (run) => run.performance, String, '100'),
      row('first contentful paint', (run) => run.firstContentfulPaintMs, seconds, '<= 0.80 s'),
      row('largest contentful paint', (run) => run.largestContentfulPaintMs, seconds, '<= 1.00 s'),
      row('total blocking time', (run) => run.totalBlockingTimeMs, msText, '0 ms'),
    ],
  );
}

export async function runBrowserBenchmark(): Promise<void> {
  const scenario = benchScenario(MEASURED_TICKS, LONG_GAME_TICKS);
  console.log(`measuring the app in ${SOURCE}`);
  const page = (file: string) => readFileSync(join(import.meta.dirname, file), 'utf8');
  const app = await buildAndServe({ [BARE_PAGE_PATH]: page('bench_bare_page.html'), [ONE_LINE_PAGE_PATH]: page('bench_one_line_page.html') }, SOURCE);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    if (runs('sizes')) printSizes(app.dir);

    if (runs('ticks')) {
      const rounds = await measureTickRounds(browser, app, scenario, ROUNDS);
      printTickRounds(rounds, scenario, CPU_SLOWDOWN);
    }

    if (runs('memory')) {
        const footprints = await measureFootprints(browser, app, scenario.play, [EARLY_TICKS, LONG_GAME_TICKS]);
      console.log('\nMemory and DOM after a forced garbage collection, one game (aim: flat)');
      printTable(
        ['after', 'JS heap used', 'DOM nodes', 'elements in the document', 'landed squares'],
        footprints.map((sample) => [`${sample.ticks} ticks`, mb(sample.heapBytes), String(sample.nodes), String(sample.elements), String(sample.landedSquares)]),
      );
    }

    if (runs('lighthouse')) {
      printLighthouse(await auditInTurn(app));
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

// `npx tsx scripts/bench_browser.ts` runs this section alone.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  await runBrowserBenchmark();
}
