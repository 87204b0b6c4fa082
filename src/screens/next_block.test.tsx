// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IBlock, LBlock, OBlock, SBlock, TBlock, type Block } from '../core/block';
import { GameData } from '../core/game_data';
import { renderWithModel } from './render_with_model';
import { NextBlock, getNextBlockWidget } from './next_block';

afterEach(() => {
  cleanup();
});

/**
 * cssColor adds alpha digits only when alpha is not ff, so a transparent cell has eight digits
 * where a piece's colour has six.
 */
const TRANSPARENT_CSS = '#00000000';

/** The drawn grid, one string per row: '#' for a cell in the given colour, '.' for a transparent one. */
function drawnGrid(container: Element, color: string): string[] {
  return [...container.querySelectorAll('.preview-row')].map((row) =>
    [...row.querySelectorAll<HTMLElement>('.preview-cell')]
      .map((cell) => {
        const background = cell.style.background;
        if (background === color) return '#';
        if (background === TRANSPARENT_CSS) return '.';
        // A cell in any third colour fails the test here instead of passing for a gap.
        throw new Error(`unexpected cell colour ${background}`);
      })
      .join(''),
  );
}

/**
 * Both settings are needed for a grid: the widget gives null when no game runs or no next piece is
 * set.
 */
function playingWithNext(block: Block): GameData {
  const model = new GameData();
  model.setIsPlaying(true);
  model.setNextBlock(block);
  return model;
}

describe('getNextBlockWidget', () => {
  // The expected strings give the bounding box as well as the shape: their number is the block's
  // height and their length its width. A T with its stem down is two strings of three, with '.'
  // for the corners no cell fills.
  it.each<[string, Block, string, string[]]>([
    ['an I lying down', new IBlock(1), '#40c4ff', ['####']],
    ['an I standing up', new IBlock(0), '#40c4ff', ['#', '#', '#', '#']],
    ['a T with its stem down', new TBlock(0), '#e040fb', ['###', '.#.']],
    ['a T pointing left', new TBlock(1), '#e040fb', ['.#', '##', '.#']],
    ['an S lying down', new SBlock(0), '#69f0ae', ['.##', '##.']],
    ['an L with its foot up', new LBlock(3), '#ffab40', ['..#', '###']],
    ['an O', new OBlock(2), '#ffff00', ['##', '##']],
  ])('draws %s as its bounding box, cell by cell', (_, block, color, expected) => {
    const { container } = render(getNextBlockWidget(playingWithNext(block)));

    expect(drawnGrid(container, color)).toEqual(expected);
  });

  // The piece stays set after the game stops, so the null can only come from the playing flag.
  it('draws nothing while no game runs, though a next piece is set', () => {
    const model = playingWithNext(new TBlock(0));
    model.setIsPlaying(false);

    expect(getNextBlockWidget(model)).toBeNull();
  });
});

describe('NextBlock', () => {
  /** The panel on its own: nothing above it rebuilds, so it follows the model by itself. */
  function renderPanel() {
    // The square is looked up once and kept: a rebuild changes its children, while the element
    // itself stays in place, so later checks see the current preview.
    const { model, container } = renderWithModel(<NextBlock />);
    return { model, square: container.querySelector('.next-block-square')!, container };
  }

  it('shows "Next" over an empty square before the first game', () => {
    const { square, container } = renderPanel();

    expect(container.querySelector('.next-block-title')!.textContent).toBe('Next');
    expect(square.childElementCount).toBe(0);
  });

  it('shows the next piece only while a game runs', () => {
    const { model, square } = renderPanel();

    // With no game running the panel's selector picks undefined before and after this change, so
    // there is nothing new to show.
    act(() => model.setNextBlock(new IBlock(1)));
    expect(square.childElementCount).toBe(0);

    // The selected value now goes from undefined to the piece set earlier; act lets the resulting
    // rebuild finish before the grid is read.
    act(() => model.setIsPlaying(true));
    expect(drawnGrid(square, '#40c4ff')).toEqual(['####']);

    // The selector's results are compared by identity, so another IBlock object counts as a
    // change.
    act(() => model.setNextBlock(new IBlock(0)));
    expect(drawnGrid(square, '#40c4ff')).toEqual(['#', '#', '#', '#']);

    act(() => model.setIsPlaying(false));
    expect(square.childElementCount).toBe(0);
  });
});
