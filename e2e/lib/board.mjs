// Reads a game board as a player's screen reader does: the accessibility label of every cell.

/** A cell's spoken name without the place it ends with ("yellow, row 3, column 5" is "yellow"). */
export const contentOf = (label) => (label ?? '').replace(/, row \d+, column \d+$/, '');

/** The labels of the cells `cell-ROW-COL` without their places, as rows of texts. */
export async function readBoard(page) {
  const cells = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="cell-"]')].map((el) => [
      el.getAttribute('data-testid'),
      el.getAttribute('aria-label'),
    ]),
  );
  const board = [];
  for (const [id, label] of cells) {
    const match = /^cell-(\d+)-(\d+)$/.exec(id);
    if (!match) continue;
    const [row, col] = [Number(match[1]), Number(match[2])];
    (board[row] ??= [])[col] = contentOf(label);
  }
  if (board.length === 0) throw new Error('no board cells on the screen');
  return board;
}

export const cell = (page, [row, col]) => page.getByTestId(`cell-${row}-${col}`);

/** The number after "Score: " on the game screen. */
export async function readScore(page) {
  const text = await page.getByTestId('score').textContent();
  const match = /^Score: (-?\d+)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected score line: ${text}`);
  return Number(match[1]);
}

/** Whether the end panel is on the screen. */
export async function endPanelShown(page) {
  return page.getByTestId('end-panel').isVisible();
}

/**
 * Waits until the board's labels differ from `before` or the end panel shows, then gives the end
 * trigger, which runs after the change is drawn, `settle` ms to bring the panel up.
 */
export async function waitForChange(page, before, { timeout = 5000, settle = 400 } = {}) {
  const text = JSON.stringify(before);
  const until = Date.now() + timeout;
  while (!(await endPanelShown(page))) {
    if (JSON.stringify(await readBoard(page)) !== text) {
      await page
        .getByTestId('end-panel')
        .waitFor({ timeout: settle })
        .catch(() => undefined);
      return;
    }
    if (Date.now() > until) throw new Error('the board did not change');
    await page.waitForTimeout(50);
  }
}
