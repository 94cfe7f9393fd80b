// A small Tavlo player: finds an acceptable run on a board read from the cells' labels and plays it.
import assert from 'node:assert/strict';

import { waitForScreen } from './app.mjs';
import { cell, endPanelShown, readBoard, readScore, waitForChange } from './board.mjs';

export const COLOR_NAMES = ['red', 'green', 'blue', 'yellow', 'purple'];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function neighbours(board, [row, col]) {
  const out = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const r = row + dr;
      const c = col + dc;
      if ((dr || dc) && board[r]?.[c] !== undefined) out.push([r, c]);
    }
  }
  return out;
}

/** Place of a symbol in its sequence: 1..9 for numbers, 0..25 for letters; null for colours. */
function rank(label) {
  if (/^[1-9]$/.test(label)) return { kind: 'number', at: Number(label) };
  if (/^[A-Z]$/.test(label)) return { kind: 'letter', at: LETTERS.indexOf(label) };
  return null;
}

/** The largest touching group of one colour (horizontal, vertical and diagonal neighbours). */
function largestColourGroup(board) {
  const seen = new Set();
  let best = [];
  board.forEach((line, row) =>
    line.forEach((label, col) => {
      if (!COLOR_NAMES.includes(label) || seen.has(`${row},${col}`)) return;
      const group = [];
      const stack = [[row, col]];
      seen.add(`${row},${col}`);
      while (stack.length) {
        const at = stack.pop();
        group.push(at);
        for (const [r, c] of neighbours(board, at)) {
          if (board[r][c] === label && !seen.has(`${r},${c}`)) {
            seen.add(`${r},${c}`);
            stack.push([r, c]);
          }
        }
      }
      if (group.length > best.length) best = group;
    }),
  );
  return best;
}

/** The longest chain of numbers or letters rising by one, each cell touching the one before. */
function longestSequence(board) {
  let best = [];
  const extend = (path) => {
    if (path.length > best.length) best = [...path];
    const last = path[path.length - 1];
    const from = rank(board[last[0]][last[1]]);
    for (const next of neighbours(board, last)) {
      const to = rank(board[next[0]][next[1]]);
      if (to && to.kind === from.kind && to.at === from.at + 1) extend([...path, next]);
    }
  };
  board.forEach((line, row) => line.forEach((label, col) => rank(label) && extend([[row, col]])));
  return best;
}

/** An acceptable run of at least three cells, the longest found; null when the board has none. */
export function findRun(board) {
  const colours = largestColourGroup(board);
  const sequence = longestSequence(board);
  const best = colours.length >= sequence.length ? colours : sequence;
  return best.length >= 3 ? best : null;
}

/**
 * Plays the open Tavlo game until its end panel shows: the longest run each time, the magic wand
 * when the board holds none. Returns the moves made.
 */
export async function playTavloToEnd(page, { maxMoves = 200 } = {}) {
  const moves = [];
  while (!(await endPanelShown(page))) {
    assert.ok(moves.length < maxMoves, `no end after ${maxMoves} moves`);
    const board = await readBoard(page);
    const run = findRun(board);
    const score = await readScore(page);
    if (!run) {
      await page.getByRole('button', { name: /^Magic wand/ }).click();
      moves.push({ wand: true, score });
    } else {
      for (const at of run) {
        const target = cell(page, at);
        await target.click();
        assert.equal(await target.getAttribute('aria-selected'), 'true', `cell ${at} not selected`);
      }
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      moves.push({ run: run.map(([r, c]) => board[r][c]), score });
    }
    await waitForChange(page, board);
    if (!(await endPanelShown(page)) && run) {
      assert.ok((await readScore(page)) > score, `run ${JSON.stringify(run)} was not accepted`);
    }
  }
  return moves;
}

/** From the home, plays the current story chapter to its win; resolves to the score, the win panel on. */
export async function winStoryChapterFromHome(page) {
  await page.getByTestId('home-Story').click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  return readScore(page);
}
