import { lazyModule } from '../device/lazy_module';

// Screens the home screen opens only on the player's request: fetched after start-up, so they
// stay off the way to the first paint and are at hand by the time they are asked for.
export const aboutPageModule = lazyModule(() => import('./app_info_page'));
export const exitDialogModule = lazyModule(() => import('./exit_dialog'));

// What places the board's content on the device pixels every engine draws its layers on (until
// it is there, the content is centred in the frame, which most engines draw as sharply), and
// holds the game while the board is out of view.
export const laterBoardModule = lazyModule(() => import('./later_board'));
