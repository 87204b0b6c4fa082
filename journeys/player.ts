import { TICK_MS, inFallingOrder, type ScriptedPiece } from '../e2e/support/game_page';
import type { FakeAdNetworkLog, FakeAnswer } from '../e2e/support/fake_ad_network';
import type { Engine, JourneyPage, Key, Point } from './engine';
import type { JourneyHost } from './host';
import { framedPage, PORTAL_PATH } from './framed_page';
import { initScript } from './init_script';
import { pageCall } from './page_call';
import { AUDIO_LOG_GLOBAL, type AudioLog } from './page/audio_tap';
import { ERROR_LOG_GLOBAL } from './page/error_log';
import { TAKE_OVER_GLOBAL, type TakeOverReading } from './page/take_over_watch';
import { readScreen, type Box, type ScreenReading } from './page/screen';

export const BOARD_COLUMNS = 10;
export const BOARD_ROWS = 20;
/** How far a drawn edge may be from the grid. */
const GRID_TOLERANCE_PX = 0.5;
/** Real time allowed for what no clock drives: loading, decoding, a worker's install. */
const REAL_WAIT_MS = 15_000;

/** Whether a portal's page is on the game's own site or on another. */
export type PortalSite = 'same' | 'other';

/** A square of the board as "column,row". */
export type Cell = `${number},${number}`;

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The board's squares as cells, checking that the board is 1:2 and that every square sits on its grid. */
export function cellsOf(reading: ScreenReading): Cell[] {
  const board = reading.board;
  if (!board) throw new Error('The board is not on the screen');
  const { frame, area } = board;
  if (Math.abs(frame.height - 2 * frame.width) > GRID_TOLERANCE_PX) {
    throw new Error(`The board's frame is ${frame.width} x ${frame.height}, not 1:2`);
  }
  const cell = area.width / BOARD_COLUMNS;
  return board.squares
    .map((square): Cell => {
      const column = Math.round((square.x - area.x) / cell);
      const row = Math.round((square.y - area.y) / cell);
      const off = Math.max(Math.abs(square.x - (area.x + column * cell)), Math.abs(square.y - (area.y + row * cell)));
      if (off > GRID_TOLERANCE_PX || column < 0 || column >= BOARD_COLUMNS || row >= BOARD_ROWS) {
        throw new Error(`A square at ${square.x},${square.y} is off the grid of ${cell} px cells from ${area.x},${area.y}`);
      }
      return `${column},${row}`;
    })
    .sort();
}

/** Moves cells by whole columns and rows. */
export function shifted(cells: readonly Cell[], columns: number, rows: number): Cell[] {
  return cells
    .map((cell): Cell => {
      const [column, row] = cell.split(',').map(Number);
      return `${column + columns},${row + rows}`;
    })
    .sort();
}

/** Width and height, in cells, of the smallest box around the cells. */
export function extent(cells: readonly Cell[]): [number, number] {
  const columns = cells.map((cell) => Number(cell.split(',')[0]));
  const rows = cells.map((cell) => Number(cell.split(',')[1]));
  return [Math.max(...columns) - Math.min(...columns) + 1, Math.max(...rows) - Math.min(...rows) + 1];
}

/** A player at one engine's page: acts as a player does and reads what the screen shows. */
export class Player {
  constructor(
    readonly page: JourneyPage,
    readonly host: JourneyHost,
    readonly engine: Engine,
  ) {}

  /** Opens the game with the pieces falling in the order given, and stops its clock once it is set up. */
  async open(falling: readonly ScriptedPiece[] = []): Promise<void> {
    this.setUp(falling);
    await this.page.goto(this.host.url);
    await this.settle();
  }

  /**
   * Opens the advertising network's build with the fake network answering as told, and waits
   * until the app has had the script's answer: the fake has been configured, or its load failed.
   */
  async openNetworkBuild(answer: FakeAnswer | 'fails to load', falling: readonly ScriptedPiece[] = []): Promise<void> {
    this.host.fakeAdNetwork = answer;
    const asked = this.host.fakeAdNetworkRequests;
    this.setUp(falling, true);
    await this.page.goto(this.host.networkBuildUrl);
    await this.settle();
    await this.waitFor("the fake network's script to be asked for", async () => this.host.fakeAdNetworkRequests > asked);
    if (answer === 'fails to load') return;
    await this.waitFor('the fake network to be configured', async () => (await this.fakeAdNetworkLog())?.configs.length === 1);
  }

  private setUp(falling: readonly ScriptedPiece[], adNetwork = false): void {
    const draws = inFallingOrder(falling).flatMap((piece) => [(piece.shape + 0.5) / 7, (piece.orientation + 0.5) / 4]);
    this.host.setInitScript(initScript({ draws, scriptClock: this.engine.needsScriptClock, adNetwork }));
  }

