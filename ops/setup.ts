/** Commands on the project's set-up: the seed, the version gate, the closing of the old boards. */
import type { DocumentData, DocumentReference } from 'firebase-admin/firestore';

import { compareVersions } from '../src/app/version';
import { MAINTENANCE_INFO_ID, maintenanceCollection } from '../src/online/remote/ids';
import { buildSeedDocuments } from '../src/online/remote/seed';
import { chunks, type Context } from './context';
import { readCheckpoint } from './checkpoint';
import { Refusal, summary } from './output';

/**
 * A semantic version, major.minor.patch in plain numbers (no leading zeros, pre-release or build).
 * Phones compare versions part by part with missing parts as 0, so "1" or "1.3.0.0" would pass
 * for versions no release has.
 */
export function isSemanticVersion(v: string): boolean {
  return (
    /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(v) &&
    v.split('.').every((part) => Number.isSafeInteger(Number(part)))
  );
}

function checkVersion(version: string, source = '--version'): void {
  if (!isSemanticVersion(version)) {
    throw new Refusal(
      `${source} ${JSON.stringify(version)} is not a semantic version: major.minor.patch in plain numbers, like 1.4.0`,
    );
  }
}

const maintenanceRef = (ctx: Context) =>
  ctx.db.collection(maintenanceCollection).doc(MAINTENANCE_INFO_ID);

/**
 * The maintenance record, challenge tables and old boards that the app expects. What exists is kept;
 * `--force` replaces the record and the tables, never a board (boards hold players' scores).
 */
