import { hydrate, render } from 'preact';
import { appTree } from './app_tree';
import { discardDebugPrint, setDebugPrint } from './core/debug_print';
import { adService } from './device/advertising';
import { buildSettings } from './device/build_settings';
import { registerServiceWorker } from './device/service_worker_registration';
import './screens/styles.css';

setDebugPrint(discardDebugPrint);
// Nothing waits for the advertising network: the game starts whether it answers or not.
adService.initialize(buildSettings.adAppId).catch(() => {});
const root = document.getElementById('app')!;
// The build draws the home screen at rest into the page; the app takes that markup over as it
// is. The development server sends an empty page, so there the app draws it afresh.
if (root.firstElementChild) hydrate(appTree(), root);
else render(appTree(), root);
registerServiceWorker();