  /** What the fake network was told, or undefined while it has not run. */
  fakeAdNetworkLog(): Promise<FakeAdNetworkLog | undefined> {
    return this.page.evaluate(pageCall(() => (window as unknown as { __fakeAdNetwork?: FakeAdNetworkLog }).__fakeAdNetwork, undefined));
  }

  /**
   * Opens a games portal's page that frames the game, as open does the game, and answers a
   * player of the game in that frame; this player stays at the portal's page. The portal is
   * on the game's site, or on another.
   */
  async openFramed(falling: readonly ScriptedPiece[] = [], portalPath = PORTAL_PATH, portalSite: PortalSite = 'same'): Promise<Player> {
    this.setUp(falling);
    await this.page.goto(new URL(portalPath, portalSite === 'same' ? this.host.url : this.host.otherSiteUrl).href);
    // A portal of another site is not let into the frame's document.
    const reaches = await this.page.evaluate<boolean>(`document.getElementById('game').contentDocument !== null`);
    if (reaches !== (portalSite === 'same')) throw new Error(`The portal's page ${reaches ? 'reaches' : 'does not reach'} into the game's frame`);
    const framed = new Player(framedPage(this.page, this.engine), this.host, this.engine);
    await framed.settle();
    return framed;
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.settle();
  }

  /** Waits for the home screen, lets the screens set themselves up on a first frame, then stops the clock. */
  private async settle(): Promise<void> {
    // The page as served shows the Start button already; the app, started after that first
    // paint, marks the screen's angle on the root element as it takes the page over.
    await this.waitFor('the app to start', async () => this.page.evaluate<boolean>('document.documentElement.dataset.screenAngle !== undefined'));
    await this.page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
    await this.page.pauseClock();
  }

  /**
   * A screenshot of the page as it stands, the clock stopped: WebKitGTK's driver may hand back
   * the frame before the last change for the first shot after it, so shots are taken until two
   * in a row agree.
   */
  async screenshot(): Promise<string> {
    let shot = await this.page.screenshot();
    for (let shots = 1; shots < 5; shots++) {
      const next = await this.page.screenshot();
      if (next === shot) return shot;
      shot = next;
    }
    throw new Error('The screen kept changing with the clock stopped');
  }

  screen(): Promise<ScreenReading> {
    return this.page.evaluate(pageCall(readScreen, undefined));
  }

  async cells(): Promise<Cell[]> {
    return cellsOf(await this.screen());
  }

  async tapButton(name: string): Promise<void> {
    const button = (await this.screen()).buttons.find((candidate) => candidate.name === name);
    if (!button) throw new Error(`No button "${name}" on the screen`);
    await this.page.tap(centre(button.box));
  }

  private async boardArea(): Promise<Box> {
    const board = (await this.screen()).board;
    if (!board) throw new Error('The board is not on the screen');
    return board.area;
  }

  /** A swipe across the middle of the board, dx pixels to the right (left when negative). */
  async swipeBoard(dx: number): Promise<void> {
    const middle = centre(await this.boardArea());
    await this.page.drag({ x: middle.x - dx / 2, y: middle.y }, { x: middle.x + dx / 2, y: middle.y }, 4);
  }

  /** A point of the board, at fractions of its width and height from its top left. */
  async boardPoint(across: number, down: number): Promise<Point> {
    const area = await this.boardArea();
    return { x: area.x + area.width * across, y: area.y + area.height * down };
  }

  async tapBoard(): Promise<void> {
    await this.page.tap(centre(await this.boardArea()));
  }

  press(key: Key): Promise<void> {
    return this.page.press(key);
  }

  ticks(n: number): Promise<void> {
    return this.page.runFor(n * TICK_MS);
  }

  runFor(ms: number): Promise<void> {
    return this.page.runFor(ms);
  }

  /** Polls in real time, for what no clock of the page drives. */
  async waitFor(what: string, check: () => Promise<boolean>, timeoutMs = REAL_WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** What the app's take-over changed in the page as served. */
  takeOver(): Promise<TakeOverReading> {
    return this.page.evaluate(pageCall((name) => (window as unknown as Record<string, () => TakeOverReading>)[name]!(), TAKE_OVER_GLOBAL));
  }

  errors(): Promise<string[]> {
    return this.page.evaluate(pageCall((name) => [...((window as unknown as Record<string, string[]>)[name] ?? [])], ERROR_LOG_GLOBAL));
  }

  audio(): Promise<AudioLog> {
    return this.page.evaluate(
      pageCall((name) => {
        const log = (window as unknown as Record<string, AudioLog>)[name];
        return { fetched: [...log.fetched], decoded: [...log.decoded], started: [...log.started], heardAfterMs: [...log.heardAfterMs] };
      }, AUDIO_LOG_GLOBAL),
    );
  }
}
