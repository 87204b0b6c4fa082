import { expect, test, type Page } from '@playwright/test';
import { CONTROLS_HINT_MS } from '../src/core/vantro_game_state';
import { boardBox, openGame, pressStartEnd, runTicks, Shape, TICK_MS } from './support/game_page';

/** A best score with more digits than the narrowest column's box holds on one line. */
const LONG_TOP_SCORE = '123456789';

/** A best score of fifteen digits, too long for one line in the box at every size. */
const FIFTEEN_DIGIT_TOP_SCORE = '900719925474099';

const BOX_TEXTS = ['Top Score', 'Move : Swipe', 'Rotate : Tap'];

/** Box edges may differ from each other by rounding to the device's pixels. */
const ROUNDING = 0.5;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface TextLine {
  text: string;
  /** The box the text is drawn in: its info box, button, panel or column. */
  box: Box;
  /** The box's content area, inside its border and padding. */
  content: Box;
  /** Every line the text was laid out in. */
  lines: Box[];
}

interface HomeLayout {
  window: Box;
  playArea: Box;
  /** The home screen's parts, each of which must stand clear of all others. */
  parts: Record<string, Box>;
  board: Box;
  sideColumn: Box;
  texts: TextLine[];
}

/** Opens a game with a best score stored (a long one unless told), the home screen at rest. */
async function openWithTopScore(page: Page, topScore = LONG_TOP_SCORE): Promise<void> {
  await page.addInitScript((score) => localStorage.setItem('dravik.TOP_SCORE', score), topScore);
  // A flat I piece is the widest preview.
  await openGame(page, [{ shape: Shape.I, orientation: 1 }]);
  await expect(page.getByTestId('top-score')).toHaveText(topScore);
}

/** Opens a game with a best score stored, and starts it so the controls hint shows. */
async function openRunningGame(page: Page, topScore = LONG_TOP_SCORE): Promise<void> {
  await openWithTopScore(page, topScore);
  await pressStartEnd(page);
  await expect(page.getByText('Game Controls')).toBeVisible();
}

async function homeLayout(page: Page): Promise<HomeLayout> {
  return page.evaluate(() => {
    const toBox = (rect: DOMRect) => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    const boxOf = (selector: string) => toBox(document.querySelector(selector)!.getBoundingClientRect());
    const contentOf = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const inset = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) + parseFloat(style.getPropertyValue(`border-${side}-width`));
      return { left: rect.left + inset('left'), top: rect.top + inset('top'), right: rect.right - inset('right'), bottom: rect.bottom - inset('bottom') };
    };
    const texts = [];
    const walker = document.createTreeWalker(document.querySelector('.home')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const holder = node.parentElement!.closest('.info-box, .start-end-button, .next-block, .controls-hint, .score-bar, .app-bar')!;
      const range = document.createRange();
      range.selectNodeContents(node);
      texts.push({
        text: node.textContent.trim(),
        box: toBox(holder.getBoundingClientRect()),
        content: contentOf(holder),
        lines: [...range.getClientRects()].map(toBox),
      });
    }
    return {
      window: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
      playArea: boxOf('.home-play-area'),
      parts: {
        'app bar': boxOf('.app-bar'),
        'score bar': boxOf('.score-bar'),
        board: boxOf('[data-testid="board"]'),
        'next panel': boxOf('.next-block'),
        'Start/End panel': boxOf('.start-end-panel'),
        'best-score box': boxOf('.top-score-box'),
        'controls title': boxOf('.controls-title'),
        'controls box': boxOf('.controls-box'),
      },
      board: boxOf('[data-testid="board"]'),
      sideColumn: boxOf('.home-side'),
      texts,
    };
  });
}

const width = (box: Box) => box.right - box.left;
const height = (box: Box) => box.bottom - box.top;

function contains(outer: Box, inner: Box): boolean {
  return (
    inner.left >= outer.left - ROUNDING &&
    inner.top >= outer.top - ROUNDING &&
    inner.right <= outer.right + ROUNDING &&
    inner.bottom <= outer.bottom + ROUNDING
  );
}

function overlap(a: Box, b: Box): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > ROUNDING &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > ROUNDING
  );
}

const WINDOWS = [
  { width: 280, height: 450 },
  { width: 320, height: 480 },
  { width: 390, height: 500 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 390, height: 844, topScore: FIFTEEN_DIGIT_TOP_SCORE },
  { width: 768, height: 1024 },
];

