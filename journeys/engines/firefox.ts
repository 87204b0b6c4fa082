/*
 * Drives a headless Firefox through puppeteer. One launch serves a whole session, and each page
 * gets a browser context of its own, so pages share no cookies or storage. The session maps each
 * page it hands out to that context, which closing the page looks up. Page calls go to puppeteer,
 * except that pausing and running the clock are evaluated in the page, so the fake clock must
 * already be installed there.
 */
import puppeteer, { type Browser, type BrowserContext, type KeyInput, type Page } from 'puppeteer-core';
import type { Engine, EngineSession, JourneyPage, Key, Point } from '../engine';
import { PHONE, type Phone } from '../phone';
import { scriptClock } from './script_clock';

export const FIREFOX_PATH = '/usr/bin/firefox-esr';

/** Firefox ESR launched by puppeteer over WebDriver BiDi; time comes from the init script's clock. */
export const firefoxEngine: Engine = {
  name: 'firefox',
  needsScriptClock: true,
  laysOutAtPhoneDensity: true,
  async launch(): Promise<EngineSession> {
    // A headless Firefox's screen is a desktop's, whatever the page's viewport; a frame of another
    // site, told only the screen's size and the browser window's, would be told a desktop's.
    const env = { ...process.env, MOZ_HEADLESS_WIDTH: String(PHONE.width), MOZ_HEADLESS_HEIGHT: String(PHONE.height) };
    const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX_PATH, headless: true, env });
    return new FirefoxSession(browser);
  },
};

class FirefoxSession implements EngineSession {
  private readonly contexts = new Map<JourneyPage, BrowserContext>();

  constructor(private readonly browser: Browser) {}

  async newPage(phone: Phone): Promise<JourneyPage> {
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    // Set before the page is handed out, so its first document is already laid out at the phone's
    // size and density.
    await page.setViewport({ ...phone, hasTouch: true, isMobile: true });
    const journeyPage = firefoxPage(page);
    this.contexts.set(journeyPage, context);
    return journeyPage;
  }

  async closePage(journeyPage: JourneyPage): Promise<void> {
    // Closing the context closes its page too; a page not in the map is passed over.
    await this.contexts.get(journeyPage)?.close();
    this.contexts.delete(journeyPage);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

function firefoxPage(page: Page): JourneyPage {
  const evaluate = <T>(expression: string) => page.evaluate(expression) as Promise<T>;
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    evaluate,
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    drag: (from, to, steps) => touchDrag(page, from, to, steps),
    // The touch stays down until lift is called, so a caller can hold several fingers at once.
    fingerDown: async ({ x, y }) => {
      const touch = await page.touchscreen.touchStart(x, y);
      return { moveTo: (to) => touch.move(to.x, to.y), lift: () => touch.end() };
    },
    press: (key: Key) => page.keyboard.press(key satisfies KeyInput),
    keyDown: (key: Key) => page.keyboard.down(key satisfies KeyInput),
    keyUp: (key: Key) => page.keyboard.up(key satisfies KeyInput),
    changePhone: (phone) => page.setViewport({ ...phone, hasTouch: true, isMobile: true }),
    screenshot: () => page.screenshot({ encoding: 'base64' }),
    ...scriptClock(evaluate),
  };
}

async function touchDrag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  const touch = await page.touchscreen.touchStart(from.x, from.y);
  // Starts at 1, as the finger is already at from: x from 100 to 200 in 4 steps moves to 125, 150,
  // 175 and 200.
  for (let i = 1; i <= steps; i++) {
    await touch.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch.end();
}
