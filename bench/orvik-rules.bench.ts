// Orvik rules on the largest board: the dead-board test and Suggest's search, which the screen runs
// after every change, and a merge with its history copy.
import { seededRandom } from '../src/platform/random';
import {
  CHAINS,
  DIAMOND,
  EMPTY,
  type Board,
  type OrvikGame,
  checkForValidCombinations,
  findFirstDuplicatePair,
  generateInitialGrid,
  moveIcon,
  startGame,
  undoMove,
} from '../src/rules/orvik';
import { measure } from './util';

const RUNS = 20000;
const chain = CHAINS['human-evo'];

const dense = generateInitialGrid(14, chain, seededRandom(42));

/** Cyclic 14 × 14 square over 8 pictograms plus empty cells and diamonds: no pair anywhere. */
function deadBoard(): string[][] {
  return Array.from({ length: 14 }, (_, r) =>
    Array.from({ length: 14 }, (_, c) => {
      const s = (((c - r) % 14) + 14) % 14;
      return s < 8 ? chain[s] : s % 2 ? DIAMOND : EMPTY;
    }),
  );
}

const dead: Board = deadBoard();
const nearlyDead = deadBoard();
nearlyDead[12][10] = nearlyDead[12][13];
nearlyDead[9][10] = EMPTY;

let sink = 0;
for (const [name, board] of [
  ['dense', dense],
  ['nearly dead (one pair, row 12)', nearlyDead],
  ['dead', dead],
] as const) {
  measure(`checkForValidCombinations 14x14 ${name}`, RUNS, () => {
    sink += checkForValidCombinations(board) ? 1 : 0;
  });
  measure(`findFirstDuplicatePair 14x14 ${name}`, RUNS, () => {
    sink += findFirstDuplicatePair(board) ? 1 : 0;
  });
}

/** A game after `merges` merges, each on the first pair found, for a history of that length. */
function playedGame(merges: number): OrvikGame {
  let g = startGame(dense);
  for (let i = 0; i < merges; i++) {
    const pair = findFirstDuplicatePair(g.board);
    if (!pair) break;
    g = moveIcon(g, pair.first, pair.second);
  }
  return g;
}

for (const merges of [0, 60]) {
  const g = playedGame(merges);
  const pair = findFirstDuplicatePair(g.board);
  if (!pair) throw new Error('bench board has no pair');
  measure(`moveIcon 14x14 with history of ${g.history.length}`, RUNS, () => {
    sink += moveIcon(g, pair.first, pair.second).score;
  });
  if (g.history.length >= 3) {
    measure(`undoMove 14x14 with history of ${g.history.length}`, RUNS, () => {
      sink += undoMove(g).game.score;
    });
  }
}

console.log(`(checksum ${sink})`);
