import { hydrate, render } from 'preact';
import { appTree } from './app_tree';
import { discardDebugPrint, setDebugPrint } from './core/debug_print';
import { adService, standInAdModule } from './device/advertising';
import { afterPageLoad } from './device/after_page_load';
import { soundPlayerModule } from './device/later_sound_player';
import { buildSettings } from './device/build_settings';
import { takeEarlyTap } from './device/early_tap';
import { markScreenAngle } from './device/screen_angle';
import { registerServiceWorker } from './device/service_worker_registration';
import { inTasksOfTheirOwn } from './device/task_steps';
import { aboutPageModule, exitDialogModule } from './screens/later_screens';
import './screens/styles.css';

setDebugPrint(discardDebugPrint);
// Nothing waits for the advertising network: the game starts whether it answers or not.
adService.initialize(buildSettings.adAppId).catch(() => {});
// The page is drawn already when this script runs. Taking it over is the longest step of the
// start, so it gets a task of its own, and what follows it another one.
inTasksOfTheirOwn([takeOverThePage, setUpForLater]);

function takeOverThePage(): void {
  // Before the app's first frame, so a phone held sideways shows the app upright.
  markScreenAngle();
  // Taken before the app answers taps itself, so that no tap is answered twice.
  const earlyTap = takeEarlyTap();
  const root = document.getElementById('app')!;
  // The build draws the home screen at rest into the page; the app takes that markup over as
  // it is. The development server sends an empty page, so there the app draws it afresh.
  if (root.firstElementChild) hydrate(appTree(), root);
  else render(appTree(), root);
  // A tap on the drawn page, before the app could answer it, does what it does on the app's
  // screen, once the screens have set themselves up (in effects that follow their first frame).
  if (earlyTap) requestAnimationFrame(() => setTimeout(() => earlyTap.click()));
}

function setUpForLater(): void {
  registerServiceWorker();
  // What only a later moment needs comes once the page is up, so it is at hand when asked for.
  afterPageLoad(() => {
    for (const later of [soundPlayerModule, aboutPageModule, exitDialogModule, standInAdModule]) {
      later.load().catch(() => {});
    }
  });
}
