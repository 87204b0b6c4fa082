import type { TargetedPointerEvent, VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BlockMovement } from '../core/block';
import { debugPrint } from '../core/debug_print';
import { mathRandomSource } from '../core/ports';
import { BOARD_COLUMNS, VantroGameState } from '../core/vantro_game_state';
import { afterPageLoad } from '../device/after_page_load';
import { laterAudioPlayer } from '../device/later_sound_player';
import { AppOrientation } from './app_orientation';
import { BoardGestureRecognizer } from './board_gestures';
import { boardWidth } from './board_pitch';
import { createDrawnBoard, type DrawnBoard, FallingPiece, getGameOverRect, useLandedSquares } from './board_layers';
import { px } from './colors';
import { useGameDataPlain, useGameDataValue } from './game_data_context';
import { laterBoardModule } from './later_screens';

/** The key through which the home screen reaches the board's engine. */
export interface GameStateKey {
  current: VantroGameState | undefined;
  /** The board's frame while it is drawn: a start hands it the keyboard focus. */
  frame?: HTMLElement;
}

/** The board's keys; ArrowDown moves nothing, but is kept from scrolling a page the game is framed in. */
const KEY_MOVEMENTS: Readonly<Record<string, BlockMovement | ''>> = {
  ArrowLeft: BlockMovement.LEFT,
  ArrowRight: BlockMovement.RIGHT,
  ArrowUp: BlockMovement.ROTATE_CLOCKWISE,
  ArrowDown: '',
  ' ': BlockMovement.ROTATE_CLOCKWISE,
};

function isInteractive(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('button,a,input,[role=button],[role=dialog]');
}

/** Hands the board's pointer events, in the application's upright coordinates, to the gesture recognizer. */
function boardPointerHandlers(gestures: BoardGestureRecognizer, orientation: AppOrientation) {
  return {
    onPointerDown(event: TargetedPointerEvent<HTMLDivElement>) {
      // Only the main button plays: a right press opens the menu, and its release may never come.
      if (event.button) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      gestures.pointerDown(orientation.toAppPointer(event));
    },
    // A mouse or a pen that moves with its main button up (the left button, the pen's tip) was let
    // go where the board was not told, as when a menu or another window took the release: it no
    // longer drags or taps. A finger is not asked: Firefox has reported its moves with no button.
    onPointerMove: (event: PointerEvent) =>
      event.buttons & 1 || event.pointerType == 'touch'
        ? gestures.pointerMove(orientation.toAppPointer(event))
        : gestures.pointerCancel(orientation.toAppPointer(event)),
    onPointerUp: (event: PointerEvent) => gestures.pointerUp(orientation.toAppPointer(event)),
    onPointerCancel: (event: PointerEvent) => gestures.pointerCancel(orientation.toAppPointer(event)),
  };
}

/**
 * What the frame holds: the falling piece, the landed squares, and the Game Over box last, over
 * both, on a layer as wide as the columns, centred in the frame.
 */
function drawBlocks(state: VantroGameState, landed: VNode | null, drawn: DrawnBoard) {
  const block = state.block;
  if (!block) return null;
  const w = state.subBlockWidth ?? 0;
  return (
    <div class="board-content" style={{ width: px(BOARD_COLUMNS * w) }}>
      <FallingPiece block={block} w={w} layer={drawn.pieceLayer} />
      {landed}
      {state.isGameOver && getGameOverRect(w)}
    </div>
  );
}

