// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameData } from '../core/game_data';
import { renderWithModel } from './render_with_model';
import { ScoreBar } from './score_bar';

// A bar left over from an earlier test would be a second status element, and getByRole throws on
// more than one match.
afterEach(() => {
  cleanup();
});

/** The bar on its own: nothing above it rebuilds, so it follows the model by itself. */
function renderBar(): GameData {
  const { model } = renderWithModel(<ScoreBar />);
  return model;
}

describe('ScoreBar', () => {
  it('shows the score and follows it as points are added', () => {
    const model = renderBar();
    expect(screen.getByRole('status').textContent).toBe('Score : 0');

    // The score changes inside act, which flushes the render it causes, so the new text can be
    // read straight after.
    act(() => model.addScore(300));

    expect(screen.getByRole('status').textContent).toBe('Score : 300');
  });

  it('writes the plain digits, with no separators', () => {
    const model = renderBar();

    // Five digits are enough for a locale's number format to show itself, as in 12,345.
    act(() => model.setScore(12345));

    expect(screen.getByRole('status').textContent).toBe('Score : 12345');
  });
});
