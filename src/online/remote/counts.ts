/**
 * Counts of a board's entries by value, kept by the game server in the transaction that writes the
 * entry, so that a rank and a size cost a few document reads at any size (see README, "Rank counts").
 *
 * Per board and ordered field, a tree of count documents in `leaderboards/<board>/counts`: each
 * node splits its range of values into up to 4,096 children by one 12-bit digit of the value and
 * holds, per child digit present, how many entries have a value there; a leaf's children are single
 * values. Scores and bests (below 2^24) take 2 levels, season totals (below 2^40) 4. The size is the
 * sum of the root; the number of entries above a value is the sum, on its path from the root, of the
 * children after its digit; the entries equal to it are its leaf's count. Free of platform imports:
 * the game server and the operators' tool use it as the app does.
 */
import { isRecord, isWholeNumber } from '../../state/guards';
import { SCORE_MAX, SEASON_TOTAL_MAX, leaderboardsCollection, parseBoardId } from './ids';
import type { DocumentData } from './port';

export type CountedField = 'score' | 'best';

/** The collection of a board's count documents. */
export const countsOf = (board: string) => `${leaderboardsCollection}/${board}/counts`;

const DIGIT_BITS = 12;
const FANOUT = 2 ** DIGIT_BITS;

const isSeason = (board: string) => parseBoardId(board)?.kind === 'season';

/** The fields a board is ordered by, each with its own counts. */
export function countedFields(board: string): CountedField[] {
  return isSeason(board) ? ['score', 'best'] : ['score'];
}

/** The highest value of a field the counts take; entries beyond it are not entries a board shows. */
export function countedMax(board: string, field: CountedField): number {
  return isSeason(board) && field === 'score' ? SEASON_TOTAL_MAX : SCORE_MAX;
}

function levelsOf(board: string, field: CountedField): number {
  const bits = Math.ceil(Math.log2(countedMax(board, field) + 1));
  return Math.ceil(bits / DIGIT_BITS);
}

/** A value the counts take, or null: what a board's reader takes as an entry's value. */
export function countedValue(board: string, field: CountedField, value: unknown): number | null {
  return isWholeNumber(value, 0, countedMax(board, field)) ? value : null;
}

export interface PathStep {
  /** The node's document id. */
  id: string;
  /** The child of the node the value falls in. */
  digit: number;
}

/** The nodes from the root to the leaf that hold a value, and the value's digit in each. */
export function pathOf(board: string, field: CountedField, value: number): PathStep[] {
  const levels = levelsOf(board, field);
  const steps: PathStep[] = [];
  for (let depth = 0; depth < levels; depth++) {
    const below = FANOUT ** (levels - 1 - depth);
    const prefix = Math.floor(value / (below * FANOUT));
    steps.push({ id: `${field}_${depth}_${prefix}`, digit: Math.floor(value / below) % FANOUT });
  }
  return steps;
}

/** The root's document id: its counts sum to the board's size. */
export const rootOf = (field: CountedField) => `${field}_0_0`;

/** A node's counts by child digit; a missing or malformed document counts nothing. */
export type CountNode = Map<number, number>;

export function readNode(data: DocumentData | null | undefined): CountNode {
  const node: CountNode = new Map();
  const n = data?.n;
  if (!isRecord(n)) return node;
  for (const [key, count] of Object.entries(n)) {
    const digit = Number(key);
    if (isWholeNumber(digit, 0, FANOUT - 1) && String(digit) === key && isWholeNumber(count, 1)) {
      node.set(digit, count);
    }
  }
  return node;
}

export function nodeData(node: CountNode): DocumentData {
  const n: Record<string, number> = {};
  for (const [digit, count] of [...node].sort(([a], [b]) => a - b)) if (count > 0) n[digit] = count;
  return { n };
}

export const sizeOf = (root: CountNode) => [...root.values()].reduce((a, b) => a + b, 0);

/** Entries above the value and equal to it, from the nodes of its path (in `pathOf`'s order). */
export function standingIn(
  path: PathStep[],
  nodes: CountNode[],
): { greater: number; equal: number } {
  let greater = 0;
  path.forEach((step, i) => {
    for (const [digit, count] of nodes[i]) if (digit > step.digit) greater += count;
  });
  const last = path.length - 1;
  return { greater, equal: nodes[last].get(path[last].digit) ?? 0 };
}

/** One entry's value leaving (-1) or joining (+1) a board's counts. */
export interface CountMove {
  field: CountedField;
  value: number;
  delta: 1 | -1;
}

