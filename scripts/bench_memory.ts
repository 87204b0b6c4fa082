/** Memory and DOM size of the game after a forced garbage collection, early in a long game and at its end. */
import type { Browser } from '@playwright/test';
import { drawnFrame, openGame, setUpTicks, type BenchPage } from './bench_pages';
import type { ServedApp } from './built_app_server';
import type { ScriptedPlay } from './scripted_play';

export interface Footprint {
  ticks: number;
  heapBytes: number;
  nodes: number;
  elements: number;
  landedSquares: number;
}

async function footprint({ page, cdp }: BenchPage, ticks: number, play: ScriptedPlay): Promise<Footprint> {
  await drawnFrame(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    ticks,
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    landedSquares: play.landed[ticks - 1],
  };
}

/** Footprints after each of the given tick counts, in one game. */
export async function measureFootprints(browser: Browser, app: ServedApp, play: ScriptedPlay, after: readonly number[]): Promise<Footprint[]> {
  const opened = await openGame(browser, app, play, after[0]);
  try {
    await opened.cdp.send('Performance.enable');
    const footprints = [await footprint(opened, after[0], play)];
    for (let i = 1; i < after.length; i++) {
      await setUpTicks(opened.page, play.keys, after[i - 1], after[i]);
      footprints.push(await footprint(opened, after[i], play));
    }
    return footprints;
  } finally {
    await opened.context.close();
  }
}
