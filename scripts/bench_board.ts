/**
 * The board as the player sees it: every element on the board whose box is one square's size,
 * placed by its box on screen. It relies on nothing of how the board draws its squares (classes,
 * style properties, layers, transforms), so the benchmark follows the board as it changes.
 */
import type { Page } from '@playwright/test';

export const BOARD_COLUMNS = 10;

export interface BoardBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boardBox(page: Page): Promise<BoardBox> {
  const box = await page.getByTestId('board').boundingBox();
  if (!box) throw new Error('The board is not on the screen');
  return box;
}

/** The squares on the board, as sorted "column,row" strings. */
export async function drawnCells(page: Page): Promise<string[]> {
  return page.getByTestId('board').evaluate((frame, columns) => {
    const outer = frame.getBoundingClientRect();
    const style = getComputedStyle(frame);
    const left = outer.left + parseFloat(style.borderLeftWidth);
    const top = outer.top + parseFloat(style.borderTopWidth);
    const cell = frame.clientWidth / columns;
    return [...frame.querySelectorAll('*')]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > cell * 0.6 && box.width <= cell && Math.abs(box.width - box.height) < 1)
      .map((box) => `${Math.round((box.left - left) / cell)},${Math.round((box.top - top) / cell)}`)
      .sort();
  }, BOARD_COLUMNS);
}
