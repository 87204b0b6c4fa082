import { GameDataProvider } from './screens/game_data_context';
import { VantroGameApp } from './screens/vantro_game_app';

/** The whole component tree: the one model's provider above the app frame. */
export function appTree() {
  return (
    <GameDataProvider>
      <VantroGameApp />
    </GameDataProvider>
  );
}
