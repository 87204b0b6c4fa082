import type { RefObject } from 'preact';
import { BOARD_COLUMNS, BOARD_ROWS, type VantroGameState } from '../core/vantro_game_state';
import { observeScreenAngle } from '../device/screen_angle';
import { observeDensity } from './density_change';
import type { AppOrientation, AppTurn } from './app_orientation';
import { px } from './colors';

/**
 * Where the board's content begins along one axis, as an offset from `start` (the frame's inner
 * edge, in the page's CSS pixels): within the `room` to spare and as near `ideal` as it allows,
 * on the device pixel that a whole CSS pixel rounds to. Chromium and WebKit put the falling
 * piece's layer on device pixels; Firefox puts it on the nearest whole CSS pixel, while the
 * squares laid out in the page lie on device pixels in all three engines. From such a device
 * pixel the layer and the squares agree in each of them, unless the whole CSS pixel lies half a
 * device pixel off one, where roundings part: those are taken only where the room holds no other.
 */
export function contentOffset(start: number, room: number, ideal: number): number {
  const density = devicePixelRatio;
  // Within the room, but for the rounding of the page's own measures.
  const [first, last] = [start - 1e-6, start + room + 1e-6];
  let best: { at: number; cost: number } | undefined;
  for (let css = Math.floor(ideal) - 2; css <= Math.ceil(ideal) + 2; css++) {
    const device = css * density;
    const at = Math.floor(device + 0.5) / density;
    if (at < first || at > last) continue;
    const nearHalf = Math.abs(device - Math.floor(device) - 0.5) < 0.2;
    const cost = Math.abs(at - ideal) + (nearHalf ? room + 1 : 0);
    if (!best || cost < best.cost) best = { at, cost };
  }
  if (best) return best.at - start;
  // No such pixel in the room: the device pixel in it nearest the ideal, which Firefox may draw
  // the falling piece a device pixel off of.
  const device = Math.min(Math.max(Math.round(ideal * density), Math.ceil(first * density)), Math.floor(last * density));
  return device / density - start;
}

/** A box in the application's own upright coordinates, in CSS pixels. */
interface AppBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A box the page lays out, as the application's upright coordinates see it when turned so. */
function toAppBox({ left, top, right, bottom, width, height }: DOMRectReadOnly, turn: AppTurn): AppBox {
  if (turn === 'left') return { left: -bottom, top: left, width: height, height: width };
  if (turn === 'right') return { left: top, top: -right, width: height, height: width };
  return { left, top, width, height };
}

/** What a frame's content was last placed for. */
interface Placement {
  readonly orientation: AppOrientation;
  w: number;
  content?: Element;
}

const placements = new WeakMap<HTMLElement, Placement>();

function place(frame: HTMLElement, placement: Placement): void {
  const content = frame.firstElementChild;
  if (!(content instanceof HTMLElement) || !placement.w) return;
  const box = toAppBox(frame.getBoundingClientRect(), placement.orientation.turn);
  const border = frame.clientLeft;
  const left = box.left + border;
  const top = box.top + border;
  const roomAcross = box.width - 2 * border - BOARD_COLUMNS * placement.w;
  const roomDown = box.height - 2 * border - BOARD_ROWS * placement.w;
  Object.assign(content.style, {
    margin: '0',
    left: px(contentOffset(left, roomAcross, left + roomAcross / 2)),
    top: px(contentOffset(top, roomDown, top)),
  });
  placement.content = content;
}

/**
 * After the frame or the window changed size, or the screen turned, the frame may have moved:
 * its content is placed again at the next frame, once the layout's turn is known. After the
 * density changed, the engine first refits its cells to the new device pixels, and the content
 * is placed on them.
 */
function followMoves(frame: HTMLElement, placement: Placement, state: VantroGameState): void {
  let pending = false;
  const moved = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      place(frame, placement);
    });
  };
  new ResizeObserver(moved).observe(frame);
  window.addEventListener('resize', moved);
  observeScreenAngle(moved);
  observeDensity(() => {
    state.refitCells();
    moved();
  });
}

/**
 * Places the board's content (the layer of the columns, the frame's one child while a game is
 * drawn) so that the falling piece's layer and the landed squares lie on the same device pixels
 * in every engine: centred across, at the top, each on the device pixel `contentOffset` picks.
 * Called after every render of the board, for the engine's cell size; the frame's place in the page
 * is read only for content drawn anew or at a new cell size, and after the frame may have moved,
 * never at a tick.
 */
export function placeContent(
  { current: frame }: RefObject<HTMLElement | null>,
  orientation: AppOrientation,
  state: VantroGameState,
): void {
  if (!frame) return;
  const w = state.subBlockWidth;
  let placement = placements.get(frame);
  if (!placement) {
    placement = { orientation, w: 0 };
    placements.set(frame, placement);
    followMoves(frame, placement, state);
  }
  if (!w || (frame.firstElementChild === placement.content && w === placement.w)) return;
  placement.w = w;
  place(frame, placement);
}
