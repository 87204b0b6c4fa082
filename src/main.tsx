import { render } from 'preact';
import { discardDebugPrint, setDebugPrint } from './core/debug_print';
import { adService } from './device/advertising';
import { buildSettings } from './device/build_settings';
import { registerServiceWorker } from './device/service_worker_registration';
import { GameDataProvider } from './screens/game_data_context';
import { VantroGameApp } from './screens/vantro_game_app';
import './screens/styles.css';

setDebugPrint(discardDebugPrint);
// Nothing waits for the advertising network: the game starts whether it answers or not.
adService.initialize(buildSettings.adAppId).catch(() => {});
render(
  <GameDataProvider>
    <VantroGameApp />
  </GameDataProvider>,
  document.getElementById('app')!,
);
registerServiceWorker();
