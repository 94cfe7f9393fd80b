/**
 * Ranks and sizes from a board's counts (remote/counts.ts), as an opening reads them: each count
 * document once. Free of platform imports, so that benchmarks run it as the app does.
 */
import type { BoardEntry, OrderField } from './boards';
import { entryValue as valueOf } from './leaderboard';
import {
  countsOf,
  pathOf,
  readNode,
  rootOf,
  sizeOf,
  standingIn,
  type CountNode,
} from './remote/counts';
import { entriesOf } from './remote/ids';
import type { RemoteStore } from './remote/port';

/** How many entries hold more than a value, and how many exactly it. */
export interface ValueCounts {
  greater: number;
  equal: number;
}

/**
 * A board's counts as one opening reads them: each count document once, whatever is asked of it.
 * A value an entry holds that the counts do not know (a board written before they were kept, or
 * counts being rebuilt) is counted over the entries instead, so a rank is never wrong for it.
 */
export interface BoardCounts {
  /** How many entries the board has: the root's one read. */
  size(): Promise<number>;
  /**
   * The counts of a value; `held` (the default) when an entry holds it, so that counts that do not
   * know it are found out.
   */
  of(value: number, held?: boolean): Promise<ValueCounts>;
  /** How many count documents, not read yet, `of` would read for these values. */
  unread(values: readonly number[]): number;
  /** How many count documents have been read. */
  reads(): number;
}

export function countsReader(
  store: RemoteStore,
  board: string,
  field: OrderField,
  onFallback: () => void = () => undefined,
): BoardCounts {
  const collection = countsOf(board);
  const read = new Map<string, Promise<CountNode>>();
  const node = (id: string) => {
    let got = read.get(id);
    if (!got) {
      got = store.getDocument(collection, id).then(readNode);
      read.set(id, got);
      // A failed read is not kept: the next opening tries again.
      got.catch(() => read.delete(id));
    }
    return got;
  };
  const entries = entriesOf(board);
  let fallback = false;
  const miss = () => {
    if (!fallback) onFallback();
    fallback = true;
  };
  const aggregated = async (value: number): Promise<ValueCounts> => {
    const [greater, equal] = await Promise.all([
      store.count({ collection: entries, where: [{ field, op: '>', value }] }),
      store.count({ collection: entries, where: [{ field, op: '==', value }] }),
    ]);
    return { greater, equal };
  };
  return {
    async size() {
      const size = sizeOf(await node(rootOf(field)));
      // No counts at all: an empty board, or one from before counts (one read tells them apart).
      if (
        size === 0 &&
        !fallback &&
        (await store.query({ collection: entries, limit: 1 })).length
      ) {
        miss();
      }
      return fallback ? store.count({ collection: entries }) : size;
    },
    async of(value, held = true) {
      const path = pathOf(board, field, value);
      const counted = standingIn(path, await Promise.all(path.map((step) => node(step.id))));
      if (!fallback && (counted.equal > 0 || !held)) return counted;
      miss();
      return aggregated(value);
    },
    unread(values) {
      const ids = new Set(values.flatMap((v) => pathOf(board, field, v).map((s) => s.id)));
      return [...ids].filter((id) => !read.has(id)).length;
    },
    reads: () => read.size,
  };
}

/**
 * The ranks of a list read in board order without a gap (the rows around an entry), from the
 * counts of its first value alone: an entry below it is preceded by every entry of that value and
 * by the rows between.
 */
export async function windowRanks(
  counts: BoardCounts,
  field: OrderField,
  entries: readonly BoardEntry[],
): Promise<Map<number, number>> {
  const ranks = new Map<number, number>();
  if (entries.length === 0) return ranks;
  const top = valueOf(entries[0], field);
  const first = await counts.of(top);
  ranks.set(top, first.greater + 1);
  let between = 0;
  entries.forEach((entry, i) => {
    const value = valueOf(entry, field);
    if (i > 0 && value !== valueOf(entries[i - 1], field)) {
      if (!ranks.has(value)) ranks.set(value, first.greater + first.equal + between + 1);
    }
    if (value < top) between += 1;
  });
  return ranks;
}

/**
 * The ranks of rows not read in board order (a search page): the longest first part of them whose
 * count documents take at most `spare` more reads (never fewer than one row). `ranked` tells how
 * many rows were ranked: the page ends there and the next one starts after it.
 */
export async function pageRanks(
  counts: BoardCounts,
  field: OrderField,
  entries: readonly BoardEntry[],
  spare: number,
): Promise<{ ranks: Map<number, number>; ranked: number }> {
  let ranked = entries.length;
  for (let n = 1; n <= entries.length; n++) {
    if (counts.unread(entries.slice(0, n).map((e) => valueOf(e, field))) > spare) {
      ranked = Math.max(1, n - 1);
      break;
    }
  }
  const values = [...new Set(entries.slice(0, ranked).map((e) => valueOf(e, field)))];
  const found = await Promise.all(values.map((v) => counts.of(v)));
  return { ranks: new Map(values.map((v, i) => [v, found[i].greater + 1])), ranked };
}
