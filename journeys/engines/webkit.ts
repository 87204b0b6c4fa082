import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine, EngineSession, JourneyPage, Key, Point } from '../engine';
import type { Phone } from '../phone';
import { scriptClock } from './script_clock';
import { WebDriverSession, wireCommand, type KeyAction, type PointerAction } from './webdriver_client';

/** Where Debian puts WebKitGTK's MiniBrowser: under the machine's multiarch folder, or libexec. */
export function miniBrowserPath(): string | undefined {
  const candidates = [join('/usr/libexec', 'webkit2gtk-4.1', 'MiniBrowser')];
  for (const entry of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    candidates.push(join('/usr/lib', entry, 'webkit2gtk-4.1', 'MiniBrowser'));
  }
  return candidates.find((path) => existsSync(path));
}

/** W3C key values of the keys the journeys press. */
const KEY_VALUES: Readonly<Record<Key, string>> = {
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  Escape: '\uE00C',
  Enter: '\uE007',
  ' ': '\uE00D',
};

// A browser comes up in about a second; now and then, on a busy machine, one never does.
const SESSION_START_MS = 20_000;

/** WebKitGTK's MiniBrowser through WebKitWebDriver under a virtual display; time from the init script's clock. */
export function webkitEngine(driverPort: number): Engine {
  return {
    name: 'webkit',
    needsScriptClock: true,
  laysOutAtPhoneDensity: false,
    async launch(): Promise<EngineSession> {
      const binary = miniBrowserPath();
      if (!binary) throw new Error('No MiniBrowser found (Debian: apt-get install webkit2gtk-driver)');
      return new WebKitSession(binary, await startDriver(driverPort));
    },
  };
}

interface Driver {
  base: string;
  process: ChildProcess;
  port: number;
}

async function startDriver(port: number): Promise<Driver> {
  // A process group of its own, so that stopping ends the display server, the driver and its browsers together.
  const process = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`, '--host=127.0.0.1'], {
    detached: true,
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForDriver(base, process);
  return { base, process, port };
}

/** Sends signal to every process of the group; answers false where none is left. */
const signalGroup = (group: number, signal: NodeJS.Signals | 0): boolean => {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false;
  }
};

/**
 * Ends the driver's process group and waits until none of it is left, so that a driver started
 * next has the port to itself: asked first, so that the display server removes its lock, and
 * forced after a while.
 */
async function stopDriver({ process: driver }: Driver): Promise<void> {
  const group = driver.pid;
  if (group === undefined || !signalGroup(group, 0)) return;
  const gone = async (withinMs: number) => {
    for (const deadline = Date.now() + withinMs; Date.now() < deadline; ) {
      if (!signalGroup(group, 0)) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  };
  signalGroup(group, 'SIGTERM');
  if (await gone(5_000)) return;
  signalGroup(group, 'SIGKILL');
  // Bounded: a process no one reaps stays in the group, dead, for good.
  await gone(2_000);
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      await wireCommand(base, 'GET', '/status');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${base}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

class WebKitSession implements EngineSession {
  private readonly sessions = new Map<JourneyPage, WebDriverSession>();

  constructor(
    private readonly binary: string,
    private driver: Driver,
  ) {}

  private startSession(): Promise<WebDriverSession> {
    const capabilities = { 'webkitgtk:browserOptions': { binary: this.binary, args: ['--automation'] } };
    return WebDriverSession.create(this.driver.base, capabilities, SESSION_START_MS);
  }

  /**
   * Each page is a browser session of its own, and so a fresh profile. The phone's size is
   * asked of the window; its density is the display's, one device pixel a CSS pixel.
   */
  async newPage(phone: Phone): Promise<JourneyPage> {
    const session = await this.startSession().catch(async () => {
      // A browser that never came up: once more, with a fresh driver and display.
      await stopDriver(this.driver);
      this.driver = await startDriver(this.driver.port);
      return this.startSession();
    });
    // The window's outer size: WebKitGTK keeps its own minimum width and takes off its toolbar.
    await session.setWindowSize(phone.width, phone.height);
    const page = webkitPage(session);
    this.sessions.set(page, session);
    return page;
  }

  async closePage(page: JourneyPage): Promise<void> {
    await this.sessions.get(page)?.delete();
    this.sessions.delete(page);
  }

  async close(): Promise<void> {
    for (const page of [...this.sessions.keys()]) await this.closePage(page).catch(() => undefined);
    await stopDriver(this.driver);
  }
}

/**
 * WebKitGTK's driver hands a touch action to the page as the mouse: the finger is a mouse
 * pointer, and fingers of several sources at once become that one pointer, so the page has no
 * fingerDown.
 */
function webkitPage(session: WebDriverSession): JourneyPage {
  const evaluate = <T>(expression: string) => session.evaluate<T>(expression);
  const finger = (actions: PointerAction[]) =>
    session.performActions([{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }]);
  const keys = (actions: KeyAction[]) => session.performActions([{ type: 'key', id: 'keyboard', actions }]).then(() => undefined);
  const at = ({ x, y }: Point, duration = 0): PointerAction => ({ type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration, origin: 'viewport' });
  return {
    goto: (url) => session.navigate(url).then(() => undefined),
    reload: () => session.refresh().then(() => undefined),
    back: () => session.back().then(() => undefined),
    evaluate,
    tap: (point) => finger([at(point), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]).then(() => undefined),
    drag: (from, to, steps) => {
      const moves: PointerAction[] = [];
      for (let i = 1; i <= steps; i++) {
        moves.push(at({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }, 40));
      }
      return finger([at(from), { type: 'pointerDown', button: 0 }, ...moves, { type: 'pause', duration: 100 }, { type: 'pointerUp', button: 0 }]).then(
        () => undefined,
      );
    },
    press: (key) => keys([{ type: 'keyDown', value: KEY_VALUES[key] }, { type: 'keyUp', value: KEY_VALUES[key] }]),
    keyDown: (key) => keys([{ type: 'keyDown', value: KEY_VALUES[key] }]),
    keyUp: (key) => keys([{ type: 'keyUp', value: KEY_VALUES[key] }]),
    screenshot: () => session.screenshot(),
    ...scriptClock(evaluate),
  };
}
