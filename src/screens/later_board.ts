import type { RefObject } from 'preact';
import type { VantroGameState } from '../core/vantro_game_state';
import type { AppOrientation } from './app_orientation';
import { placeContent } from './board_placement';
import { holdWhileOutOfView } from './board_sight';
import { letEveryFingerPressButtons } from './every_finger_presses';

// Fetched once the page is up: from then on a tap beside a thumb on the board presses its button.
letEveryFingerPressButtons();

/**
 * What the board's frame is given once start-up is over, and again after every render of a game:
 * its content placed on device pixels, and the game held while the frame is out of view.
 */
export function followFrame(frame: RefObject<HTMLElement | null>, orientation: AppOrientation, state: VantroGameState): void {
  if (!frame.current) return;
  holdWhileOutOfView(frame.current);
  placeContent(frame, orientation, state);
}
