/** For component tests: a screen under a fresh model provider, with that model at hand. */
import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { GameData } from '../core/game_data';
import { GameDataProvider, useGameDataPlain } from './game_data_context';

export function renderWithModel(screen: ComponentChildren): { model: GameData; container: Element; unmount: () => void } {
  let model: GameData | undefined;
  function ModelProbe() {
    model = useGameDataPlain();
    return null;
  }
  const { container, unmount } = render(
    <GameDataProvider>
      <ModelProbe />
      {screen}
    </GameDataProvider>,
  );
  return { model: model!, container, unmount };
}
