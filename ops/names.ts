/** Blocking a name, and handing a name to another identity. */
import { FieldValue, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { lookAlikeIdOf, lookAlikeNames } from '../src/online/lookAlike';
import { blockedKeysCollection, nameKeysCollection } from '../src/online/server/sequence';
import {
  blockedNamesCollection,
  collidingNames,
  nameKeyOf,
  usersCollection,
} from '../src/online/remote/ids';
import type { Context } from './context';
import { recountBoard } from './counts';
import {
  boardOf,
  deleteNameField,
  entriesWithNameKey,
  oldBoardsWithName,
  replayBeside,
} from './entries';
import { isDocumentId, isIdentityId } from './legacy';
import { Refusal, summary } from './output';

/** Where a later layout reserves names by key; moved along when it exists. */
export const namesCollection = 'names';

function nameArgument(ctx: Context, what: string): string {
  const name = ctx.options.name;
  if (!name) throw new Refusal(`${what} needs a name`);
  if (!isDocumentId(name) || !isDocumentId(nameKeyOf(name))) {
    throw new Refusal(`${JSON.stringify(name)} cannot be a registered name (a / or a reserved id)`);
  }
  return name;
}

/** Deletes entries with their kept games, in batches within Firestore's 500 writes. */
async function deleteAll(ctx: Context, docs: QueryDocumentSnapshot[]): Promise<void> {
  for (let i = 0; i < docs.length; i += 250) {
    const batch = ctx.db.batch();
    for (const doc of docs.slice(i, i + 250)) batch.delete(doc.ref).delete(replayBeside(doc.ref));
    await batch.commit();
  }
}

/** Blocks a name (every spelling of its key) and removes its entries from every board found. */
export async function blockName(ctx: Context): Promise<void> {
  const name = nameArgument(ctx, 'names block');
  const { dryRun } = ctx.options;
  const key = nameKeyOf(name);
  const blockedRef = ctx.db.collection(blockedNamesCollection).doc(key);
  const lines: string[] = [];
  const already = (await blockedRef.get()).exists;
  const entries = await entriesWithNameKey(ctx.db, key, ctx.out);
  if (!already && !entries.length && !ctx.options.unregistered) {
    // A typo would otherwise block a name that someone may register tomorrow.
    const userRef = ctx.db.collection(usersCollection).doc(name);
    const reservation = ctx.db.collection(namesCollection).doc(key);
    const [userSnap, reserved] = await ctx.db.getAll(userRef, reservation);
    if (!userSnap.exists && !reserved.exists) {
      throw new Refusal(
        `Refusing: ${JSON.stringify(name)} is not registered (no ${userRef.path}, no ${reservation.path}, ` +
          `no entry with the name key ${JSON.stringify(key)}); check its spelling, or add --unregistered ` +
          'to block it anyway.',
      );
    }
  }
  if (already) lines.push(`${blockedRef.path} already blocked; kept`);
  else {
    if (!dryRun) await blockedRef.create({ name, blockedAt: FieldValue.serverTimestamp() });
    lines.push(`wrote ${blockedRef.path}`);
  }
  // Its look-alike form: the game server refuses every name that looks like it.
  const lookAlikeRef = ctx.db.collection(blockedKeysCollection).doc(lookAlikeIdOf(name));
  if (!dryRun) await lookAlikeRef.set({ name, blockedAt: FieldValue.serverTimestamp() });
  lines.push(`wrote ${lookAlikeRef.path}`);
  if (!dryRun) await deleteAll(ctx, entries);
  // The ranks of each board follow the entries it lost.
  for (const board of new Set(entries.map(boardOf))) {
    lines.push(await recountBoard(ctx.db, board, dryRun));
  }
  if (!ctx.options.keepLegacy) {
    // Phones of earlier versions still show the old boards until they are closed.
    const old = await oldBoardsWithName(ctx.db, name);
    if (!dryRun) await deleteNameField(ctx.db, old, name);
    lines.push(
      `removed the field ${JSON.stringify(name)} from ${old.length} old boards` +
        (old.length ? `: ${old.map((r) => r.path).join(', ')}` : ''),
    );
  }
  lines.push(
    `removed ${entries.length} entries` +
      (entries.length
        ? `: ${entries.map((e) => `${boardOf(e)} (${String(e.get('name'))})`).join(', ')}`
        : ''),
  );
  summary(ctx.out, dryRun, lines);
}

export async function unblockName(ctx: Context): Promise<void> {
  const name = nameArgument(ctx, 'names unblock');
  const { dryRun } = ctx.options;
  const ref = ctx.db.collection(blockedNamesCollection).doc(nameKeyOf(name));
  const exists = (await ref.get()).exists;
  if (exists && !dryRun) await ref.delete();
  if (!dryRun) await ctx.db.collection(blockedKeysCollection).doc(lookAlikeIdOf(name)).delete();
  summary(ctx.out, dryRun, [
    exists ? `deleted ${ref.path} (removed entries stay removed)` : `${ref.path} was not blocked`,
  ]);
}

const scoreOf = (snap: QueryDocumentSnapshot) => {
  const v: unknown = snap.get('score');
  return typeof v === 'number' ? v : -1;
};

/**
 * Hands a name to another identity: its user document, its reservation when there is one, and its
 * entries, which move to the new identity's id on each board.
 */
export async function giveName(ctx: Context): Promise<void> {
  const name = nameArgument(ctx, 'names give');
  const { dryRun, to } = ctx.options;
  if (!to) throw new Refusal('names give needs --to UID');
  if (!isIdentityId(to)) {
    throw new Refusal(
      `--to ${JSON.stringify(to)} is not an identity id (letters, digits, - and _)`,
    );
  }
  const userRef = ctx.db.collection(usersCollection).doc(name);
  const user = await userRef.get();
  if (!user.exists)
    throw new Refusal(
      `No user document ${userRef.path}: nobody registered ${JSON.stringify(name)}`,
    );
  // An id that exists nowhere would hand the name to nobody: no phone can sign in as it.
  if (!(await ctx.identityExists(to))) {
    throw new Refusal(
      `Refusing: ${JSON.stringify(to)} is no account of the project's Authentication; ` +
        'take the id from the phone that is to have the name.',
    );
  }
  const from = user.get('uid') as unknown;
  const lines: string[] = [];
  if (from === to) lines.push(`${userRef.path} already has uid ${to}`);
  else {
    if (!dryRun) await userRef.update({ uid: to });
    lines.push(`${userRef.path}.uid: ${String(from)} -> ${to}`);
  }
  const key = nameKeyOf(name);
  const reservation = ctx.db.collection(namesCollection).doc(key);
  const held = await reservation.get();
  if (held.exists && held.get('uid') !== to) {
    if (!dryRun) await reservation.update({ uid: to });
    lines.push(`${reservation.path}.uid: ${String(held.get('uid'))} -> ${to}`);
  }
  // The look-alike form the game server lets only its holder publish under goes along.
  const form = ctx.db.collection(nameKeysCollection).doc(lookAlikeIdOf(name));
  const formHeld = await form.get();
  if (formHeld.exists && formHeld.get('uid') !== to) {
    if (!dryRun) await form.update({ uid: to, name });
    lines.push(`${form.path}.uid: ${String(formHeld.get('uid'))} -> ${to}`);
  }
  const entries = (await entriesWithNameKey(ctx.db, key, ctx.out)).filter(
    (e) => e.get('name') === name && e.id !== to,
  );
  let moved = 0;
  let kept = 0;
  for (const entry of entries) {
    const target = entry.ref.parent.doc(to);
    const batch = ctx.db.batch();
    const existing = await target.get();
    // The new identity may have published meanwhile: the better score stays, under this name.
    const keepTarget =
      existing.exists && scoreOf(existing as QueryDocumentSnapshot) >= scoreOf(entry);
    // The game kept behind the score that stays goes with it.
    const game = await replayBeside(entry.ref).get();
    if (keepTarget) {
      batch.update(target, { name, nameKey: key, grams: entry.get('grams') as unknown });
      kept += 1;
    } else {
      batch.set(target, entry.data());
      if (game.exists) batch.set(replayBeside(target), game.data() ?? {});
      else batch.delete(replayBeside(target));
      moved += 1;
    }
    batch.delete(entry.ref).delete(game.ref);
    if (!dryRun) await batch.commit();
    lines.push(
      `${boardOf(entry)}: entry ${entry.id} -> ${to}` +
        (keepTarget ? " (kept the new identity's higher score)" : ''),
    );
  }
  lines.push(`moved ${moved} entries${kept ? `, kept ${kept} better ones already there` : ''}`);
  // A kept entry leaves one fewer on its board; a moved one may carry another value.
  for (const board of new Set(entries.map(boardOf))) {
    lines.push(await recountBoard(ctx.db, board, dryRun));
  }
  summary(ctx.out, dryRun, lines);
}

/**
 * Lists the registered names that share a key ("Alice" and "alice", registered before reservations):
 * both keep their names, and an operator decides. Reads the ids of `users` only; writes nothing.
 */
export async function nameCollisions(ctx: Context): Promise<void> {
  if (ctx.options.name) throw new Refusal('names collisions takes no name');
  const ids = (await ctx.db.collection(usersCollection).listDocuments()).map((ref) => ref.id);
  const countPairs = (groups: string[][]) =>
    groups.reduce((n, g) => n + (g.length * (g.length - 1)) / 2, 0);
  const groups = collidingNames(ids);
  for (const group of groups) ctx.out(`  ${group.map((n) => JSON.stringify(n)).join(' ~ ')}`);
  ctx.out(
    `${ids.length} registered names; ${groups.length} groups share a name key (${countPairs(groups)} pairs)`,
  );
  // The look-alike form the game server compares: only the first of a group to publish keeps it.
  const alike = lookAlikeNames(ids);
  for (const group of alike) ctx.out(`  ${group.map((n) => JSON.stringify(n)).join(' ~ ')}`);
  ctx.out(`${alike.length} groups look alike (${countPairs(alike)} pairs)`);
}