export async function seed(ctx: Context): Promise<void> {
  const { dryRun, force } = ctx.options;
  const version = ctx.options.version ?? ctx.appVersion;
  checkVersion(version, ctx.options.version === undefined ? "app.json's version" : '--version');
  const docs = buildSeedDocuments(version);
  const refs = docs.map((d) => ctx.db.collection(d.collection).doc(d.id));
  const exists = new Map<DocumentReference, boolean>();
  let oldRecord: DocumentData | undefined;
  for (const group of chunks(refs)) {
    const snaps = await ctx.db.getAll(...group);
    snaps.forEach((snap, i) => {
      exists.set(group[i], snap.exists);
      if (snap.ref.path === maintenanceRef(ctx).path) oldRecord = snap.data();
    });
  }
  const notes: string[] = [];
  const created: string[] = [];
  const replaced: string[] = [];
  let kept = 0;
  const writer = dryRun ? null : ctx.db.bulkWriter();
  const failed: string[] = [];
  docs.forEach((doc, i) => {
    const ref = refs[i];
    const isBoard = doc.collection.startsWith('statistics');
    if (exists.get(ref) && (!force || isBoard)) {
      kept += 1;
      return;
    }
    (exists.get(ref) ? replaced : created).push(`${doc.collection}/${doc.id}`);
    const data =
      ref.path === maintenanceRef(ctx).path && oldRecord
        ? replacedRecord(oldRecord, doc.data, notes)
        : doc.data;
    writer?.set(ref, data).catch((e: Error) => failed.push(`${ref.path}: ${e.message}`));
  });
  await writer?.close();
  if (failed.length) throw new Error(`${failed.length} writes failed:\n${failed.join('\n')}`);
  const boards = (list: string[]) => list.filter((p) => p.startsWith('statistics')).length;
  const named = (list: string[]) => list.filter((p) => !p.startsWith('statistics'));
  const lines: string[] = [];
  if (created.length)
    lines.push(
      `created ${created.length} documents: ${[...named(created), `${boards(created)} empty boards`].join(', ')}`,
    );
  if (replaced.length) lines.push(`replaced ${replaced.length}: ${replaced.join(', ')}`);
  if (kept) lines.push(`kept ${kept} that existed${force ? ' (boards are never replaced)' : ''}`);
  if (created.some((p) => p.startsWith(maintenanceCollection)))
    lines.push(`maintenance/info.version set to ${version}`);
  summary(ctx.out, dryRun, [...lines, ...notes]);
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * What `seed --force` writes over an existing maintenance record: the fresh record, except that it
 * never lowers the gate (which `gate` refuses without --force) nor reopens closed old boards (which
 * `close-legacy` allows only after a complete copy), and raises `updateDb` so that phones load the
 * tables drawn again instead of keeping the ones they cached. Each difference is noted.
 */
function replacedRecord(old: DocumentData, fresh: DocumentData, notes: string[]): DocumentData {
  const where = `${maintenanceCollection}/${MAINTENANCE_INFO_ID}`;
  const data = { ...fresh };
  const version = fresh.version as string;
  if (typeof old.version === 'string' && compareVersions(old.version, version) === 1) {
    data.version = old.version;
    notes.push(
      `kept ${where}.version ${old.version} (higher than ${version}: seed never lowers the gate; ` +
        '`gate --version X --force` does)',
    );
  } else if (old.version !== version) {
    notes.push(`${where}.version: ${String(old.version)} -> ${version}`);
  }
  if (typeof old.boardsMigrated === 'boolean') {
    data.boardsMigrated = old.boardsMigrated;
    notes.push(
      `kept ${where}.boardsMigrated ${old.boardsMigrated}` +
        (old.boardsMigrated
          ? ' (the old boards stay closed: `boards reopen-legacy` opens them)'
          : ''),
    );
  }
  if (old.serverWIP === true) notes.push(`${where}.serverWIP: true -> false (the service is open)`);
  if (isWhole(old.updateDb) && old.updateDb >= 1) {
    data.updateDb = old.updateDb + 1;
    notes.push(
      `${where}.updateDb: ${old.updateDb} -> ${data.updateDb} (phones load the new tables)`,
    );
  }
  return data;
}

/** Raises the version that phones need (maintenance/info.version). */
export async function gate(ctx: Context): Promise<void> {
  const { dryRun, force, version } = ctx.options;
  if (!version) throw new Refusal('gate needs --version X');
  checkVersion(version);
  if (version !== ctx.appVersion && !force) {
    throw new Refusal(
      `Refusing: ${version} is not this checkout's version (app.json: ${ctx.appVersion}). ` +
        'Raise the gate from the checkout of the release it opens, or add --force.',
    );
  }
  const snap = await maintenanceRef(ctx).get();
  if (!snap.exists) throw new Refusal('There is no maintenance record yet: run `seed` first.');
  const current = snap.get('version') as unknown;
  const currentText = typeof current === 'string' ? current : null;
  const order = currentText === null ? null : compareVersions(version, currentText);
  // "1.3" equals 1.3.0 to phones, but the record is written in the one form.
  if (order === 0 && currentText === version) {
    summary(ctx.out, dryRun, [`maintenance/info.version is already ${version}`]);
    return;
  }
  if (order === -1 && !force) {
    throw new Refusal(
      `Refusing: ${version} is lower than the current gate ${currentText}; phones between the two ` +
        'would be let in again. Add --force to lower it (a roll-back).',
    );
  }
  if (!dryRun) await maintenanceRef(ctx).update({ version });
  summary(ctx.out, dryRun, [
    `maintenance/info.version: ${currentText ?? String(current)} -> ${version}`,
  ]);
}

/** Sets `boardsMigrated`, which makes the old boards read-only for phones. */
export async function setBoardsMigrated(ctx: Context, migrated: boolean): Promise<void> {
  const { dryRun, force } = ctx.options;
  const snap = await maintenanceRef(ctx).get();
  if (!snap.exists) throw new Refusal('There is no maintenance record yet: run `seed` first.');
  if (migrated && !force) {
    const checkpoint = await readCheckpoint(ctx.db);
    if (!checkpoint?.complete) {
      throw new Refusal(
        'Refusing: `boards copy` has not completed on this project. Run it to the end first, or add --force.',
      );
    }
  }
  if (snap.get('boardsMigrated') === migrated) {
    summary(ctx.out, dryRun, [`maintenance/info.boardsMigrated is already ${migrated}`]);
    return;
  }
  if (!dryRun) await maintenanceRef(ctx).update({ boardsMigrated: migrated });
  summary(ctx.out, dryRun, [
    `maintenance/info.boardsMigrated -> ${migrated}` +
      (migrated ? ' (the old boards are read-only)' : ' (phones may write the old boards again)'),
  ]);
}
