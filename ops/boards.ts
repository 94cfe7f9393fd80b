/** Removing a score from a board. */
import { FieldValue } from 'firebase-admin/firestore';

import { entriesOf, nameKeyOf, parseBoardId } from '../src/online/remote/ids';
import type { Context } from './context';
import { recountBoard } from './counts';
import { nameField, replayBeside } from './entries';
import { isDocumentId, legacyDocOf } from './legacy';
import { Refusal, summary } from './output';

/**
 * Removes a name's entry from one board and, unless `--keep-legacy`, its field from the old document
 * of the same board, which `boards copy` would otherwise bring back.
 */
export async function removeFromBoard(ctx: Context): Promise<void> {
  const { board, name, dryRun, keepLegacy } = ctx.options;
  if (!board || !name) throw new Refusal('boards remove needs --board B --name N');
  if (!isDocumentId(name)) throw new Refusal(`${JSON.stringify(name)} cannot be a registered name`);
  const ref = parseBoardId(board);
  if (!ref) {
    throw new Refusal(
      `${board} is not a board id (for example tavlo_story_ch12, orvik_weekly_2026_w7, tavlo_season_2026_s1)`,
    );
  }
  const lines: string[] = [];
  // `name` is not indexed; the name key is, and the exact name is picked out of its few entries.
  const keyed = await ctx.db
    .collection(entriesOf(board))
    .where('nameKey', '==', nameKeyOf(name))
    .get();
  const found = keyed.docs.filter((d) => d.get('name') === name);
  for (const entry of found) {
    lines.push(`removed entry ${entry.ref.path} (score ${String(entry.get('score'))})`);
  }
  if (!dryRun) {
    const batch = ctx.db.batch();
    // The game kept behind a removed score goes with it.
    for (const entry of found) batch.delete(entry.ref).delete(replayBeside(entry.ref));
    if (found.length) await batch.commit();
  }
  // The board's ranks follow the entries it lost.
  if (found.length) lines.push(await recountBoard(ctx.db, board, dryRun));
  if (!found.length) {
    // A well-formed id of the wrong year or week names a board nobody ever wrote.
    const any = await ctx.db.collection(entriesOf(board)).limit(1).get();
    lines.push(
      any.empty
        ? `${board} has no entries: no score was ever published there (check the year, week or chapter)`
        : `no entry named ${JSON.stringify(name)} on ${board}`,
    );
  }
  if (!keepLegacy) {
    const old = legacyDocOf(ref);
    const oldRef = ctx.db.collection(old.collection).doc(old.id);
    const snap = await oldRef.get();
    if (snap.exists && snap.get(nameField(name)) !== undefined) {
      if (!dryRun) await oldRef.update(nameField(name), FieldValue.delete());
      lines.push(`removed field ${JSON.stringify(name)} of the old board ${oldRef.path}`);
    }
  }
  summary(ctx.out, dryRun, lines);
}
