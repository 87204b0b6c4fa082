/*
 * Checks that the game can be used with assistive technology and without a pointer. The first
 * group runs axe on each screen and expects an empty list of findings; the second looks at
 * accessible names, the live score and where the focus goes; the third plays from the keyboard
 * alone. The first two load the page directly, while the third uses `openGame` with scripted
 * pieces and advances the game by ticks, so the piece's columns can be compared before and after a
 * key.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fallingPiece, openGame, runTicks, Shape, waitForAppStart, type ScriptedPiece } from './support/game_page';
import { touchOnce } from './support/app_page';

/**
 * Colours the game's look keeps although they miss the contrast ratio for their text size:
 * each is let through for the color-contrast rule alone, on exactly these elements.
 */
const KEPT_LOW_CONTRAST = new Set([
  // Blue-grey #B0BEC5 on indigo #3F51B5 (3.6 : 1): the About page's secondary lines.
  '.about-version',
  '.about-developed-by',
  '.about-contact',
  '.about-update',
]);

/**
 * Flat on purpose: when a comparison with `[]` fails, the printed difference names the rule and
 * the selectors.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Impacts that fail the check: everything from moderate up. */
const FAILING_IMPACTS = new Set(['moderate', 'serious', 'critical']);

/** The moderate, serious and critical findings of axe on the page as it is now, less the kept colours. */
async function findings(page: Page): Promise<Finding[]> {
  // Axe looks at the page at this moment, so the caller must first wait for the screen it means to
  // check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A violation without an impact becomes '' and is dropped. Kept elements are taken out before
  // empty findings are, so a contrast violation on '.about-version' and '.other' is still
  // reported, for '.other' alone. A selector must equal a kept one in full to be let through.
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      targets: violation.nodes
        .map((node) => node.target.join(' '))
        .filter((target) => !(violation.id === 'color-contrast' && KEPT_LOW_CONTRAST.has(target))),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/** The accessible names of the elements that take the focus on each of `presses` Tab presses. */
async function tabOrder(page: Page, presses: number): Promise<string[]> {
  // The walk starts from wherever the focus is now, so the result depends on what the caller did
  // before.
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        // With no control focused, the active element is the body or null; both are recorded as
        // '(none)' so that the list keeps one entry per press.
        if (!focused || focused === document.body) return '(none)';
        // A simplified accessible name: the label if there is one, otherwise the visible text. An
        // icon button is recognised by its `aria-label`.
        return focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? focused.tagName;
      }),
    );
  }
  return names;
}

async function waitForAboutPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About' }).click();
  // The heading can be wholly in view while the page is still moving, which is why the style is
  // checked as well.
  await expect(page.getByRole('heading', { name: 'About' })).toBeInViewport({ ratio: 1 });
  // The slide has ended when the page stands at its place.
  await expect(page.locator('.page').last()).not.toHaveAttribute('style', /translateY\(-/);
}

// Axe waits on timers of its own, so these screens run on the real clock.
test.describe('axe finds nothing moderate or worse', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the stored score as it
    // starts.
    await page.addInitScript(() => localStorage.setItem('dravik.TOP_SCORE', '4200'));
    await page.goto('/');
    await expect(page.getByText('Top Score')).toBeVisible();
  });

  test('on the home screen before a game', async ({ page }) => {
    expect(await findings(page)).toEqual([]);
  });

  test('on the home screen during a game, with the controls hint and falling pieces', async ({ page }) => {
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Game Controls')).toBeVisible();
    // Waits for the first square, so that axe examines a board with a piece on it; being attached
    // is enough, it need not be in sight yet.
    await expect(page.locator('.square').first()).toBeAttached();

    expect(await findings(page)).toEqual([]);
  });

  test('on the About page', async ({ page }) => {
    await waitForAboutPage(page);

    expect(await findings(page)).toEqual([]);
  });

  test('on the exit confirmation', async ({ page }) => {
    // Chromium's back button passes over history entries added without a user gesture, so the page
    // is touched before going back.
    await touchOnce(page);
    await page.goBack();
    await expect(page.getByRole('alertdialog', { name: 'Do you want to exit the app ?' })).toBeVisible();

    expect(await findings(page)).toEqual([]);
  });
});

