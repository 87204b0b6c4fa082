// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameData } from '../core/game_data';
import { GameDataProvider, useGameData } from './game_data_context';
import { ScoreBar } from './score_bar';

afterEach(() => {
  cleanup();
});

/** The bar under a parent that rebuilds on every change of the model, as the home screen does. */
function renderBar(): GameData {
  let model: GameData | undefined;
  function RebuildingParent() {
    model = useGameData();
    return <ScoreBar />;
  }
  render(
    <GameDataProvider>
      <RebuildingParent />
    </GameDataProvider>,
  );
  return model!;
}

describe('ScoreBar', () => {
  it('shows the score and follows it as points are added', () => {
    const model = renderBar();
    expect(screen.getByRole('status').textContent).toBe('Score : 0');

    act(() => model.addScore(300));

    expect(screen.getByRole('status').textContent).toBe('Score : 300');
  });

  it('writes the plain digits, with no separators', () => {
    const model = renderBar();

    act(() => model.setScore(12345));

    expect(screen.getByRole('status').textContent).toBe('Score : 12345');
  });
});
