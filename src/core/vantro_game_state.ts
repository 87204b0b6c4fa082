import { AreaKey } from './area_key';
import { Block, BlockMovement, SHAPES_BY_DRAW, movementText, type OrientationIndex } from './block';
import { debugPrint, debugPrintEach } from './debug_print';
import type { GameData } from './game_data';
import type { RandomSourceFactory, SoundPlayer } from './ports';
import type { SubBlock } from './sub_block';
import { saveTopScore } from './top_score';

export const BOARD_COLUMNS = 10;
export const BOARD_ROWS = 20;
export const TICK_MS = 300;
export const CONTROLS_HINT_MS = 30_000;

export const Collision = { NONE: 'NONE', LANDED: 'LANDED' } as const;
export type Collision = (typeof Collision)[keyof typeof Collision];

export const Sound = {
  START_STOP: 'game-start-stop.ogg',
  MOVE: 'move-block.mp3',
  ROTATE: 'rotate-block.mp3',
  GAME_OVER: 'game-over.wav',
} as const;

/** What the engine is handed instead of reaching for globals. */
export interface GameEngineDeps {
  model: GameData;
  audioPlayer: SoundPlayer;
  newRandomSource: RandomSourceFactory;
  /** Asks the board to be drawn again; called after every tick that runs. */
  requestRedraw: () => void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

interface Placement {
  orientationIndex: OrientationIndex;
  x: number;
  y: number;
}

/** The game engine: starts, ticks, ends a game and applies the board's rules. */
export class VantroGameState {
  static readonly rowClearedSounds: readonly string[] = ['row-cleared1.mp3', 'row-cleared2.mp3'];

  rowClearedSoundIndex = 0;
  subBlockWidth: number | undefined = undefined;
  readonly gameAreaKey = new AreaKey();
  block: Block | undefined = undefined;
  readonly duration = TICK_MS;
  timer: TimerHandle | undefined = undefined;
  controlsTimer: TimerHandle | undefined = undefined;
  oldSubBlocks: SubBlock[] | undefined = undefined;
  /** Goes up whenever the landed squares change, so a view can leave them alone on every other tick. */
  landedRevision = 0;
  action: BlockMovement | undefined = undefined;
  isGameOver = false;

  readonly audioPlayer: SoundPlayer;
  private readonly model: GameData;
  private readonly newRandomSource: RandomSourceFactory;
  private readonly requestRedraw: () => void;

  constructor(deps: GameEngineDeps) {
    this.model = deps.model;
    this.audioPlayer = deps.audioPlayer;
    this.newRandomSource = deps.newRandomSource;
    this.requestRedraw = deps.requestRedraw;
  }

  startGame(): void {
    // A second start would otherwise leave the first game's timers running beside the new ones.
    this.cancelTimers();
    this.audioPlayer.play(Sound.START_STOP);
    this.model.setScore(0);
    this.model.setIsPlaying(true);
    this.model.setIsShowGameControls(true);
    this.controlsTimer = setTimeout(() => this.model.setIsShowGameControls(false), CONTROLS_HINT_MS);
    this.isGameOver = false;
    this.oldSubBlocks = [];
    this.landedRevision += 1;
    this.measureCells();
    this.model.setNextBlock(this.getNewBlock());
    this.block = this.getNewBlock();
    this.startTicks();
  }

  /**
   * The board's area was resized, or moved onto other device pixels: a board drawn since a start
   * is drawn again on the cell size the area has now.
   */
  refitCells(): void {
    if (this.subBlockWidth === undefined) return;
    this.measureCells();
    this.requestRedraw();
  }

  /** The cell size for the drawn width of the area that carries gameAreaKey. */
  private measureCells(): void {
    this.subBlockWidth = (this.gameAreaKey.width - 4) / BOARD_COLUMNS;
  }

  /**
   * Starts the tick's period afresh while a game runs: the next tick comes a whole period from
   * now. A page frozen out of view runs its overdue tick as it comes back; on the old beat the
   * next would follow at once.
   */
  restartTicks(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.startTicks();
  }

