/**
 * The pages the browser benchmark measures, on a phone-sized page with touch: the built game
 * set up to a given tick of the scripted game on held timers, and the bare page of our own.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { installBenchClock, type BenchClock } from './bench_clock';
import type { BareFrame } from './bench_scenario';
import type { ServedApp } from './built_app_server';
import { scriptRandomDraws, TICK_MS, waitForAppStart } from './page_replay';
import type { ScriptedPlay } from './scripted_play';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
export const BARE_PAGE_PATH = '/bench-bare.html';
/** Lighthouse's floor: a page of one line of text, served as the app is. */
export const ONE_LINE_PAGE_PATH = '/bench-one-line.html';
/** The CDP binding through which the page tells each tick. */
export const TICK_BINDING = 'benchTickDone';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The game with no advertisement timer, so a long run is never covered and paused by one. */
function dropAdvertisementTimer(): void {
  const setIntervalOfPage = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
    timeout === 180_000 ? 0 : setIntervalOfPage(handler, timeout, ...rest)) as typeof window.setInterval;
}

async function openPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: TICK_BINDING });
  // tsx keeps the names of inner functions with calls to a helper of its own, which the page
  // functions sent from here would otherwise miss.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installBenchClock, { tickMs: TICK_MS, tickBinding: TICK_BINDING });
  return { context, page, cdp };
}

/**
 * Ticks [from, to) of the scripted game on the held clock, each key sent before its tick and
 * the page given a turn between ticks to draw.
 */
export async function setUpTicks(page: Page, keys: ScriptedPlay['keys'], from: number, to: number): Promise<void> {
  await page.evaluate(
    async ({ keys, tickMs }) => {
      const clock = (window as unknown as { benchClock: BenchClock }).benchClock;
      const channel = new MessageChannel();
      const yieldToPage = () =>
        new Promise<void>((resume) => {
          channel.port1.onmessage = () => resume();
          channel.port2.postMessage(null);
        });
      for (const key of keys) {
        if (key) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        clock.advance(tickMs);
        await yieldToPage();
      }
    },
    { keys: keys.slice(from, to), tickMs: TICK_MS },
  );
}

/** Waits until the page has drawn a frame. */
export async function drawnFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
}

/** The built game, started, after `ticks` ticks of the scripted game. */
export async function openGame(browser: Browser, app: ServedApp, play: ScriptedPlay, ticks: number): Promise<BenchPage> {
  const opened = await openPage(browser);
  const { page } = opened;
  await page.addInitScript(dropAdvertisementTimer);
  await page.addInitScript(scriptRandomDraws, play.draws);
  await page.goto(app.url);
  await waitForAppStart(page);
  await page.evaluate(() => (window as unknown as { benchClock: BenchClock }).benchClock.advance(1_000));
  await page.getByRole('button', { name: 'Start' }).tap();
  await setUpTicks(page, play.keys, 0, ticks);
  await drawnFrame(page);
  return opened;
}

/** The bare page, showing the given frame on a board as wide as the game's. */
export async function openBarePage(
  browser: Browser,
  app: ServedApp,
  boardWidth: number,
  frame: BareFrame,
  withPointerHandlers: boolean,
): Promise<BenchPage> {
  const opened = await openPage(browser);
  await opened.page.goto(new URL(BARE_PAGE_PATH, app.url).href);
  await opened.page.evaluate(
    ({ boardWidth, frame, withPointerHandlers }) => {
      const bare = window as unknown as { setUpBoard(width: number): void; drawFrame(frame: unknown): void; listenToPointers(): void };
      bare.setUpBoard(boardWidth);
      bare.drawFrame(frame);
      if (withPointerHandlers) bare.listenToPointers();
    },
    { boardWidth, frame, withPointerHandlers },
  );
  await drawnFrame(opened.page);
  return opened;
}
