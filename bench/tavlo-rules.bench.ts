// Confirming a run on the largest board, with its refill, and a single tap.
import { seededRandom } from '../src/platform/random';
import {
  type Cell,
  cascadeGrid,
  applyWand,
  generateGrid,
  handleCellSelect,
  applyEraser,
  confirmRun,
  newTavloGame,
  type Position,
  type TavloGame,
} from '../src/rules/tavlo';
import { measure } from './util';

const random = seededRandom(42);
const side = 14;

/** A numbers game whose bottom row starts with the run 1..n, selected left to right. */
function gameWithRun(n: number): TavloGame {
  const base = newTavloGame('numbers', side, seededRandom(n));
  const bottom = base.board[side - 1].map(
    (cell, c): Cell => (c < n ? { type: 'number', value: c + 1, color: null } : cell),
  );
  const board = [...base.board.slice(0, side - 1), bottom];
  const selection: Position[] = Array.from({ length: n }, (_, c) => [side - 1, c] as const);
  return { ...base, board, selection };
}

/** A colors game with one whole column of one colour selected. */
function gameWithColumn(): TavloGame {
  const base = newTavloGame('colors', side, seededRandom(7));
  const red: Cell = { type: 'color', value: null, color: '#ff6b6b' };
  const board = base.board.map((row) => row.map((cell, c) => (c === 0 ? red : cell)));
  const selection: Position[] = Array.from({ length: side }, (_, r) => [r, 0] as const);
  return { ...base, board, selection };
}

const runs = 20000;
for (const n of [3, 5, 9]) {
  const game = gameWithRun(n);
  if (confirmRun(game, random).warning) throw new Error(`run of ${n} refused`);
  measure(`confirmRun + cascadeGrid, 14x14, run of ${n} in the bottom row`, runs, () => {
    confirmRun(game, random);
  });
}
const column = gameWithColumn();
if (confirmRun(column, random).warning) throw new Error('column refused');
measure('confirmRun + cascadeGrid, 14x14, a whole column of 14', runs, () => {
  confirmRun(column, random);
});

const run5 = gameWithRun(5);
measure('cascadeGrid alone, 14x14, 5 cells of the bottom row', runs, () => {
  cascadeGrid(run5.board, run5.mode, run5.selection, random);
});

const empty: TavloGame = { ...run5, selection: [] };
measure('handleCellSelect, 14x14, empty selection', runs, () => {
  handleCellSelect(empty, 7, 7);
});
let big = empty;
for (let i = 0; i < 40; i++) big = handleCellSelect(big, Math.floor(i / side), i % side);
measure('handleCellSelect, 14x14, 40 cells already selected', runs, () => {
  handleCellSelect(big, 7, 7);
});

measure('applyEraser (eraser), 14x14, 40 scattered cells', runs, () => {
  applyEraser(big, random);
});
measure('applyWand (magic wand), 14x14', runs, () => {
  applyWand(empty, random);
});
measure('generateGrid, 14x14 mix', runs, () => {
  generateGrid('mix', side, random);
});
