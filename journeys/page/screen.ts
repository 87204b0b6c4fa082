export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the player sees, as laid out: every reading of the page's structure is here, to adapt in one place. */
export interface ScreenReading {
  viewport: { width: number; height: number };
  /** How wide the laid-out page is: wider than the viewport, it scrolls sideways. */
  pageWidth: number;
  /** The visible text of the whole page. */
  text: string;
  /** Buttons on the screen, by their accessible name (label, else text). */
  buttons: { name: string; box: Box }[];
  /**
   * The board's frame (its outer box), the drawing area (the layer of the ten columns while a
   * game is drawn, else the inside of the border), and every square drawn on it.
   */
  board: { frame: Box; area: Box; squares: Box[] } | undefined;
  /** The texts of the open alert dialogs. */
  dialogs: string[];
  /** The best score panel's number, where it shows. */
  topScore: string | undefined;
  /** Images on the screen by their text alternative, and whether each has been decoded. */
  images: { alt: string; loaded: boolean }[];
}

/** Page side: reads the screen. */
export function readScreen(): ScreenReading {
  const boxOf = (element: Element): Box => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = document.querySelector('[data-testid="board"]');
  let board: ScreenReading['board'];
  if (frame && shown(frame)) {
    const style = getComputedStyle(frame);
    const outer = boxOf(frame);
    const left = parseFloat(style.borderLeftWidth);
    const top = parseFloat(style.borderTopWidth);
    const columns = frame.querySelector('.board-content');
    const area = columns
      ? boxOf(columns)
      : {
          x: outer.x + left,
          y: outer.y + top,
          width: outer.width - left - parseFloat(style.borderRightWidth),
          height: outer.height - top - parseFloat(style.borderBottomWidth),
        };
    board = { frame: outer, area, squares: [...frame.querySelectorAll('.square')].filter(shown).map(boxOf) };
  }
  const topScore = document.querySelector('[data-testid="top-score"]');
  return {
    viewport: { width: innerWidth, height: innerHeight },
    pageWidth: document.documentElement.scrollWidth,
    text: document.body.innerText,
    buttons: [...document.querySelectorAll('button')]
      .filter(shown)
      .map((button) => ({ name: (button.getAttribute('aria-label') ?? button.textContent ?? '').trim(), box: boxOf(button) })),
    board,
    dialogs: [...document.querySelectorAll('[role="alertdialog"]')].filter(shown).map((dialog) => (dialog as HTMLElement).innerText),
    topScore: topScore && shown(topScore) ? (topScore.textContent ?? '').trim() : undefined,
    images: [...document.querySelectorAll('img')]
      .filter(shown)
      .map((image) => ({ alt: image.alt, loaded: image.complete && image.naturalWidth > 0 })),
  };
}