/** The moves of an entry's value changing from `before` to `after` (null: no entry, or not counted). */
export function movesOf(
  board: string,
  field: CountedField,
  before: unknown,
  after: unknown,
): CountMove[] {
  const from = countedValue(board, field, before);
  const to = countedValue(board, field, after);
  if (from === to) return [];
  const moves: CountMove[] = [];
  if (from !== null) moves.push({ field, value: from, delta: -1 });
  if (to !== null) moves.push({ field, value: to, delta: 1 });
  return moves;
}

export interface CountReads {
  get(collection: string, id: string): Promise<DocumentData | null>;
}

/** Count moves on one board. */
export interface BoardMoves {
  board: string;
  moves: readonly CountMove[];
}

/** A count document as it is to be written. */
export interface CountWrite {
  collection: string;
  id: string;
  data: DocumentData;
}

/**
 * Reads the nodes the moves touch and gives each changed one as it is to be written whole: the
 * reads of a transaction, so that its writes can follow its last check. A count never goes below 0.
 */
export async function countWrites(
  tx: CountReads,
  changes: readonly BoardMoves[],
): Promise<CountWrite[]> {
  const deltas = new Map<string, { collection: string; id: string; node: Map<number, number> }>();
  for (const { board, moves } of changes) {
    const collection = countsOf(board);
    for (const move of moves) {
      for (const step of pathOf(board, move.field, move.value)) {
        const key = `${collection}/${step.id}`;
        const at = deltas.get(key) ?? { collection, id: step.id, node: new Map<number, number>() };
        at.node.set(step.digit, (at.node.get(step.digit) ?? 0) + move.delta);
        deltas.set(key, at);
      }
    }
  }
  const changed = [...deltas.values()].filter(({ node }) =>
    [...node.values()].some((d) => d !== 0),
  );
  const read = await Promise.all(changed.map(({ collection, id }) => tx.get(collection, id)));
  return changed.map(({ collection, id, node }, i) => {
    const counts = readNode(read[i]);
    for (const [digit, delta] of node) {
      counts.set(digit, Math.max(0, (counts.get(digit) ?? 0) + delta));
    }
    return { collection, id, data: nodeData(counts) };
  });
}

/** The whole tree of counts of a list of values: document id → data (the rebuild, tests). */
export function countsOfValues(
  board: string,
  field: CountedField,
  values: Iterable<unknown>,
): Map<string, DocumentData> {
  const nodes = new Map<string, CountNode>();
  for (const raw of values) {
    const value = countedValue(board, field, raw);
    if (value === null) continue;
    for (const step of pathOf(board, field, value)) {
      const node = nodes.get(step.id) ?? new Map<number, number>();
      node.set(step.digit, (node.get(step.digit) ?? 0) + 1);
      nodes.set(step.id, node);
    }
  }
  return new Map([...nodes].map(([id, node]) => [id, nodeData(node)]));
}

/** Every count document of a board from its entries' data, all fields (the rebuild, tests). */
export function countsOfEntries(
  board: string,
  entries: Iterable<DocumentData>,
): Map<string, DocumentData> {
  const list = [...entries];
  const out = new Map<string, DocumentData>();
  for (const field of countedFields(board)) {
    for (const [id, data] of countsOfValues(
      board,
      field,
      list.map((e) => e[field]),
    ))
      out.set(id, data);
  }
  return out;
}

/**
 * What the rebuild of a board's counts writes: every count document that does not say what the
 * entries say (`wrong`; a missing document is an empty one), written as the entries say.
 */
export function rebuildPlan(
  board: string,
  entries: Iterable<DocumentData>,
  stored: Iterable<{ id: string; data: DocumentData }>,
): { wrong: string[]; writes: CountWrite[] } {
  const expected = countsOfEntries(board, entries);
  const have = new Map([...stored].map((d) => [d.id, d.data]));
  const collection = countsOf(board);
  const wrong: string[] = [];
  const writes: CountWrite[] = [];
  for (const id of [...new Set([...expected.keys(), ...have.keys()])].sort()) {
    const want = nodeData(readNode(expected.get(id)));
    const got = have.get(id);
    // A stored document is right only as written: its fields exactly the counts, nothing else.
    if (got !== undefined && JSON.stringify(got) === JSON.stringify(want)) continue;
    if (got === undefined && Object.keys(want.n as object).length === 0) continue;
    wrong.push(id);
    writes.push({ collection, id, data: want });
  }
  return { wrong, writes };
}