for (const { topScore = LONG_TOP_SCORE, ...size } of WINDOWS) {
  test.describe(`a ${size.width} by ${size.height} window, best score ${topScore}`, () => {
    test.use({ viewport: size });

    test('shows every part of the home screen in the window, none over another', async ({ page }) => {
      await openRunningGame(page, topScore);
      const layout = await homeLayout(page);

      const parts = Object.entries(layout.parts);
      for (const [name, box] of parts) expect(contains(layout.window, box), `${name} inside the window`).toBe(true);
      for (const [i, [name, box]] of parts.entries()) {
        for (const [otherName, other] of parts.slice(i + 1)) {
          expect(overlap(box, other), `${name} clear of ${otherName}`).toBe(false);
        }
      }
      expect(contains(layout.playArea, layout.board), 'board inside the play area').toBe(true);
      expect(contains(layout.playArea, layout.sideColumn), 'side column inside the play area').toBe(true);
      expect(contains(layout.sideColumn, layout.parts['Start/End panel']), 'Start/End inside its column').toBe(true);
    });

    test('keeps the board at 1 : 2, as large as the width or the height allows', async ({ page }) => {
      await openRunningGame(page, topScore);
      const { board, playArea } = await homeLayout(page);

      expect(height(board)).toBeCloseTo(2 * width(board), 0);
      const byWidth = 0.75 * width(playArea) - 15;
      const byHeight = (height(playArea) - 20) / 2;
      expect(width(board)).toBeCloseTo(Math.min(byWidth, byHeight), 0);
    });

    test('keeps every text inside its box, one line centred, wrapped lines from the left', async ({ page }) => {
      await openRunningGame(page, topScore);
      const { texts } = await homeLayout(page);

      for (const { text, box, content, lines } of texts) {
        for (const line of lines) expect(contains(content, line), `"${text}" inside its box`).toBe(true);
        expect(contains(box, content)).toBe(true);
      }
      const boxTexts = texts.filter((t) => [...BOX_TEXTS, topScore].includes(t.text));
      expect(boxTexts).toHaveLength(4);
      for (const { text, content, lines } of boxTexts) {
        if (lines.length === 1) {
          const [line] = lines;
          expect(line.left - content.left, `"${text}" centred`).toBeCloseTo(content.right - line.right, 0);
        } else {
          for (const line of lines) expect(line.left, `"${text}" wrapped from the left`).toBeCloseTo(content.left, 0);
        }
      }
    });

    test('gives the two boxes their heights, taller only where a text wraps', async ({ page }) => {
      await openRunningGame(page, topScore);
      const { texts, parts } = await homeLayout(page);
      const wrapped = (text: string) => texts.find((t) => t.text === text)!.lines.length > 1;

      for (const [box, specified, lines] of [
        ['best-score box', 40, ['Top Score', topScore]],
        ['controls box', 45, ['Move : Swipe', 'Rotate : Tap']],
      ] as const) {
        if (lines.some(wrapped)) expect(height(parts[box]), box).toBeGreaterThan(specified + ROUNDING);
        else expect(height(parts[box]), box).toBeCloseTo(specified, 0);
      }
    });
  });
}

/** Where the parts stood at these sizes before short windows were provided for: left, top, width, height. */
const STANDING_LAYOUTS = [
  {
    size: { width: 390, height: 844 },
    parts: {
      'app bar': [0, 0, 390, 56],
      'score bar': [0, 56, 390, 39.19],
      board: [10, 192.09, 277.5, 555],
      'next panel': [297.5, 192.09, 82.5, 104.3],
      'best-score box': [297.5, 481.39, 82.5, 40],
      'controls title': [297.5, 561.39, 82.5, 13.19],
      'controls box': [297.5, 579.58, 82.5, 45],
    },
    startEndPanel: { centre: 338.75, top: 346.39, height: 45 },
  },
  {
    size: { width: 768, height: 1024 },
    parts: {
      'app bar': [128, 0, 512, 56],
      'score bar': [128, 56, 512, 39.19],
      board: [138, 190.59, 369, 738],
      'next panel': [517, 190.59, 113, 134.8],
      'best-score box': [517, 510.39, 113, 40],
      'controls title': [517, 590.39, 113, 13.19],
      'controls box': [517, 608.58, 113, 45],
    },
    startEndPanel: { centre: 573.5, top: 375.39, height: 45 },
  },
];

for (const { size, parts, startEndPanel } of STANDING_LAYOUTS) {
  test.describe(`a ${size.width} by ${size.height} window at one device pixel a pixel`, () => {
    test.use({ viewport: size, deviceScaleFactor: 1 });

    test('lays the home screen out as it always has', async ({ page }) => {
      await openRunningGame(page);
      const layout = await homeLayout(page);

      for (const [name, [left, top, boxWidth, boxHeight]] of Object.entries(parts)) {
        const box = layout.parts[name];
        expect([box.left, box.top, width(box), height(box)].map((v) => Math.round(v * 10) / 10), name).toEqual(
          [left, top, boxWidth, boxHeight].map((v) => Math.round(v * 10) / 10),
        );
      }
      const panel = layout.parts['Start/End panel'];
      expect((panel.left + panel.right) / 2).toBeCloseTo(startEndPanel.centre, 1);
      expect(panel.top).toBeCloseTo(startEndPanel.top, 1);
      expect(height(panel)).toBeCloseTo(startEndPanel.height, 1);
      // The label keeps its 16 of room on each side.
      const label = layout.texts.find((t) => t.text === 'End')!;
      expect(label.lines[0].left - panel.left).toBeCloseTo(1 + 16, 0);
    });
  });
}

/**
 * Windows whose side column, with the best score and the controls hint, is as tall as the board
 * or taller (a phone of 320 x 568, and one of 390 x 844 at 150 % page zoom), and roomier ones.
 */
const CROWDED_COLUMN_WINDOWS = [
  { width: 320, height: 568 },
  { width: 260, height: 563 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

for (const size of CROWDED_COLUMN_WINDOWS) {
  test.describe(`a ${size.width} by ${size.height} window with a best score`, () => {
    test.use({ viewport: size });

    test('keeps the board where it stands as the controls hint comes and goes', async ({ page }) => {
      await openWithTopScore(page, '1234567');
      const atRest = await boardBox(page);

      await pressStartEnd(page);
      await expect(page.getByText('Game Controls')).toBeVisible();
      const withHint = await boardBox(page);
      await runTicks(page, Math.ceil(CONTROLS_HINT_MS / TICK_MS) + 1);
      await expect(page.getByText('Game Controls')).toBeHidden();
      const afterHint = await boardBox(page);

      for (const [moment, box] of [['with the hint', withHint], ['after the hint', afterHint]] as const) {
        expect(box.y, `the board's top ${moment}`).toBeCloseTo(atRest.y, 0);
        expect(box.height, `the board's height ${moment}`).toBeCloseTo(atRest.height, 0);
      }
    });
  });
}
