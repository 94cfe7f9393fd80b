/** Erasing a player on request: the game server's own erasure, run with the operator's credentials. */
import { FieldPath, FieldValue } from 'firebase-admin/firestore';

import { firestoreErasureStore } from '../functions/src/erasure';
import { recountBoard } from './counts';
import { nameKeyOf, namesCollection, usersCollection } from '../src/online/remote/ids';
import { eraseIdentity, type ErasureStore } from '../src/online/server/erasure';
import type { Context } from './context';
import { isDocumentId } from './legacy';
import { Refusal, summary } from './output';

/** The identity that holds the name: its user document's, or its reservation's when that is gone. */
async function holderOf(ctx: Context, name: string): Promise<string> {
  const [user, reservation] = await ctx.db.getAll(
    ctx.db.collection(usersCollection).doc(name),
    ctx.db.collection(namesCollection).doc(nameKeyOf(name)),
  );
  const reserved = reservation.get('name') === name ? reservation.get('uid') : undefined;
  const uid: unknown = user.exists ? user.get('uid') : reserved;
  if (typeof uid !== 'string' || !isDocumentId(uid)) {
    throw new Refusal(
      `Refusing: nobody holds ${JSON.stringify(name)} (no ${usersCollection}/${name} with an identity, ` +
        `no reservation of it); check its exact spelling.`,
    );
  }
  return uid;
}

/**
 * `players erase --name N`: everything of the identity that holds N, on every board and in every
 * collection, then its Authentication account. A dry run reads all of it and deletes nothing.
 */
export async function erasePlayer(ctx: Context): Promise<void> {
  const { name, dryRun } = ctx.options;
  if (!name) throw new Refusal('players erase needs --name N');
  if (!isDocumentId(name) || !isDocumentId(nameKeyOf(name))) {
    throw new Refusal(`${JSON.stringify(name)} cannot be a registered name (a / or a reserved id)`);
  }
  const uid = await holderOf(ctx, name);
  // Asked first: a tool pointed at the wrong Authentication refuses before it deletes anything.
  const hasAccount = await ctx.identityExists(uid);
  const real = firestoreErasureStore(ctx.db, { FieldPath, FieldValue });
  let deletions = 0;
  const store: ErasureStore = {
    ...real,
    write: async (writes) => {
      deletions += writes.length;
      if (!dryRun) await real.write(writes);
    },
  };
  let account = 'no account left to delete';
  const report = await eraseIdentity(
    {
      store,
      deleteAccount: async (id) => {
        if (!hasAccount) return;
        if (!dryRun) await ctx.deleteIdentity(id);
        account = `deleted the Authentication account ${id}`;
      },
    },
    uid,
  );
  // The boards' counts follow the entries they lost.
  const recounts: string[] = [];
  for (const board of report.boards) recounts.push(await recountBoard(ctx.db, board, dryRun));
  summary(ctx.out, dryRun, [
    `erased identity ${uid}, which held ${report.names.map((n) => JSON.stringify(n)).join(', ') || 'no name'}`,
    `removed ${report.boards.length} board entries` +
      (report.boards.length ? `: ${report.boards.join(', ')}` : ''),
    `removed ${report.seeds} seeds, and the fields of ${report.oldFields.length} old boards`,
    `${deletions} deletions in all (the missing ones included)`,
    ...recounts,
    account,
  ]);
}
