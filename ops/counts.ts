/**
 * The boards' counts of entries by value (src/online/remote/counts.ts): rebuilt from the entries,
 * and checked against them. The game server keeps them in step with each game; a board whose
 * entries an operator changes, or one written before counts were kept, is rebuilt here.
 */
import { FieldPath, type Firestore } from 'firebase-admin/firestore';

import { countsOf, countedFields, rebuildPlan } from '../src/online/remote/counts';
import { entriesOf, leaderboardsCollection, parseBoardId } from '../src/online/remote/ids';
import type { DocumentData } from '../src/online/remote/port';
import type { Context } from './context';
import { Refusal, summary } from './output';

/** Entries are read this many at a time, only the fields the counts take. */
const PAGE = 5_000;

async function valuesOf(db: Firestore, board: string): Promise<DocumentData[]> {
  const fields = countedFields(board);
  const out: DocumentData[] = [];
  let after: string | null = null;
  for (;;) {
    let q = db
      .collection(entriesOf(board))
      .select(...fields)
      .orderBy(FieldPath.documentId())
      .limit(PAGE);
    if (after !== null) q = q.startAfter(after);
    const snap = await q.get();
    for (const d of snap.docs) out.push(d.data());
    if (snap.size < PAGE) return out;
    after = snap.docs[snap.size - 1].id;
  }
}

/** How a board's stored counts differ from its entries, and what would set them right. */
export async function boardCountsPlan(db: Firestore, board: string) {
  const [entries, stored] = await Promise.all([
    valuesOf(db, board),
    db.collection(countsOf(board)).get(),
  ]);
  const plan = rebuildPlan(
    board,
    entries,
    stored.docs.map((d) => ({ id: d.id, data: d.data() })),
  );
  return { ...plan, entries: entries.length };
}

/** Rewrites the board's wrong count documents; the lines it says. */
export async function recountBoard(db: Firestore, board: string, dryRun: boolean) {
  const { wrong, writes, entries } = await boardCountsPlan(db, board);
  if (!dryRun) {
    for (let i = 0; i < writes.length; i += 500) {
      const batch = db.batch();
      for (const w of writes.slice(i, i + 500))
        batch.set(db.collection(w.collection).doc(w.id), w.data);
      await batch.commit();
    }
  }
  return wrong.length
    ? `${board}: ${entries} entries; rewrote ${wrong.length} count documents (${wrong.slice(0, 5).join(', ')}${wrong.length > 5 ? ', ...' : ''})`
    : `${board}: ${entries} entries; counts agree`;
}

/** The board of `--board`, or every board that has entries or counts. */
async function boardsOf(ctx: Context, command: string): Promise<string[]> {
  const { board } = ctx.options;
  if (board !== undefined) {
    if (!parseBoardId(board)) {
      throw new Refusal(
        `${board} is not a board id (for example tavlo_story_ch12, orvik_weekly_2026_w7, tavlo_season_2026_s1)`,
      );
    }
    return [board];
  }
  const refs = await ctx.db.collection(leaderboardsCollection).listDocuments();
  const boards = refs.map((r) => r.id).filter((id) => parseBoardId(id) !== null);
  if (!boards.length) ctx.out(`${command}: no boards`);
  return boards.sort();
}

/** `boards recount [--board B]`: rebuilds the counts from the entries. */
export async function recountBoards(ctx: Context): Promise<void> {
  const lines: string[] = [];
  for (const board of await boardsOf(ctx, 'boards recount')) {
    lines.push(await recountBoard(ctx.db, board, ctx.options.dryRun));
  }
  summary(ctx.out, ctx.options.dryRun, lines);
}

/** `boards check [--board B]`: reads only; fails when any board's counts disagree with its entries. */
export async function checkBoards(ctx: Context): Promise<void> {
  const bad: string[] = [];
  for (const board of await boardsOf(ctx, 'boards check')) {
    const { wrong, entries } = await boardCountsPlan(ctx.db, board);
    ctx.out(
      wrong.length
        ? `${board}: ${entries} entries; ${wrong.length} count documents disagree (${wrong.slice(0, 5).join(', ')})`
        : `${board}: ${entries} entries; counts agree`,
    );
    if (wrong.length) bad.push(board);
  }
  if (bad.length) {
    throw new Error(
      `the counts of ${bad.length} boards disagree with their entries; ` +
        `rebuild them with: npm run ops -- boards recount --board B`,
    );
  }
}
