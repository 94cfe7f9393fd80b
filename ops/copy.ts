/**
 * The migration from one document per board to one entry per player: every field of the old documents
 * becomes the entry of its name's identity, where that identity has none yet.
 */
import { FieldValue, type BulkWriter, type Firestore } from 'firebase-admin/firestore';

import { blockedNamesCollection, nameKeyOf, usersCollection } from '../src/online/remote/ids';
import type { GameId } from '../src/state/types';
import { CHECKPOINT_PATH, readCheckpoint, type StepCounts, type StepRecord } from './checkpoint';
import { chunks, type Context } from './context';
import { recountBoard } from './counts';
import {
  GAMES,
  copyPlan,
  entryFields,
  entryPath,
  isDocumentId,
  isIdentityId,
  isLegacyUid,
  scoreOfLegacy,
  type CopyStep,
} from './legacy';
import { Refusal, summary } from './output';

const ALREADY_EXISTS = 6;

type Owner = { uid: string } | { skip: 'legacy' | 'unregistered' };

/** Name to its identity, read once per name for the whole copy. */
async function ownersOf(db: Firestore, names: string[], cache: Map<string, Owner>): Promise<void> {
  // A field that cannot be a document id was never a registered name.
  for (const n of names) if (!isDocumentId(n)) cache.set(n, { skip: 'unregistered' });
  const unknown = names.filter((n) => !cache.has(n));
  for (const group of chunks(unknown)) {
    const snaps = await db.getAll(...group.map((n) => db.collection(usersCollection).doc(n)));
    snaps.forEach((snap, i) => {
      const uid = snap.exists ? (snap.get('uid') as unknown) : undefined;
      cache.set(
        group[i],
        isLegacyUid(uid)
          ? { skip: 'legacy' }
          : typeof uid === 'string' && isIdentityId(uid)
            ? { uid }
            : { skip: 'unregistered' },
      );
    });
  }
}

const zero = (): StepCounts => ({
  copied: 0,
  existing: 0,
  legacy: 0,
  unregistered: 0,
  blocked: 0,
  bad: 0,
});

function add(into: StepCounts, from: StepCounts): void {
  for (const k of Object.keys(into) as (keyof StepCounts)[]) into[k] += from[k];
}

function parseYear(text: string | undefined, now: Date): number {
  if (text === undefined) return now.getFullYear();
  const year = Number(text);
  if (!/^\d{4}$/.test(text) || year < 2000) throw new Refusal(`--year ${text} is not a year`);
  return year;
}

function parseGames(text: string | undefined): readonly GameId[] {
  if (text === undefined) return GAMES;
  if (text !== 'tavlo' && text !== 'orvik')
    throw new Refusal(`--game is tavlo or orvik, not ${text}`);
  return [text];
}

function parseRate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const rate = Number(text);
  if (!Number.isInteger(rate) || rate < 1)
    throw new Refusal(`--max-rate ${text} is not a whole number of writes a second`);
  return rate;
}

/** Copies one old document; counts what it did. Failures of single writes are returned, not thrown. */
async function copyStep(
  ctx: Context,
  step: CopyStep,
  writer: BulkWriter | null,
  owners: Map<string, Owner>,
  blocked: Set<string>,
  failures: string[],
): Promise<{ counts: StepCounts; failed: boolean } | null> {
  const { db } = ctx;
  const snap = await db.collection(step.collection).doc(step.id).get();
  if (!snap.exists) return null;
  const counts = zero();
  const fields = Object.entries(snap.data() ?? {});
  await ownersOf(
    db,
    fields.map(([name]) => name),
    owners,
  );
  const toWrite: { uid: string; data: Record<string, unknown> }[] = [];
  for (const [name, value] of fields) {
    const score = scoreOfLegacy(step.kind, value);
    if (!score) counts.bad += 1;
    else if (blocked.has(nameKeyOf(name))) counts.blocked += 1;
    else {
      const owner = owners.get(name);
      if (!owner || 'skip' in owner) counts[owner?.skip ?? 'unregistered'] += 1;
      else toWrite.push({ uid: owner.uid, data: entryFields(name, score) });
    }
  }
  if (!writer) {
    // A dry run reads what a real run would find instead of writing.
    for (const group of chunks(toWrite)) {
      const snaps = await db.getAll(...group.map((w) => db.doc(entryPath(step.board, w.uid))));
      for (const s of snaps) counts[s.exists ? 'existing' : 'copied'] += 1;
    }
    return { counts, failed: false };
  }
  const before = failures.length;
  const writes = toWrite.map((w) =>
    writer
      .create(db.doc(entryPath(step.board, w.uid)), {
        ...w.data,
        updatedAt: FieldValue.serverTimestamp(),
      })
      .then(
        () => void (counts.copied += 1),
        (error: { code?: unknown; message?: string }) => {
          if (error.code === ALREADY_EXISTS) counts.existing += 1;
          else failures.push(`${entryPath(step.board, w.uid)}: ${error.message ?? String(error)}`);
        },
      ),
  );
  await writer.flush();
  await Promise.all(writes);
  return { counts, failed: failures.length > before };
}