  private startTicks(): void {
    this.timer = setInterval(() => this.onPlay(), this.duration);
  }

  endGame(reset: boolean): void {
    void this._setTopScore(this.model.score);
    this.model.setIsPlaying(false);
    // Before any game has started there is no board to clear and no game to announce the end of.
    if (reset && this.block !== undefined) {
      this.block.subBlocks.length = 0;
      if (this.oldSubBlocks) this.oldSubBlocks.length = 0;
      this.landedRevision += 1;
      this.model.setScore(0);
      this.model.setIsShowGameControls(false);
      this.audioPlayer.play(Sound.START_STOP);
    }
    this.cancelTimers();
  }

  _setTopScore(score: number): Promise<void> {
    return saveTopScore(this.model, score);
  }

  getNewBlock(): Block {
    const shape = SHAPES_BY_DRAW[this.newRandomSource().nextInt(SHAPES_BY_DRAW.length)];
    const orientation = this.newRandomSource().nextInt(4) as OrientationIndex;
    return new shape(orientation);
  }

  onPlay(): void {
    if (this.model.isAppPaused) return;
    const block = this.block;
    const landed = this.oldSubBlocks;
    if (!block || !landed) return;
    let collision: Collision = Collision.NONE;

    const beforeMovement = this.placementOf(block);
    if (this.action !== undefined) this.applyPendingMovement(block, this.action);
    // The steps above can leave a turned or pushed piece on landed squares or off the board; such
    // a movement is taken back whole, as if it had never been requested. The reversal scan's lines
    // still tell what it met; its own undoing, which keeps a turn's push onto the board, could
    // carry the piece across the very squares it ran into, and is not kept.
    if (!this.isPlacementFree(block)) {
      debugPrintEach(reversalScanLines(block, landed, this.action));
      this.restorePlacement(block, beforeMovement);
    }

    if (this.isBlockLanded()) collision = Collision.LANDED;
    else block.move(BlockMovement.DOWN);

    if (collision === Collision.LANDED && block.y < 0) {
      this.audioPlayer.play(Sound.GAME_OVER);
      this.isGameOver = true;
      this.endGame(false);
    } else if (collision === Collision.LANDED) {
      for (const cell of block.subBlocks) {
        cell.x += block.x;
        cell.y += block.y;
        landed.push(cell);
      }
      this.landedRevision += 1;
      // The model always holds a next piece while a game runs: startGame sets it first.
      this.block = this.model.nextBlock!;
      this.model.setNextBlock(this.getNewBlock());
    }
    this.action = undefined;
    this.updateScore();
    this.requestRedraw();
  }

  isBlockOutOfSideWalls(movement: BlockMovement): boolean {
    const block = this.block!;
    if (movement === BlockMovement.LEFT) return block.x < 1;
    if (movement === BlockMovement.RIGHT) return block.x + block.width >= BOARD_COLUMNS;
    return false;
  }

  isBlockOverlapping(): boolean {
    const block = this.block!;
    for (const square of this.oldSubBlocks ?? []) {
      for (const cell of block.subBlocks) {
        if (block.x + cell.x === square.x && block.y + cell.y === square.y) return true;
      }
    }
    return false;
  }

  isBlockLanded(): boolean {
    const block = this.block!;
    if (block.y + block.height > BOARD_ROWS - 1) return true;
    for (const square of this.oldSubBlocks ?? []) {
      for (const cell of block.subBlocks) {
        if (block.x + cell.x === square.x && block.y + cell.y + 1 === square.y) return true;
      }
    }
    return false;
  }

  updateScore(): void {
    let rowBonus = 0;
    const rowCounts = new Map<number, number>();
    const fullRows: number[] = [];
    for (const square of this.oldSubBlocks ?? []) rowCounts.set(square.y, (rowCounts.get(square.y) ?? 0) + 1);
    for (const [row, count] of rowCounts) {
      if (count !== BOARD_COLUMNS) continue;
      if (this.rowClearedSoundIndex > 1) this.rowClearedSoundIndex = 0;
      this.audioPlayer.play(VantroGameState.rowClearedSounds[this.rowClearedSoundIndex]);
      this.rowClearedSoundIndex += 1;
      rowBonus += 100;
      this.model.addScore(rowBonus);
      fullRows.push(row);
    }
    if (fullRows.length > 0) this.removeRows(fullRows);
  }

