import { BOARD_COLUMNS } from '../core/vantro_game_state';

/**
 * The frame's width as the engine is handed it: narrowed by less than a device pixel a column,
 * so that the cell pitch is a whole number of device pixels. Each square then starts on a
 * device pixel, and the falling piece's layer, moved as a whole by transforms of whole device
 * pixels, covers the very pixels the landed squares' boxes are laid out on: it falls sharp and
 * does not shift as it lands.
 */
export function boardWidth(frameWidth: number): number {
  const cell = Math.floor(((frameWidth - 4) * devicePixelRatio) / BOARD_COLUMNS);
  return 4 + (cell * BOARD_COLUMNS) / devicePixelRatio;
}

/** A square's side: the pitch less a gap of the whole device pixels nearest to 2 logical pixels. */
export function squareSide(w: number): number {
  return w - Math.round(2 * devicePixelRatio) / devicePixelRatio;
}
