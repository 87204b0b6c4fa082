/**
 * Page-side readings of the board's squares, for the browser tests and the journeys alike:
 * each function runs in the page (passed to page.evaluate, or through the journeys' pageCall)
 * and so uses nothing from its module.
 */

/** A board cell by column and row. */
export interface Cell {
  column: number;
  row: number;
}

export interface BoardCells {
  falling: Cell[];
  landed: Cell[];
}

/** Whether the falling piece rests: the next tick merges it where it is. */
export function rests({ falling, landed }: BoardCells): boolean {
  const onLanded = ({ column, row }: Cell) => landed.some((square) => square.column === column && square.row === row + 1);
  return falling.some((cell) => cell.row === 19 || onLanded(cell));
}

/** Page side: the falling piece's cells and the landed squares', read off where the squares are laid out. */
export function boardCells(): BoardCells {
  const columns = document.querySelector('.board-content')!;
  const origin = columns.getBoundingClientRect();
  const w = origin.width / 10;
  const cellOf = (square: Element) => {
    const drawn = square.getBoundingClientRect();
    return { column: Math.round((drawn.left - origin.left) / w), row: Math.round((drawn.top - origin.top) / w) };
  };
  return {
    falling: [...columns.querySelectorAll('.falling-piece > .square')].map(cellOf),
    landed: [...columns.querySelectorAll(':scope > .square')].map(cellOf),
  };
}

/**
 * Page side, a reader of a screenshot's pixels (screenshot_pixels.ts): the device pixels along
 * the lines through the middle of each of the cells, across the cells and a little beyond: their
 * edges and the gaps between them, clear of the rounded corners. One string a line.
 */
export function linesThroughCells(pixels: ImageData, cells: Cell[]): string[] {
  const origin = document.querySelector('.board-content')!.getBoundingClientRect();
  const w = origin.width / 10;
  const x = (column: number) => (origin.left + column * w) * devicePixelRatio;
  const y = (row: number) => (origin.top + row * w) * devicePixelRatio;
  const columns = cells.map((cell) => cell.column);
  const rows = cells.map((cell) => cell.row);
  const [left, right] = [Math.floor(x(Math.min(...columns))) - 2, Math.ceil(x(Math.max(...columns) + 1)) + 2];
  const [top, bottom] = [Math.floor(y(Math.min(...rows))) - 2, Math.ceil(y(Math.max(...rows) + 1)) + 2];
  const at = (px: number, py: number) => {
    const start = (py * pixels.width + px) * 4;
    return pixels.data.slice(start, start + 3).join(',');
  };
  const lines: string[] = [];
  for (const row of new Set(rows)) {
    const py = Math.round(y(row + 0.5));
    const line = [];
    for (let px = left; px <= right; px++) line.push(at(px, py));
    lines.push(`row ${row}: ${line.join(' ')}`);
  }
  for (const column of new Set(columns)) {
    const px = Math.round(x(column + 0.5));
    const line = [];
    for (let py = top; py <= bottom; py++) line.push(at(px, py));
    lines.push(`column ${column}: ${line.join(' ')}`);
  }
  return lines;
}

/**
 * Page side, a reader of a screenshot's pixels (of the viewport, in device pixels): the squares
 * on the board, falling and landed, whose middle pixel is not their own colour, within a
 * rounding's difference: squares drawn under another layer or not drawn at all. One string a
 * square.
 */
export function squaresNotSeen(pixels: ImageData): string[] {
  const unseen: string[] = [];
  for (const square of document.querySelectorAll<HTMLElement>('.board-content .square')) {
    const box = square.getBoundingClientRect();
    const [x, y] = [Math.round((box.left + box.width / 2) * devicePixelRatio), Math.round((box.top + box.height / 2) * devicePixelRatio)];
    const start = (y * pixels.width + x) * 4;
    const shown = [...pixels.data.slice(start, start + 3)];
    const own = getComputedStyle(square).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number);
    if (shown.some((channel, i) => Math.abs(channel - own[i]!) > 2)) {
      unseen.push(`${square.parentElement!.className} square at ${x},${y}: rgb(${shown.join(', ')}), not rgb(${own.join(', ')})`);
    }
  }
  return unseen;
}
