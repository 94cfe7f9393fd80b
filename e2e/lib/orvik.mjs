// A small Orvik player: finds a mergeable pair on a board read from the cells' labels and merges it.
import assert from 'node:assert/strict';

import { cell, endPanelShown, readBoard, readScore, waitForChange } from './board.mjs';

/** The chain of the mode "tom-jerry-chain", first stage to last, as its cells say it. */
export const TOM_JERRY_CHAIN = ['mouse', 'black cat', 'dog', 'horse'].map(
  (name, i) => `${name}, stage ${i + 1} of 4`,
);

const FIXED = new Set(['empty', 'diamond']);

/** Every valid pair: same pictogram, same row or same column, neither empty nor a diamond. */
export function validPairs(board) {
  const pairs = [];
  const n = board.length;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const label = board[r][c];
      if (FIXED.has(label)) continue;
      for (let k = c + 1; k < n; k++)
        if (board[r][k] === label)
          pairs.push([
            [r, c],
            [r, k],
          ]);
      for (let k = r + 1; k < n; k++)
        if (board[k][c] === label)
          pairs.push([
            [r, c],
            [k, c],
          ]);
    }
  }
  return pairs;
}

/**
 * The pair to merge: the highest stage first (it scores most); among equals, the one whose evolved
 * cell would pair again soonest, which keeps the board alive longer.
 */
export function choosePair(board, chain) {
  const stage = (label) => chain.indexOf(label);
  let best = null;
  let bestKey = null;
  for (const [first, second] of validPairs(board)) {
    const label = board[first[0]][first[1]];
    const next = chain[stage(label) + 1];
    const [r, c] = second;
    let partners = 0;
    if (next !== undefined) {
      for (let k = 0; k < board.length; k++) {
        if (k !== c && board[r][k] === next) partners += 1;
        if (k !== r && board[k][c] === next) partners += 1;
      }
    }
    const key = [stage(label), partners];
    if (!bestKey || key[0] > bestKey[0] || (key[0] === bestKey[0] && key[1] > bestKey[1])) {
      best = [first, second];
      bestKey = key;
    }
  }
  return best;
}

/** Merges pairs in the open Orvik game until its end panel shows; returns the merges made. */
export async function playOrvikToEnd(page, chain, { maxMoves = 200 } = {}) {
  const merges = [];
  while (!(await endPanelShown(page))) {
    assert.ok(merges.length < maxMoves, `no end after ${maxMoves} merges`);
    const board = await readBoard(page);
    const pair = choosePair(board, chain);
    if (!pair) {
      // The dead-board check runs a second after the last change.
      await page.getByTestId('end-panel').waitFor({ timeout: 3000 });
      break;
    }
    const score = await readScore(page);
    const [first, second] = pair;
    await cell(page, first).click();
    assert.equal(await cell(page, first).getAttribute('aria-selected'), 'true');
    await cell(page, second).click();
    await waitForChange(page, board);
    const after = await readBoard(page);
    assert.equal(
      after[first[0]][first[1]],
      'empty',
      `merge ${JSON.stringify(pair)} left its first cell`,
    );
    assert.ok((await readScore(page)) > score, 'a merge scored nothing');
    merges.push(board[first[0]][first[1]]);
  }
  return merges;
}
