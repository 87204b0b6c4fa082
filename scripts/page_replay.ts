/**
 * Replaying a scripted game (scripted_play.ts) in the built app: the same random draws, the
 * page clock paused so that only the replay moves it on, and the keys pressed before their ticks.
 */
import type { Page } from '@playwright/test';
import type { ScriptedPlay } from './scripted_play';

export const TICK_MS = 300;

/** An init script: Math.random answers the given draws, in order, and nothing else. */
export function scriptRandomDraws(draws: number[]): void {
  const queue = [...draws];
  Math.random = () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('The scripted draws ran out');
    return next;
  };
}

/**
 * Waits until the app has taken over the page, which shows the home screen at rest before
 * the app's script, started after the first paint, has run: that script marks the screen's
 * angle on the root element as it takes the page over.
 */
export async function waitForAppStart(page: Page): Promise<void> {
  await page.locator('html[data-screen-angle]').waitFor({ state: 'attached' });
}

/**
 * Opens url in a page whose clock is installed, and pauses the clock: an installed clock also
 * follows real time, and a slow moment would then let a tick pass that the script did not ask
 * for. Init scripts that wrap the page's timers must be added after the clock is installed.
 */
export async function openWithPausedClock(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForAppStart(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** Runs ticks [from, to) of the script: each key before its tick, the ticks between in one go. */
export async function replayTicks(page: Page, keys: ScriptedPlay['keys'], from: number, to: number): Promise<void> {
  let tick = from;
  while (tick < to) {
    const key = keys[tick];
    if (key) await page.keyboard.press(key);
    let batch = 1;
    while (tick + batch < to && !keys[tick + batch]) batch++;
    await page.clock.runFor(batch * TICK_MS);
    tick += batch;
  }
}