  removeRows(rows: number[]): void {
    const landed = this.oldSubBlocks!;
    for (const row of [...rows].sort((a, b) => a - b)) {
      const kept = landed.filter((square) => square.y !== row);
      landed.length = 0;
      landed.push(...kept);
      for (const square of landed) {
        if (square.y < row) square.y += 1;
      }
    }
    this.landedRevision += 1;
  }

  private applyPendingMovement(block: Block, action: BlockMovement): void {
    debugPrint(`action = ${movementText(action)}`);
    if (this.isBlockOutOfSideWalls(action)) return;
    if (action === BlockMovement.LEFT || action === BlockMovement.RIGHT) this.audioPlayer.play(Sound.MOVE);
    else if (action === BlockMovement.ROTATE_CLOCKWISE) this.audioPlayer.play(Sound.ROTATE);
    block.move(action);
    if (action !== BlockMovement.ROTATE_CLOCKWISE) return;
    debugPrint(' checking overlap after rotate clockwise action');
    if (this.isBlockOverlapping()) block.move(BlockMovement.ROTATE_COUNTER_CLOCKWISE);
    if (block.x + block.width > BOARD_COLUMNS) {
      debugPrint(`(block.x + block.width) = ${block.x + block.width}`);
      block.x = BOARD_COLUMNS - block.width;
      debugPrint(`block.x = ${block.x}`);
    }
    if (block.y + block.height > BOARD_ROWS) block.y = BOARD_ROWS - block.height;
  }

  private isPlacementFree(block: Block): boolean {
    const insideBoard = block.x >= 0 && block.x + block.width <= BOARD_COLUMNS && block.y + block.height <= BOARD_ROWS;
    return insideBoard && !this.isBlockOverlapping();
  }

  private placementOf(block: Block): Placement {
    return { orientationIndex: block.orientationIndex, x: block.x, y: block.y };
  }

  private restorePlacement(block: Block, placement: Placement): void {
    block.orientationIndex = placement.orientationIndex;
    block.x = placement.x;
    block.y = placement.y;
  }

  private cancelTimers(): void {
    clearInterval(this.timer);
    clearTimeout(this.controlsTimer);
    this.timer = undefined;
    this.controlsTimer = undefined;
  }
}

/**
 * The reversal scan's diagnostic lines for a piece that has come to cover landed squares: one
 * for every cell it finds on a landed square, undoing the pending movement once at each, so that
 * the cells after it are looked at where the undoing leaves the piece. It moves the piece it is
 * given; the caller puts the piece back.
 */
function* reversalScanLines(block: Block, landed: readonly SubBlock[], action: BlockMovement | undefined): Generator<string> {
  // Made here, so that a build that leaves the diagnostic lines out leaves this out with them.
  const opposites: Partial<Record<BlockMovement, BlockMovement>> = {
    [BlockMovement.RIGHT]: BlockMovement.LEFT,
    [BlockMovement.LEFT]: BlockMovement.RIGHT,
    [BlockMovement.ROTATE_CLOCKWISE]: BlockMovement.ROTATE_COUNTER_CLOCKWISE,
  };
  for (const square of landed) {
    for (const cell of block.subBlocks) {
      if (block.x + cell.x !== square.x || block.y + cell.y !== square.y) continue;
      yield `reversing action = ${action === undefined ? 'null' : movementText(action)}`;
      const opposite = action && opposites[action];
      if (opposite) block.move(opposite);
    }
  }
}

/** Every file the engine plays, so that a player can have them all ready before the first cue. */
export const SOUND_FILES: readonly string[] = [...Object.values(Sound), ...VantroGameState.rowClearedSounds];
