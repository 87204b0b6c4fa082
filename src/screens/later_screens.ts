import { lazyModule } from '../device/lazy_module';

// Screens the home screen opens only on the player's request: fetched after start-up, so they
// stay off the way to the first paint and are at hand by the time they are asked for.
export const aboutPageModule = lazyModule(() => import('./app_info_page'));
export const exitDialogModule = lazyModule(() => import('./exit_dialog'));