/** The board: draws the engine's squares and turns touches and keys into movement requests. */
export function VantroGame({ stateKey }: { stateKey: GameStateKey }) {
  const model = useGameDataPlain();
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  const [drawn] = useState(createDrawnBoard);
  const [state] = useState(
    () =>
      new VantroGameState({
        model,
        audioPlayer: laterAudioPlayer,
        newRandomSource: mathRandomSource,
        // Most ticks only move or turn the piece, which needs no render.
        requestRedraw: () => {
          if (!drawn.followedPiece(state)) redraw();
        },
      }),
  );
  stateKey.current = state;
  const frame = useRef<HTMLDivElement>(null);
  const [orientation] = useState(() => new AppOrientation());
  useLayoutEffect(() => {
    drawn.rendered(state);
    // Once the board's later code is there, drawn content goes on device pixels before the frame
    // is painted, and the game holds while the board is out of view.
    if (state.block) laterBoardModule.load().then((later) => later.followFrame(frame, orientation, state), () => {});
  });
  // A start or an end changes what the board shows before any tick asks for a redraw.
  useGameDataValue((m) => m.isPlaying);
  const landed = useLandedSquares(state);

  useLayoutEffect(() => {
    const element = frame.current!;
    stateKey.frame = element;
    let width = element.offsetWidth;
    state.gameAreaKey.attach(() => boardWidth(width));
    // The cell size follows the frame whenever its laid-out width changes, not only at a start
    // (a page zoom, which changes the density, changes the laid-out width too).
    const observer = new ResizeObserver(([entry]) => {
      width = entry.borderBoxSize[0]?.inlineSize ?? element.offsetWidth;
      state.refitCells();
    });
    observer.observe(element);
    // The board's later code, fetched once the page is up, follows the frame from then on, before
    // any game too: a board out of view holds the advertisement's period as it holds a game.
    afterPageLoad(() => laterBoardModule.load().then((later) => later.followFrame(frame, orientation, state), () => {}));
    return () => {
      observer.disconnect();
      state.gameAreaKey.detach();
      stateKey.frame = undefined;
    };
  }, [state, stateKey]);

  // The one way touches and keys ask for a movement at the next tick. A held game takes none:
  // what covers the board has the player's attention, whether it leaves the board inert or not
  // (the network's advertisement does not), and a finger that was on the board before it came
  // asks nothing of the game. What it reads never changes, so handlers made once may keep it.
  const requestMovement = (movement: BlockMovement) => {
    if (!model.isAppPaused) state.action = movement;
  };
  const [gestures] = useState(
    () =>
      new BoardGestureRecognizer({
        onHorizontalDragUpdate(dx) {
          debugPrint(`details.delta.dx = ${dx}`);
          if (dx > 0) requestMovement(BlockMovement.RIGHT);
          else if (dx < 0) requestMovement(BlockMovement.LEFT);
        },
        onTap() {
          requestMovement(BlockMovement.ROTATE_CLOCKWISE);
        },
      }),
  );

  // A finger followed across a turn of the layout would seem to jump: it is followed no further.
  useLayoutEffect(() => orientation.watch(gestures), [orientation]);
  // A page that leaves (for the back-forward cache, say) with a finger on the board is told of
  // no lift or cancel: a drag still followed on its return would keep every later touch off the board.
  useEffect(() => {
    const forget = () => gestures.clear();
    window.addEventListener('pagehide', forget);
    return () => window.removeEventListener('pagehide', forget);
  }, [gestures]);
  // Made once: the board is drawn again every tick, its handlers need not be.
  const [pointerHandlers] = useState(() => boardPointerHandlers(gestures, orientation));

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const movement = KEY_MOVEMENTS[event.key];
      // With Alt, Ctrl or the command key the arrows are the browser's (Back, Forward), not the board's.
      if (movement === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // Space on a focused control presses that control instead.
      if (event.key === ' ' && isInteractive(event.target)) return;
      // A page, dialog or advertisement over the board leaves it inert: the key is not the board's.
      if (frame.current?.closest('[inert]')) return;
      event.preventDefault();
      if (movement) requestMovement(movement);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [state]);

  return (
    <div class="board-gesture-area" {...pointerHandlers}>
      {/* Focusable, so that a keyboard can reach it and Space turns the piece rather than pressing a button. */}
      <div ref={frame} class="board-frame" data-testid="board" role="img" aria-label="Game board" tabIndex={0}>
        {drawBlocks(state, landed, drawn)}
      </div>
      {/* The Game Over box is part of the board's picture, which a screen reader does not read into. */}
      <p class="screen-reader-text" aria-live="polite">
        {state.isGameOver ? 'Game Over' : ''}
      </p>
    </div>
  );
}