test.describe('names, live score and keyboard reach', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // The app's own history entry, which the back action needs, is in place once it has started.
    await waitForAppStart(page);
  });

  test('every control is named, the icon buttons by what they do', async ({ page }) => {
    await expect(page.getByRole('button', { name: 'About', exact: true })).toBeVisible();
    await waitForAboutPage(page);
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();

    // `all()` does not wait; it lists the buttons present now, which is why the About page has to
    // be fully open first.
    for (const button of await page.getByRole('button').all()) {
      // The pattern asks for at least one character that is not a space.
      await expect(button).toHaveAccessibleName(/\S/);
    }
  });

  test('the score is read out politely as it changes', async ({ page }) => {
    const score = page.getByRole('status');

    await expect(score).toHaveAttribute('aria-live', 'polite');
    await expect(score).toHaveText('Score : 0');
  });

  test('Tab reaches the About button and Start, then End once a game runs', async ({ page }) => {
    // `arrayContaining` leaves the order and the third stop open, so another focusable element
    // among the three does not fail the test.
    expect(await tabOrder(page, 3)).toEqual(expect.arrayContaining(['About', 'Start']));

    // Three presses may have left the focus elsewhere, so it is put on Start before Enter.
    await page.getByRole('button', { name: 'Start' }).focus();
    await page.keyboard.press('Enter');
    // Starting moves the focus to the board; the single Tab that follows is counted from there.
    await expect(page.getByTestId('board')).toBeFocused();
    await page.keyboard.press('Tab');

    await expect(page.getByRole('button', { name: 'End' })).toBeFocused();
  });

  test('Tab stays inside the exit confirmation, which has the focus when it opens', async ({ page }) => {
    await touchOnce(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'NO' })).toBeFocused();

    // Five presses are more than the two buttons need, so a focus that could escape would reach
    // something else. The set folds the repeats together.
    const reached = new Set(await tabOrder(page, 5));
    // The focus may rest on no control between two rounds; that is not a control outside the
    // dialog.
    reached.delete('(none)');

    expect([...reached].sort()).toEqual(['NO', 'YES']);
  });

  test('the About page opens with the focus on its close icon, and Tab reaches its other control', async ({ page }) => {
    await waitForAboutPage(page);
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeFocused();

    expect(await tabOrder(page, 1)).toEqual(['Check for update']);
  });
});

test.describe('the board with the keyboard alone', () => {
  // In orientation 1 this piece covers four columns and one turn brings it down to one, so a turn
  // can be read from the column count.
  const lyingI: ScriptedPiece = { shape: Shape.I, orientation: 1 };

  /** Starts a game from the keyboard and lets the first piece fall into sight. */
  async function startFromKeyboard(page: Page): Promise<void> {
    await openGame(page, [lyingI, lyingI, lyingI]);
    const start = page.getByRole('button', { name: 'Start' });
    // Tabs at most five times and stops as soon as Start has the focus. The limit makes an
    // unreachable button fail at the next check instead of looping for ever.
    for (let i = 0; i < 5 && !(await start.evaluate((button) => button === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(start).toBeFocused();
    await page.keyboard.press('Enter');
    await runTicks(page, 3);
  }

  function columns(cells: string[]): number[] {
    // Cells are texts with the column first: '3,1', '4,1', '5,1' and '6,1' give [3, 4, 5, 6].
    // Cells above one another count once. The comparison is numeric because the default sort would
    // put 10 before 9.
    return [...new Set(cells.map((cell) => Number(cell.split(',')[0])))].sort((a, b) => a - b);
  }

  test.beforeEach(async ({ page }) => {
    await startFromKeyboard(page);
  });

  test.describe('with the focus moved on to End', () => {
    test.beforeEach(async ({ page }) => {
      // With the focus away from the board, these tests show that the arrow keys work without it.
      await page.getByRole('button', { name: 'End' }).focus();
    });

    for (const [key, shift] of [
      ['ArrowLeft', -1],
      ['ArrowRight', 1],
    ] as const) {
      test(`${key} moves the piece one column at the next tick`, async ({ page }) => {
        const before = columns(await fallingPiece(page));

        await page.keyboard.press(key);
        await runTicks(page, 1);

        // The whole list is compared, so the piece must move without turning: [3, 4, 5, 6] becomes
        // [2, 3, 4, 5] after ArrowLeft.
        expect(columns(await fallingPiece(page))).toEqual(before.map((column) => column + shift));
      });
    }

    test('ArrowUp turns the lying piece upright at the next tick', async ({ page }) => {
      // Confirms the starting position; otherwise a single column afterwards would not prove a
      // turn.
      expect(columns(await fallingPiece(page))).toHaveLength(4);

      await page.keyboard.press('ArrowUp');
      await runTicks(page, 1);

      expect(columns(await fallingPiece(page))).toHaveLength(1);
    });
  });

  test('Space turns the piece, the board having the focus since the start, and the game runs on', async ({ page }) => {
    await expect(page.getByTestId('board')).toBeFocused();

    await page.keyboard.press('Space');
    await runTicks(page, 1);

    expect(columns(await fallingPiece(page))).toHaveLength(1);
    // Space presses a focused button, so with the focus on End it would have stopped the game. End
    // still being there shows that the key went to the board.
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });
});
