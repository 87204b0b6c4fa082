import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';
import type { Engine, EngineSession, JourneyPage, Key, Point } from '../engine';
import type { Phone } from '../phone';

/** Chromium through Playwright: real touch over the DevTools protocol and Playwright's own clock. */
export const chromiumEngine: Engine = {
  name: 'chromium',
  needsScriptClock: false,
  laysOutAtPhoneDensity: false,
  async launch(): Promise<EngineSession> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    return new ChromiumSession(browser);
  },
};

class ChromiumSession implements EngineSession {
  private readonly pages = new Map<JourneyPage, Page>();

  constructor(private readonly browser: Browser) {}

  async newPage({ deviceScaleFactor, ...viewport }: Phone): Promise<JourneyPage> {
    const context = await this.browser.newContext({ viewport, deviceScaleFactor, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.clock.install({ time: 0 });
    const journeyPage = chromiumPage(page);
    this.pages.set(journeyPage, page);
    return journeyPage;
  }

  async closePage(journeyPage: JourneyPage): Promise<void> {
    await this.pages.get(journeyPage)?.context().close();
    this.pages.delete(journeyPage);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

function chromiumPage(page: Page): JourneyPage {
  // Playwright's clock stays paused across loads; a page loads with time flowing, as with the fake clock.
  const flowing = () => page.clock.resume();
  return {
    goto: async (url) => {
      await flowing();
      await page.goto(url);
    },
    reload: async () => {
      await flowing();
      await page.reload();
    },
    back: async () => void (await page.goBack({ waitUntil: 'commit' })),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    drag: (from, to, steps) => touchDrag(page, from, to, steps),
    press: (key: Key) => page.keyboard.press(key),
    keyDown: (key: Key) => page.keyboard.down(key),
    keyUp: (key: Key) => page.keyboard.up(key),
    screenshot: async () => (await page.screenshot()).toString('base64'),
    // A little ahead of the flowing clock, since pauseAt cannot go back in time.
    pauseClock: async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000),
    runFor: (ms) => page.clock.runFor(ms),
  };
}

/**
 * A finger that moves 40 ms a step and rests before it lifts, with timestamps in the past:
 * events sent back to back would lift at a fling's speed, and Chromium then spends the next
 * tap on stopping that fling instead of clicking.
 */
async function touchDrag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const restS = 0.3;
  const stepS = 0.04;
  let timestamp = Date.now() / 1000 - restS - steps * stepS;
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp });
  for (let i = 1; i <= steps; i++) {
    timestamp += stepS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i), timestamp });
  }
  timestamp += restS;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  await cdp.detach();
}