export async function copyBoards(ctx: Context): Promise<void> {
  const { db, options, out } = ctx;
  const { dryRun, restart } = options;
  const year = parseYear(options.year, ctx.now);
  const plan = copyPlan(year, parseGames(options.game));
  const maxRate = parseRate(options.maxRate);
  const checkpoint = restart ? null : await readCheckpoint(db);
  const blocked = new Set(
    (await db.collection(blockedNamesCollection).listDocuments()).map((d) => d.id),
  );
  const owners = new Map<string, Owner>();
  // Firestore's 500/50/5 rule, as the bulk writer applies it: 500 writes a second at first, then
  // 50 % more every 5 minutes.
  const writer = dryRun
    ? null
    : db.bulkWriter(maxRate ? { throttling: { maxOpsPerSecond: maxRate } } : undefined);
  const total = zero();
  const failures: string[] = [];
  let done = 0;
  let missing = 0;
  let resumed = 0;
  const started = Date.now();
  // Listing ids reads no document: most old boards were never written and need no read.
  const present = new Set<string>();
  for (const collection of new Set(plan.map((s) => s.collection))) {
    for (const ref of await db.collection(collection).listDocuments()) present.add(ref.path);
  }
  const absent: Record<string, StepRecord> = {};
  /** Boards that took copied entries: their counts are rebuilt once the writes are done. */
  const copiedTo = new Set<string>();
  out(`Copying ${plan.length} old boards into the boards of ${year}${dryRun ? ' (dry run)' : ''}`);
  if (!dryRun) {
    out(
      maxRate && maxRate <= 500
        ? `Writes at most ${maxRate} a second`
        : `Writes ramp up from 500 a second, 50 % more every 5 minutes${maxRate ? `, up to ${maxRate}` : ''}`,
    );
  }
  try {
    for (const step of plan) {
      const key = `${step.collection}/${step.id}`;
      if (checkpoint?.steps[key]?.board === step.board) {
        resumed += 1;
        continue;
      }
      const result = present.has(key)
        ? await copyStep(ctx, step, writer, owners, blocked, failures)
        : null;
      if (result === null) {
        missing += 1;
        absent[key] = { board: step.board, ...zero() };
        continue;
      }
      const { counts } = result;
      add(total, counts);
      if (counts.copied) copiedTo.add(step.board);
      if (result.failed) {
        out(`${key}: some writes failed; it stays to do (run the copy again)`);
        continue;
      }
      done += 1;
      if (!dryRun) {
        await db
          .doc(CHECKPOINT_PATH)
          .set({ steps: { [key]: { board: step.board, ...counts } } }, { merge: true });
      }
      const found = Object.values(counts).reduce((a, b) => a + b, 0);
      if (found) {
        out(
          `${key} -> ${step.board}: ${counts.copied} copied, ${counts.existing} existing, ` +
            `${counts.legacy} legacy, ${counts.unregistered} unregistered, ${counts.blocked} blocked, ${counts.bad} bad`,
        );
      }
    }
    // Merging an empty map would replace `steps` with it, dropping every step recorded above.
    if (!dryRun && Object.keys(absent).length)
      await db.doc(CHECKPOINT_PATH).set({ steps: absent }, { merge: true });
    const complete = failures.length === 0 && options.game === undefined;
    if (!dryRun && complete)
      await db
        .doc(CHECKPOINT_PATH)
        .set({ complete: true, finishedAt: FieldValue.serverTimestamp() }, { merge: true });
  } finally {
    await writer?.close();
  }
  const seconds = (Date.now() - started) / 1000;
  const recounted: string[] = [];
  if (!dryRun) for (const board of copiedTo) recounted.push(await recountBoard(db, board, false));
  summary(out, dryRun, [
    `${dryRun ? 'copy' : 'copied'} ${total.copied} scores into entries` +
      (dryRun
        ? ''
        : ` (${(total.copied / Math.max(seconds, 0.001)).toFixed(0)} writes/s over ${seconds.toFixed(1)} s)`),
    `existing entries left as they are: ${total.existing}`,
    `skipped legacy (names never bound to an identity): ${total.legacy}`,
    `skipped unregistered (no user document or no usable uid): ${total.unregistered}`,
    `skipped blocked names: ${total.blocked}`,
    `bad fields (not a score any version writes): ${total.bad}`,
    `old boards: ${done} read, ${missing} missing, ${resumed} already copied by an earlier run`,
    ...recounted,
    ...(failures.length
      ? [
          `FAILED writes: ${failures.length} (run again to retry): ${failures.slice(0, 5).join('; ')}`,
        ]
      : []),
  ]);
  if (failures.length) throw new Error(`${failures.length} writes failed`);
}
