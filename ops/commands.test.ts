// Every command against a Firestore emulator that enforces the app's rules, which the operator's
// credentials bypass: what it writes, what its dry run leaves alone, and what it refuses.
import assert from 'node:assert/strict';
import { writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { deleteApp as deleteClient, initializeApp as initializeClient } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore as getClientFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { countsOf, countsOfEntries } from '../src/online/remote/counts';
import { nameGrams } from '../src/online/remote/ids';
import { replayDocument } from '../src/online/remote/replayDocument';
import type { RecordedGame } from '../src/rules/recordedGame';
import { playTavlo } from '../src/testing/scriptedPlayer';
import { checkoutVersion, run } from './cli';
import { entriesWithNameKey, entriesWithNameKeyBoardByBoard } from './entries';
import {
  authHarness,
  harness,
  startAuthEmulator,
  startRulesEmulator,
  type AuthEmulator,
  type Emulator,
} from './emulator';

/**
 * The emulators, the fixture app and the tool's --project all take this id. They must agree, or
 * the tool would write where the assertions do not look.
 */
const PROJECT = 'demo-ops';
/**
 * These identities serve both as document ids on the boards and as uid fields. They sort as ANN,
 * EVE, NEW, and the cases that compare a whole list of entry ids rely on that order.
 */
const ANN = 'ann-identity-0000000000000';
const EVE = 'eve-identity-0000000000000';
const NEW = 'new-identity-0000000000000';
/**
 * A UUID instead of an identity id. `names give` refuses it as a target, and `boards copy` counts
 * a score whose owner has it as legacy.
 */
const LEGACY = '3b241101-e2bb-4255-8caf-4136c566a962';
const YEAR = 2026;
/**
 * The clock handed to each run. It is built from YEAR so that `boards copy` without --year puts
 * old weeks and seasons on boards of the same year as WEEK.
 */
const NOW = new Date(`${YEAR}-05-04T12:00:00Z`);
/**
 * The new-layout board of the old document statisticsTavlo/weekly_7. The old name carries no year,
 * so the year has to come from the run.
 */
const WEEK = `tavlo_weekly_${YEAR}_w7`;
const STORY = 'tavlo_story_ch12';

/**
 * Holds either the running emulator or, as a string, the reason it could not start. The skipped
 * cases report that string.
 */
let emulator: Emulator | string;
let authEmulator: AuthEmulator | string;
let app: App;
let db: Firestore;

/**
 * A function and not a constant, because the suites are defined before the hook below has started
 * anything.
 */
const up = () => typeof emulator !== 'string';
const authUp = () => typeof authEmulator === 'object';
const authHost = () => {
  const a = authEmulator as AuthEmulator;
  return `${a.host}:${a.port}`;
};

/**
 * Runs the tool inside this process and collects what it prints. The environment is passed in
 * explicitly, with extraEnv spread last so that a case can override an emulator address or add
 * credentials. HOME points at a directory that does not exist, so no settings from a real home
 * directory are found through it.
 */
async function ops(args: string[], extraEnv: Record<string, string> = {}) {
  const lines: string[] = [];
  const errors: string[] = [];
  const e = emulator as Emulator;
  const status = await run([...args], {
    env: {
      FIRESTORE_EMULATOR_HOST: `${e.host}:${e.port}`,
      ...(authUp() ? { FIREBASE_AUTH_EMULATOR_HOST: authHost() } : {}),
      HOME: '/nonexistent',
      ...extraEnv,
    },
    out: (l) => lines.push(l),
    err: (l) => errors.push(l),
    now: NOW,
  });
  // Lines are joined with newlines, so one pattern can span a heading and the item below it, as
  // `Would have:\n {2}created` does.
  return { status, out: lines.join('\n'), err: errors.join('\n') };
}

/**
 * The flag goes at the end, so the command words stay first. Cases about a missing --project call
 * ops directly.
 */
const withProject = (...args: string[]) => [...args, '--project', PROJECT];

/**
 * Gives undefined for a document that does not exist and {} for an empty one. The cases depend on
 * that difference, for example when an old board loses its last name but stays.
 */
const get = async (p: string) => (await db.doc(p).get()).data();
/**
 * Replaces the whole document, without merging. Fields of an earlier put, such as boardsMigrated,
 * are gone after the next put to the same path.
 */
const put = (p: string, data: Record<string, unknown>) => db.doc(p).set(data);
const user = (name: string, uid: string) => ({
  user: name,
  uid,
  device: 'Acme',
  bestScore: 0,
  token: null,
});
/**
 * The time is fixed, so two calls with the same arguments are deeply equal and a moved entry can
 * be compared with a fresh one. The grams hold just the whole key, which is less than the tool
 * writes for a copied entry.
 */
const entry = (name: string, score: number) => ({
  name,
  nameKey: name.toLowerCase(),
  grams: [name.toLowerCase()],
  score,
  updatedAt: Timestamp.fromMillis(1_700_000_000_000),
});
/**
 * Sorted, so that cases can compare against a literal list.
 */
const entryIds = async (board: string) =>
  (await db.collection(`leaderboards/${board}/entries`).listDocuments()).map((d) => d.id).sort();

/** Everything in the project, to show that a dry run or a refusal changed nothing. */
async function snapshot(): Promise<string> {
  const docs: string[] = [];
  // Goes depth first through each collection, its documents and their subcollections.
  const walk = async (refs: FirebaseFirestore.CollectionReference[]) => {
    for (const c of refs) {
      // listDocuments also returns paths that have no document but do have subcollections, such as
      // leaderboards/<board>. A plain query would miss them, and with them the entries below.
      for (const d of await c.listDocuments()) {
        const s = await d.get();
        // A path without a document adds no line, but the walk still goes below it.
        if (s.exists) docs.push(`${d.path}=${JSON.stringify(s.data())}`);
        await walk(await d.listCollections());
      }
    }
  };
  await walk(await db.listCollections());
  // Sorting makes two snapshots comparable as strings. A project without documents gives the empty
  // string, which is how cases show that nothing was written.
  return docs.sort().join('\n');
}

// The cases share one emulated project, and each starts by wiping it. Run side by side, they would
// delete each other's documents.
describe("the operators' tool on the emulator", { concurrency: false }, () => {
  before(async () => {
    [emulator, authEmulator] = await Promise.all([
      startRulesEmulator(PROJECT),
      startAuthEmulator(PROJECT),
    ]);
    if (!up()) return;
    const e = emulator as Emulator;
    // These variables are for the fixture's own Admin SDK, which reads them from the process. They
    // must be set before the Firestore client is made. The tool gets its addresses from ops
    // instead.
    process.env.FIRESTORE_EMULATOR_HOST = `${e.host}:${e.port}`;
    if (authUp()) process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost();
    // A named app leaves the default app name free for other code in this process.
    app = initializeApp({ projectId: PROJECT }, 'ops-fixture');
    db = getFirestore(app);
  });
  after(async () => {
    // The app is undefined when the Firestore emulator did not start. It is closed first, while
    // the emulator it is connected to still runs.
    if (app) await deleteApp(app);
    if (up()) await (emulator as Emulator).stop();
    if (authUp()) await (authEmulator as AuthEmulator).stop();
  });
  beforeEach(async () => {
    if (!up()) return;
    const e = emulator as Emulator;
    // Wipes the project before each case. The nested beforeEach hooks fill it afterwards, so their
    // documents survive.
    await (await harness()).clearProject(e.host, e.port, PROJECT);
    if (authUp()) {
      const a = authEmulator as AuthEmulator;
      // Accounts are kept apart from the Firestore documents, so clearing the project does not
      // remove them.
      await (await authHarness()).clearAccounts(a.host, a.port, PROJECT);
    }
  });
  // Wraps `it` so that a case is skipped, with the reason, when there is no Firestore emulator.
  // The check sits inside the case because the answer is known only once the outer hook has run.
  const test = (name: string, body: () => Promise<void>) =>
    it(name, async (t) => {
      if (!up()) return t.skip(emulator as string);
      await body();
    });
  /** A case that needs the accounts of the Authentication emulator too. */
  const accountsTest = (name: string, body: () => Promise<void>) =>
    it(name, async (t) => {
      // When both emulators are missing, the Firestore reason is the one reported.
      if (!up()) return t.skip(emulator as string);
      if (!authUp()) return t.skip(authEmulator as string);
      await body();
    });
  /** Phones' identities, as anonymous sign-in makes them. */
  const account = (uid: string) => getAuth(app).createUser({ uid });

  describe('the project check', () => {
    test('refuses credentials of another project and writes nothing', async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'ops-'));
      const key = path.join(dir, 'key.json');
      // The key file has a type and a project id but no private key, so the mismatch has to be
      // found from the project id alone.
      writeFileSync(key, JSON.stringify({ type: 'service_account', project_id: 'tavlo-prod' }));
      // Two ways for the surroundings to name another project: a variable, and the project id
      // inside a credentials file.
      const envs: Record<string, string>[] = [
        { GOOGLE_CLOUD_PROJECT: 'demo-other' },
        { GOOGLE_APPLICATION_CREDENTIALS: key },
      ];
      for (const env of envs) {
        const r = await ops(withProject('seed'), env);
        assert.equal(r.status, 2);
        assert.match(
          r.err,
          /Refusing: --project is demo-ops but .* is for project (demo-other|tavlo-prod)/,
        );
      }
      // Called without withProject, so --project is missing altogether.
      const r = await ops(['seed']);
      assert.equal(r.status, 2);
      assert.match(r.err, /--project/);
      // This has to come before the last run, which does fill the project.
      assert.equal(await snapshot(), '');
      // The same variable is accepted when it names the same project, so it is the mismatch that
      // is refused and not the variable being set.
      assert.equal((await ops(withProject('seed'), { GOOGLE_CLOUD_PROJECT: PROJECT })).status, 0);
    });
  });

  describe('seed', () => {
    test('creates what is missing, keeps what exists, and --force never empties a board', async () => {
      // The 717 documents are the 712 old boards, as counted in the `boards copy` cases, and the 5
      // others that --force replaces further down.
      const dry = await ops(withProject('seed', '--dry-run'));
      assert.equal(dry.status, 0);
      assert.match(
        dry.out,
        /Would have:\n {2}created 717 documents: maintenance\/info, games\/storiesTavlo/,
      );
      assert.equal(await snapshot(), '');

      assert.equal((await ops(withProject('seed'))).status, 0);
      assert.deepEqual(await get('maintenance/info'), {
        version: checkoutVersion(),
        serverWIP: false,
        updateDb: 1,
      });
      assert.equal(Object.keys((await get('games/storiesOrvik')) ?? {}).length, 300);
      // A seeded board is an empty document, not a missing one.
      assert.deepEqual(await get('statisticsOrvik/season_4'), {});

      // Both documents now differ from what seed writes, so a run that overwrote either would
      // show. The plain run must leave serverWIP true.
      await put('maintenance/info', { version: '0.9.0', serverWIP: true, updateDb: 7 });
      await put('statisticsTavlo/weekly_7', { Ann: 300 });
      const again = await ops(withProject('seed'));
      assert.match(again.out, /kept 717 that existed/);
      assert.equal((await get('maintenance/info'))?.serverWIP, true);

      const forced = await ops(withProject('seed', '--force'));
      // With --force just 5 documents are replaced. maintenance/info goes back to its seeded
      // values, while the board keeps Ann's 300.
      assert.match(forced.out, /replaced 5: maintenance\/info, games\/storiesTavlo/);
      assert.equal((await get('maintenance/info'))?.serverWIP, false);
      assert.deepEqual(await get('statisticsTavlo/weekly_7'), { Ann: 300 });
    });
  });

  describe('seed --force', () => {
    test('never lowers the gate nor reopens the old boards, and says what it kept', async () => {
      assert.equal((await ops(withProject('seed'))).status, 0);
      // Each field tests one rule against a seed for 1.2.0: the version is higher, the old boards
      // are closed, serverWIP differs from the seeded value, and updateDb has a number to count on
      // from.
      const closed = { version: '1.3.0', serverWIP: true, updateDb: 7, boardsMigrated: true };
      await put('maintenance/info', closed);
      const args = withProject('seed', '--force', '--version', '1.2.0');
      const before = await snapshot();
      const dry = await ops([...args, '--dry-run']);
      // The tool's error text is the assertion's message, so a failure shows why the run was
      // refused.
      assert.equal(dry.status, 0, dry.err);
      assert.match(dry.out, /kept maintenance\/info.version 1.3.0 \(higher than 1.2.0/);
      assert.equal(await snapshot(), before);

      const r = await ops(args);
      assert.equal(r.status, 0, r.err);
      assert.match(r.out, /kept maintenance\/info.version 1.3.0/);
      assert.match(r.out, /kept maintenance\/info.boardsMigrated true/);
      // The tables were drawn again: phones that cached the old ones load them anew.
      assert.match(r.out, /maintenance\/info.updateDb: 7 -> 8/);
      // Version and boardsMigrated are kept, serverWIP returns to false, and updateDb goes up by
      // one from 7 to 8, not back to the seeded 1.
      assert.deepEqual(await get('maintenance/info'), {
        version: '1.3.0',
        serverWIP: false,
        updateDb: 8,
        boardsMigrated: true,
      });
      // A gate below the version asked for is raised to it.
      await put('maintenance/info', { version: '1.0.0', serverWIP: false, updateDb: 1 });
      // The put before it left out boardsMigrated, so the result has no such field. This is the
      // second forced seed, and updateDb counts on from the stored 1 to 2.
      assert.match((await ops(args)).out, /maintenance\/info.version: 1.0.0 -> 1.2.0/);
      assert.deepEqual(await get('maintenance/info'), {
        version: '1.2.0',
        serverWIP: false,
        updateDb: 2,
      });
    });
  });

  describe('gate', () => {
    const version = () => checkoutVersion();
    // Each row holds the case's name, the fields of the current record or null for no record, the
    // arguments, and the expected message. The malformed versions also pass --force, so the format
    // check has to hold even where --force lifts the other refusals.
    const refusals: [string, () => Record<string, unknown> | null, string[], RegExp][] = [
      [
        'a version other than the checkout',
        () => ({ version: '0.1.0' }),
        ['--version', '99.0.0'],
        /not this checkout's version/,
      ],
      [
        'a version below the gate',
        () => ({ version: '99.0.0' }),
        ['--version', version()],
        /lower than the current gate 99\.0\.0/,
      ],
      ['a missing record', () => null, ['--version', version()], /run `seed` first/],
      // Not even --force writes what is not major.minor.patch in plain numbers.
      ...['latest', '1', '1.3', '1.3.0.0.0', '1.3.0-beta.1', '1.3.0+7', '01.3.0', ' 1.3.0'].map(
        (v): [string, () => Record<string, unknown>, string[], RegExp] => [
          `the version ${JSON.stringify(v)}, even with --force`,
          () => ({ version: '1.3.0' }),
          ['--version', v, '--force'],
          /is not a semantic version/,
        ],
      ),
      ['no version', () => ({ version: '0.1.0' }), [], /needs --version/],
    ];
    // One case for each row, so that each starts from a cleared project and is reported under its
    // own name.
    for (const [what, record, args, message] of refusals) {
      test(`refuses ${what}`, async () => {
        const info = record();
        // The row's fields are spread last and so set the version. A null row leaves the project
        // empty.
        if (info) await put('maintenance/info', { serverWIP: false, updateDb: 1, ...info });
        const before = await snapshot();
        const r = await ops(withProject('gate', ...args));
        // Status 2 is the refusal in these cases. `boards check` uses 1 for counts that disagree,
        // so the two can be told apart.
        assert.equal(r.status, 2);
        assert.match(r.err, message);
        assert.equal(await snapshot(), before);
      });
    }

    test('seed refuses a version that is not semantic, and writes nothing', async () => {
      // Too few parts, too many parts, and a prefix. The version itself is the message, to show
      // which one failed.
      for (const v of ['1', '1.2.0.0', 'v1.2.0']) {
        const r = await ops(withProject('seed', '--version', v));
        assert.equal(r.status, 2, v);
        assert.match(r.err, /is not a semantic version/);
      }
      assert.equal(await snapshot(), '');
    });

    test('a gate that differs only in writing is rewritten, not reported as already set', async () => {
      // As numbers 1.3 and 1.3.0 may compare equal, but the stored text differs. A comparison by
      // value alone would report the gate as already set and leave 1.3 in place.
      await put('maintenance/info', { version: '1.3', serverWIP: false, updateDb: 3 });
      // --force lets the case ask for 1.3.0 whatever version the checkout has.
      const r = await ops(withProject('gate', '--version', '1.3.0', '--force'));
      assert.equal(r.status, 0, r.err);
      assert.match(r.out, /maintenance\/info.version: 1.3 -> 1.3.0/);
      assert.equal((await get('maintenance/info'))?.version, '1.3.0');
    });

    test('raises the gate, and --force lowers it; a dry run changes nothing', async () => {
      // The case needs the checkout's version to be above 1.2.10, because the raise below is done
      // without --force.
      await put('maintenance/info', { version: '1.2.10', serverWIP: false, updateDb: 3 });
      const dry = await ops(withProject('gate', '--version', version(), '--dry-run'));
      assert.match(
        dry.out,
        new RegExp(`Would have:\\n {2}maintenance/info.version: 1.2.10 -> ${version()}`),
      );
      assert.equal((await get('maintenance/info'))?.version, '1.2.10');
      assert.equal((await ops(withProject('gate', '--version', version()))).status, 0);
      // Just the version changes. updateDb stays 3, unlike with a forced seed, which counts it up.
      assert.deepEqual(await get('maintenance/info'), {
        version: version(),
        serverWIP: false,
        updateDb: 3,
      });
      // Asking for the version that is already set is no error. The tool reports it as already
      // done.
      assert.match((await ops(withProject('gate', '--version', version()))).out, /already/);

      // Puts the gate far above the checkout's version, so the next run has to lower it, which
      // takes --force.
      await put('maintenance/info', { version: '99.0.0', serverWIP: false, updateDb: 3 });
      assert.equal((await ops(withProject('gate', '--version', version(), '--force'))).status, 0);
      assert.equal((await get('maintenance/info'))?.version, version());
    });
  });

  describe('boards remove', () => {
    test("removes one name's entry and its old field, nobody else's", async () => {
      await put(`leaderboards/${WEEK}/entries/${ANN}`, entry('Ann', 9_999_999));
      // Eve has an entry, a kept game and an old field on the same board, so a removal that
      // reaches too far shows in all three places.
      await put(`leaderboards/${WEEK}/entries/${EVE}`, entry('Eve', 300));
      await put(`leaderboards/${WEEK}/replays/${ANN}`, { score: 9_999_999 });
      await put(`leaderboards/${WEEK}/replays/${EVE}`, { score: 300 });
      // An old board is one document with a field for each name. The field dr.who contains a dot,
      // which Firestore's update calls would read as a path into a nested map.
      await put('statisticsTavlo/weekly_7', { Ann: 9_999_999, Eve: 300, 'dr.who': 5 });
      const args = withProject('boards', 'remove', '--board', WEEK, '--name', 'Ann');
      const before = await snapshot();
      const dry = await ops([...args, '--dry-run']);
      assert.match(
        dry.out,
        /removed entry leaderboards\/tavlo_weekly_2026_w7\/entries\/ann-identity/,
      );
      // One command clears both layouts: the entry on the new board and the field of the old
      // document it corresponds to.
      assert.match(dry.out, /removed field "Ann" of the old board statisticsTavlo\/weekly_7/);
      assert.equal(await snapshot(), before);

      assert.equal((await ops(args)).status, 0);
      assert.deepEqual(await entryIds(WEEK), [EVE]);
      // The removed score's kept game goes with it.
      assert.equal(await get(`leaderboards/${WEEK}/replays/${ANN}`), undefined);
      assert.deepEqual(await get(`leaderboards/${WEEK}/replays/${EVE}`), { score: 300 });
      assert.deepEqual(await get('statisticsTavlo/weekly_7'), { Eve: 300, 'dr.who': 5 });
      // A name with a dot is a field of its own, not a path.
      await ops(withProject('boards', 'remove', '--board', WEEK, '--name', 'dr.who'));
      // dr.who had no entry on the new board, so the old field is removed even when there is no
      // entry to go with it.
      assert.deepEqual(await get('statisticsTavlo/weekly_7'), { Eve: 300 });
    });

    test('says when the board has no entries at all, not just none of that name', async () => {
      // Runs the same removal on either board. Eve's entry makes the 2026 board one without an
      // Ann, while the 2025 board has nothing at all. Both end with status 0, as finding nothing
      // is not a refusal.
      const remove = (board: string) =>
        ops(withProject('boards', 'remove', '--board', board, '--name', 'Ann'));
      await put(`leaderboards/${WEEK}/entries/${EVE}`, entry('Eve', 300));
      const other = await remove(WEEK);
      assert.equal(other.status, 0, other.err);
      assert.match(other.out, /no entry named "Ann" on tavlo_weekly_2026_w7/);
      const empty = await remove(`tavlo_weekly_2025_w7`);
      assert.equal(empty.status, 0, empty.err);
      assert.match(empty.out, /tavlo_weekly_2025_w7 has no entries/);
      assert.doesNotMatch(empty.out, /no entry named/);
    });

    test('refuses what is not a board id', async () => {
      // An old board's document name, a week past the accepted range, a path out of the
      // collection, and a chapter below the accepted range.
      for (const board of ['weekly_7', 'tavlo_weekly_2026_w53', '../users', 'tavlo_story_ch0']) {
        const r = await ops(withProject('boards', 'remove', '--board', board, '--name', 'Ann'));
        assert.equal(r.status, 2, board);
        assert.match(r.err, /is not a board id/);
      }
    });
  });

  describe('replay show', () => {
    // Played once, when the suite is defined, and shared by both cases. It needs no emulator.
    const played = playTavlo(
      { logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 },
      'ops-replay',
      { board: WEEK },
    );
    const show = () => ops(withProject('replay', 'show', '--board', WEEK, '--name', 'Ann'));
    // Stores a game as Ann's kept game on the week's board. The score defaults to the played one,
    // even for a changed record. The document is written through the Admin SDK here, so updatedAt
    // becomes an Admin Timestamp in place of the one replayDocument gives.
    const keep = (record: RecordedGame, score = played.score) => {
      const { updatedAt: _at, ...doc } = replayDocument(record, score);
      return put(`leaderboards/${WEEK}/replays/${ANN}`, { ...doc, updatedAt: Timestamp.now() });
    };

    test("prints the kept game's actions and the score it replays to", async () => {
      // The patterns below expect a game that was won, so an unfinished one fails here with a
      // clear cause.
      assert.ok(played.finished);
      await put(`leaderboards/${WEEK}/entries/${ANN}`, entry('Ann', played.score));
      await keep(played.record);
      const r = await show();
      assert.equal(r.status, 0, r.err);
      assert.match(r.out, new RegExp(`${played.record.actions.length} actions:`));
      // Matches the line of the first action: its number, the time in seconds with three decimals,
      // and one of the three kinds of action. The m flag lets ^ match at a line inside the output.
      assert.match(r.out, /^ {4}1 +\d+\.\d{3} s {2}(run|erase|wand)\b/m);
      assert.match(r.out, new RegExp(`end, ${played.score} points shown`));
      assert.match(r.out, new RegExp(`replayed score: ${played.score} \\(won`));
      assert.match(r.out, /the board shows the replayed score/);
    });

    test('says when the kept game is missing, does not replay, or the board shows another score', async () => {
      // The entry is one point above what the game replays to, which is enough for a mismatch. The
      // first call runs before any game is kept.
      await put(`leaderboards/${WEEK}/entries/${ANN}`, entry('Ann', played.score + 1));
      assert.match((await show()).out, /no kept game/);
      await keep(played.record);
      assert.match((await show()).out, /MISMATCH: the board shows/);
      // The same actions and score on another seed, so the recorded moves no longer fit the game
      // they are replayed in.
      const changed = { ...played.record, seed: 'another-seed' };
      await keep(changed);
      assert.match((await show()).out, /does not replay: /);
      // Eve has no entry on this board, and a name without an entry is refused with status 2.
      const none = await ops(withProject('replay', 'show', '--board', WEEK, '--name', 'Eve'));
      assert.equal(none.status, 2);
      assert.match(none.err, /No entry named "Eve"/);
    });
  });

  describe('boards recount and check', () => {
    const SEASON = `tavlo_season_${YEAR}_s2`;
    // Reads a board's stored counts by document id and leaves out those whose `n` is missing or
    // empty. A count document that was emptied then compares equal to one that was never written.
    const countsOn = async (board: string) =>
      Object.fromEntries(
        (await db.collection(countsOf(board)).get()).docs
          .map((d) => [d.id, d.data()] as const)
          .filter(([, data]) => Object.keys((data.n ?? {}) as object).length > 0),
      );
    // The expected counts come from the app's own countsOfEntries, so the tool is held to the same
    // layout the app uses.
    const expected = (board: string, entries: Record<string, unknown>[]) =>
      Object.fromEntries(countsOfEntries(board, entries));

    test('finds counts that disagree with the entries, rebuilds them, and then agrees', async () => {
      // These scores must yield a count document score_1_1, because the setup leaves out that one
      // and the messages name it. Other scores may give other ids.
      const week = [entry('Ann', 4096), entry('Eve', 4095), entry('Bob', 4096)];
      // 2 ** 36 is 68,719,476,736, more than 32 bits hold, so counting with 32-bit bit operations
      // would go wrong here. Season entries carry `best` beside the score.
      const season = [
        { ...entry('Ann', 2 ** 36), best: 9 },
        { ...entry('Eve', 10), best: 4096 },
      ];
      for (const [i, e] of week.entries()) await put(`leaderboards/${WEEK}/entries/u${i}`, e);
      for (const [i, e] of season.entries()) await put(`leaderboards/${SEASON}/entries/u${i}`, e);
      // The week's counts lost a leaf; the season has none yet, as a board from before counts.
      for (const [id, data] of countsOfEntries(WEEK, week)) {
        // Writes the week's counts except one. With the season's left out entirely, both boards
        // disagree, one in a single document and the other throughout.
        if (id !== 'score_1_1') await put(`${countsOf(WEEK)}/${id}`, data);
      }
      const check = await ops(withProject('boards', 'check'));
      // Status 1 means the check ran and found a difference. The details for each board go to the
      // normal output and the summary to the error output.
      assert.equal(check.status, 1, check.out);
      assert.match(
        check.out,
        new RegExp(`${WEEK}: 3 entries; 1 count documents disagree \\(score_1_1\\)`),
      );
      assert.match(check.out, new RegExp(`${SEASON}: 2 entries; \\d+ count documents disagree`));
      assert.match(check.err, /the counts of 2 boards disagree/);

      const before = await snapshot();
      const dry = await ops(withProject('boards', 'recount', '--board', WEEK, '--dry-run'));
      assert.match(dry.out, /rewrote 1 count documents \(score_1_1\)/);
      assert.equal(await snapshot(), before);

      // Without --board the recount covers both boards, including the season, which had no counts
      // to correct.
      const done = await ops(withProject('boards', 'recount'));
      assert.equal(done.status, 0, done.err);
      assert.deepEqual(await countsOn(WEEK), expected(WEEK, week));
      assert.deepEqual(await countsOn(SEASON), expected(SEASON, season));
      const again = await ops(withProject('boards', 'check', '--board', SEASON));
      assert.equal(again.status, 0, again.err);
      assert.match(again.out, /counts agree/);
    });

    test('keeps the counts of a board in step when an entry is removed', async () => {
      // Both entries have the same score, so they share count documents. Removing Ann must lower a
      // shared count from 2 to 1, and deleting the document would lose Eve.
      const week = [entry('Ann', 70), entry('Eve', 70)];
      await put(`leaderboards/${WEEK}/entries/${ANN}`, week[0]);
      await put(`leaderboards/${WEEK}/entries/${EVE}`, week[1]);
      for (const [id, data] of countsOfEntries(WEEK, week))
        await put(`${countsOf(WEEK)}/${id}`, data);
      await ops(withProject('boards', 'remove', '--board', WEEK, '--name', 'Ann'));
      assert.deepEqual(await countsOn(WEEK), expected(WEEK, [week[1]]));
    });
  });

  describe('names', () => {
    // Runs after the outer hook has wiped the project. The guard is repeated because hooks also
    // run for cases that then skip themselves.
    beforeEach(async () => {
      if (!up()) return;
      await put(`leaderboards/${WEEK}/entries/${ANN}`, entry('Ann', 500));
      await put(`leaderboards/${STORY}/entries/${ANN}`, entry('Ann', 700));
      // Eve has an entry but no user document, so in this group her name counts as registered
      // through the entry alone.
      await put(`leaderboards/${STORY}/entries/${EVE}`, entry('Eve', 600));
      await put(`leaderboards/${STORY}/replays/${ANN}`, { score: 700 });
      await put(`leaderboards/${WEEK}/replays/${ANN}`, { score: 500 });
      await put('users/Ann', user('Ann', ANN));
      await put('statisticsTavlo/weekly_7', { Ann: 500, Eve: 20 });
      // Old season boards hold a map for each name where weekly and story boards hold a number, so
      // removal has to work for both shapes.
      await put('statisticsOrvik/season_1', { Ann: { total: 9, best: 9 } });
      // A board without Ann. It must not be among the 2 old boards reported as changed.
      await put('statisticsOrvik/story_ch2', { Eve: 20 });
    });

    test('a project without the collection-group index finds the same entries board by board', async () => {
      // The two searches may return entries in different orders, so paths are sorted before they
      // are compared.
      const paths = (docs: { ref: { path: string } }[]) => docs.map((d) => d.ref.path).sort();
      const everywhere = await entriesWithNameKey(db, 'ann', () => {});
      // Without this count, two empty results would also agree with each other.
      assert.equal(everywhere.length, 2);
      assert.deepEqual(paths(await entriesWithNameKeyBoardByBoard(db, 'ann')), paths(everywhere));
    });

    test('block writes the blocked name and removes its entries everywhere; unblock lifts it', async () => {
      const before = await snapshot();
      const dry = await ops(withProject('names', 'block', 'ANN', '--dry-run'));
      assert.match(dry.out, /wrote blockedNames\/ann/);
      // The argument ANN becomes the key ann, which matches the entries written as Ann: one on
      // WEEK and one on STORY.
      assert.match(dry.out, /removed 2 entries/);
      assert.equal(await snapshot(), before);

      assert.equal((await ops(withProject('names', 'block', 'ANN'))).status, 0);
      for (const board of [STORY, WEEK]) {
        // The kept games go along with the entries on both boards.
        assert.equal(await get(`leaderboards/${board}/replays/${ANN}`), undefined);
      }
      const blocked = await get('blockedNames/ann');
      // The document id is the lower-case key, while the name field keeps the spelling the
      // operator typed.
      assert.equal(blocked?.name, 'ANN');
      assert.ok(blocked?.blockedAt instanceof Timestamp);
      assert.deepEqual(await entryIds(WEEK), []);
      assert.deepEqual(await entryIds(STORY), [EVE]);
      // The old boards hold the exact name only.
      assert.deepEqual(await get('statisticsTavlo/weekly_7'), { Ann: 500, Eve: 20 });
      // The key is already blocked, but the run still does the remaining work. With the exact
      // spelling Ann it now finds and clears the fields on the old boards.
      const exact = await ops(withProject('names', 'block', 'Ann'));
      assert.match(exact.out, /already blocked/);
      assert.match(
        exact.out,
        /from 2 old boards: statisticsTavlo\/weekly_7, statisticsOrvik\/season_1/,
      );
      assert.deepEqual(await get('statisticsTavlo/weekly_7'), { Eve: 20 });
      // Ann was the last name on this board. Its document stays, empty.
      assert.deepEqual(await get('statisticsOrvik/season_1'), {});

      assert.match(
        (await ops(withProject('names', 'unblock', 'ann', '--dry-run'))).out,
        /deleted blockedNames\/ann/,
      );
      assert.notEqual(await get('blockedNames/ann'), undefined);
      await ops(withProject('names', 'unblock', 'ann'));
      assert.equal(await get('blockedNames/ann'), undefined);
      // Unblocking a name that is not blocked is reported, not treated as a failure.
      assert.match((await ops(withProject('names', 'unblock', 'ann'))).out, /was not blocked/);
    });

    test('block refuses a name that nobody registered unless --unregistered', async () => {
      const before = await snapshot();
      // The dry run must refuse as well, or it would promise something the real run does not do.
      for (const extra of [[], ['--dry-run']]) {
        const r = await ops(withProject('names', 'block', 'Anne', ...extra));
        assert.equal(r.status, 2);
        assert.match(r.err, /"Anne" is not registered/);
        assert.match(r.err, /--unregistered/);
      }
      assert.equal(await snapshot(), before);
      const r = await ops(withProject('names', 'block', 'Anne', '--unregistered'));
      assert.equal(r.status, 0, r.err);
      assert.equal((await get('blockedNames/anne'))?.name, 'Anne');

      // Registered is a user document, a reservation of the key, or an entry under the key.
      await put('users/Bob', user('Bob', EVE));
      // Just the reservation is written for Zed, without a user document or an entry.
      await put('names/zed', { uid: NEW, name: 'Zed' });
      // One name for each way of being registered: Bob by user document, ZED by the reservation
      // zed, and eve by the entry from this group's setup. Two are spelled differently from the
      // stored name.
      for (const name of ['Bob', 'ZED', 'eve']) {
        const ok = await ops(withProject('names', 'block', name));
        assert.equal(ok.status, 0, `${name}: ${ok.err}`);
        assert.notEqual(await get(`blockedNames/${name.toLowerCase()}`), undefined);
      }
    });

    accountsTest(
      'give moves the user document, the reservation and the entries to the new identity',
      async () => {
        // give refuses a target without an account, so the account comes first.
        await account(NEW);
        await put('names/ann', { uid: ANN, name: 'Ann' });
        await put('nameKeys/ann', { uid: ANN, name: 'Ann' });
        // The new identity already has a better score on one board.
        await put(`leaderboards/${WEEK}/entries/${NEW}`, entry('Zed', 900));
        // A kept game of its own lets the case tell which of the two games stays on the week's
        // board.
        await put(`leaderboards/${WEEK}/replays/${NEW}`, { score: 900 });
        const before = await snapshot();
        const args = withProject('names', 'give', 'Ann', '--to', NEW);
        const dry = await ops([...args, '--dry-run']);
        assert.match(dry.out, /users\/Ann\.uid: ann-identity-0000000000000 -> new-identity/);
        assert.match(dry.out, /names\/ann\.uid/);
        assert.equal(await snapshot(), before);

        const r = await ops(args);
        assert.equal(r.status, 0, r.err);
        assert.equal((await get('users/Ann'))?.uid, NEW);
        assert.deepEqual(await get('names/ann'), { uid: NEW, name: 'Ann' });
        // Its look-alike form too, or the new identity could not publish under the name.
        assert.deepEqual(await get('nameKeys/ann'), { uid: NEW, name: 'Ann' });
        // On STORY the new identity had nothing, so Ann's entry simply changes its document id and
        // Eve's is untouched.
        assert.deepEqual(await entryIds(STORY), [EVE, NEW]);
        // The moved entry is the same in each field, including its original time.
        assert.deepEqual(await get(`leaderboards/${STORY}/entries/${NEW}`), entry('Ann', 700));
        // Each kept game stays with the score it is the game of.
        assert.deepEqual(await get(`leaderboards/${STORY}/replays/${NEW}`), { score: 700 });
        // On WEEK both identities had a score. The better one, 900 against Ann's 500, stays with
        // its own game, and Ann's entry and game are dropped.
        assert.deepEqual(await get(`leaderboards/${WEEK}/replays/${NEW}`), { score: 900 });
        for (const board of [STORY, WEEK]) {
          assert.equal(await get(`leaderboards/${board}/replays/${ANN}`), undefined);
        }
        assert.deepEqual(await entryIds(WEEK), [NEW]);
        // The entry that stays keeps its score and time but takes over the given name, key and
        // grams. Otherwise the board would still show Zed.
        assert.deepEqual(await get(`leaderboards/${WEEK}/entries/${NEW}`), {
          ...entry('Zed', 900),
          name: 'Ann',
          nameKey: 'ann',
          grams: ['ann'],
        });
      },
    );

    accountsTest('give works without a reservation', async () => {
      await account(NEW);
      assert.equal((await ops(withProject('names', 'give', 'Ann', '--to', NEW))).status, 0);
      // The reservation is moved when there is one, but give does not create it.
      assert.equal(await get('names/ann'), undefined);
      assert.deepEqual(await entryIds(WEEK), [NEW]);
    });

    accountsTest('give refuses an identity that has no account, even in a dry run', async () => {
      // Ann's own identity has an account; NEW has none.
      await account(ANN);
      // Taken after Ann's account is made. Accounts are not part of a snapshot, which covers
      // Firestore documents.
      const before = await snapshot();
      for (const extra of [[], ['--dry-run']]) {
        const r = await ops(withProject('names', 'give', 'Ann', '--to', NEW, ...extra));
        assert.equal(r.status, 2);
        assert.match(r.err, /"new-identity-0000000000000" is no account of the project/);
      }
      assert.equal(await snapshot(), before);
    });

    test('give looks identities up in the Authentication emulator only beside the Firestore one', async () => {
      const before = await snapshot();
      // Overrides the address that ops would add. The refusal needs no running Authentication
      // emulator, so this is a plain `test` and not an accountsTest.
      const r = await ops(withProject('names', 'give', 'Ann', '--to', NEW), {
        FIREBASE_AUTH_EMULATOR_HOST: '',
      });
      assert.equal(r.status, 2);
      assert.match(r.err, /set FIREBASE_AUTH_EMULATOR_HOST to its address too/);
      assert.equal(await snapshot(), before);
    });

    test('give refuses a bad identity or an unknown name', async () => {
      // An id with a slash, a UUID, an unregistered name, a missing option and a name with a
      // slash. None of these rows needs an account, as the tool refuses before it matters that NEW
      // has none. `as const` keeps each row a pair of arguments and pattern for the type checker.
      for (const [args, message] of [
        [['Ann', '--to', 'users/Eve'], /not an identity id/],
        [['Ann', '--to', LEGACY], /not an identity id/],
        [['Nobody', '--to', NEW], /nobody registered "Nobody"/],
        [['Ann'], /needs --to/],
        [['users/Eve', '--to', NEW], /cannot be a registered name/],
      ] as const) {
        const r = await ops(withProject('names', 'give', ...args));
        assert.equal(r.status, 2);
        assert.match(r.err, message);
      }
    });
  });

  test('collisions lists the registered names that share a key, and writes nothing', async () => {
    // The last name begins with a Cyrillic letter, written as an escape because it looks the same
    // as the Latin A. The names need not belong to different identities, so one uid serves for
    // all.
    for (const name of ['Ann', 'ann', 'ANN', 'Eve', 'Bo b', 'bo b', 'Élise', 'élise', '\u0410nn'])
      await put(`users/${name}`, user(name, ANN));
    const before = await snapshot();
    const r = await ops(withProject('names', 'collisions'));
    assert.equal(r.status, 0, r.err);
    // Splits the output at the summary line of the key groups. byKey is what stands before it, and
    // byLook what follows.
    const [byKey, byLook] = r.out.split(/share a name key.*\n/);
    assert.match(byKey, /"Ann" ~ "ANN" ~ "ann"|"ANN" ~ "Ann" ~ "ann"/);
    // The rules' lower() changes A to Z only: these two stay apart, as registration keeps them.
    assert.doesNotMatch(byKey, /Élise/);
    // Ann, ann and ANN make 3 pairs and the two spellings of Bo b make 1, which is 4 pairs in 2
    // groups.
    assert.match(r.out, /9 registered names; 2 groups share a name key \(4 pairs\)/);
    // The game server's look-alike form joins them, and the Cyrillic А with the Latin A.
    assert.match(byLook, /"Élise" ~ "élise"|"élise" ~ "Élise"/);
    assert.match(byLook, /"\u0410nn"/);
    // By look, the Cyrillic spelling joins the three Anns, so 4 names make 6 pairs. Bo b and Élise
    // add 1 each, which is 8 pairs in 3 groups.
    assert.match(r.out, /3 groups look alike \(8 pairs\)/);
    assert.equal(await snapshot(), before);
  });

  describe('players erase', () => {
    const season = `tavlo_season_${YEAR}_s2`;
    // Tells whether a snapshot line mentions Ann, in a part of its path or in its data. The line
    // is cut at the first equals sign, since the data may contain more. Inside the data the name
    // is looked for with its quotes, so it matches a whole JSON key or value and not part of a
    // longer text.
    const names = (line: string) => {
      const [where, data] = [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)];
      return (
        where.split('/').some((part) => [ANN, 'Ann', 'ann'].includes(part)) ||
        data.includes(ANN) ||
        data.includes('"Ann"')
      );
    };

    accountsTest(
      'erases everything of the identity that holds the name, and nothing else',
      async () => {
        await account(ANN);
        // Eve gets an account and documents beside Ann's, to show that they are left alone.
        await account(EVE);
        await put('users/Ann', user('Ann', ANN));
        await put('users/Eve', user('Eve', EVE));
        await put('names/ann', { name: 'Ann', uid: ANN });
        await put('nameKeys/ann', { name: 'Ann', uid: ANN });
        // Three boards with one entry each for Ann, which is the 3 in the dry run's message.
        for (const board of [WEEK, STORY, season]) {
          await put(`leaderboards/${board}/entries/${ANN}`, entry('Ann', 300));
          await put(`leaderboards/${board}/entries/${EVE}`, entry('Eve', 200));
        }
        await put(`leaderboards/${WEEK}/replays/${ANN}`, { actions: [] });
        // Seeds have ids of their own, so Ann's can be found only through the uid field. The
        // second one belongs to Eve and must stay.
        await put('seeds/s-1', {
          uid: ANN,
          board: WEEK,
          issuedAt: Timestamp.fromDate(NOW),
          spent: true,
        });
        await put('seeds/s-2', {
          uid: EVE,
          board: WEEK,
          issuedAt: Timestamp.fromDate(NOW),
          spent: true,
        });
        // In these four collections the document id is the identity itself.
        for (const c of ['seedQuota', 'callQuota', 'storyProgress', 'saves']) {
          await put(`${c}/${ANN}`, { tokens: 1 });
        }
        // A report has its own id and names the identity in a field called userUid, not uid.
        await put('bugs/report-1', { bug: 'x'.repeat(60), userUid: ANN });
        // A document shared with Eve: Ann's field has to go, but the document must stay.
        await put('statisticsTavlo/weekly_7', { Ann: 300, Eve: 200 });
        const before = await snapshot();

        const dry = await ops(withProject('players', 'erase', '--name', 'Ann', '--dry-run'));
        assert.equal(dry.status, 0, dry.err);
        assert.match(dry.out, /Would have:\n {2}erased identity ann-identity-0+, which held "Ann"/);
        assert.match(dry.out, /removed 3 board entries/);
        assert.equal(await snapshot(), before);

        const r = await ops(withProject('players', 'erase', '--name', 'Ann'));
        assert.equal(r.status, 0, r.err);
        assert.match(r.out, /deleted the Authentication account ann-identity/);
        // Read once and used for two checks. No line may mention Ann, and the other lines must
        // equal the earlier ones. Count documents are left out of the second check because the
        // erase creates them, and the shared old board is compared in its new form with Eve's
        // field alone.
        const after = (await snapshot()).split('\n');
        assert.deepEqual(after.filter(names), []);
        // The boards' counts are rebuilt from the entries left: they agree with them.
        assert.match(r.out, /tavlo_weekly_2026_w7: 1 entries; rewrote \d+ count documents/);
        // Covers all three boards, so counts left wrong on any of them would give status 1.
        const check = await ops(withProject('boards', 'check'));
        assert.equal(check.status, 0, check.out + check.err);
        // Everyone else's documents are all still there, as they were.
        assert.deepEqual(
          after.filter((l) => !l.includes('/counts/')),
          before
            .split('\n')
            .filter((l) => !names(l) && !l.startsWith('statisticsTavlo/weekly_7='))
            .concat('statisticsTavlo/weekly_7={"Eve":200}')
            .sort(),
        );
        await assert.rejects(getAuth(app).getUser(ANN), { code: 'auth/user-not-found' });
        // getUser rejects for an unknown uid, so this bare call is the check that Eve's account
        // survived.
        await getAuth(app).getUser(EVE);

        // The name is free: asked again, nobody holds it.
        const again = await ops(withProject('players', 'erase', '--name', 'Ann'));
        // The first run removed the user document along with the rest, so a repeated erase finds
        // no holder and is refused.
        assert.equal(again.status, 2);
        assert.match(again.err, /nobody holds "Ann"/);
      },
    );
  });

  describe('boards copy', () => {
    beforeEach(async () => {
      if (!up()) return;
      await put('users/Ann', user('Ann', ANN));
      await put('users/Eve', user('Eve', EVE));
      await put('users/Old Timer', user('Old Timer', LEGACY));
      // Cheat is registered to a valid identity, so it is the block alone that keeps this score
      // from being copied.
      await put('users/Cheat', user('Cheat', NEW));
      await put('blockedNames/cheat', { name: 'Cheat', blockedAt: Timestamp.now() });
      // Ann and Eve can be copied. Old Timer is legacy, Cheat is blocked, and Gone has no user
      // document. The names a/b and .. cannot be Firestore document ids, so a lookup by user
      // document must not be tried with them as they stand. They count as unregistered.
      await put('statisticsTavlo/story_ch12', {
        Ann: 700,
        Eve: 650,
        'Old Timer': 400,
        Gone: 30,
        'a/b': 5,
        '..': 5,
        Cheat: 10_000_000,
      });
      // A score stored as text and one that is not a whole number are both bad fields. Old Timer's
      // 1.5 is counted as bad here and not as legacy.
      await put('statisticsTavlo/weekly_7', { Ann: 500, Eve: '12', 'Old Timer': 1.5 });
      // Season values need both numbers. Eve's has no `best` and so counts as bad.
      await put('statisticsTavlo/season_2', {
        Ann: { total: 30_000, best: 7520 },
        Eve: { total: 1 },
      });
      await put('statisticsOrvik/story_ch1', { Eve: 300 });
      // Eve's phone already published on the new layout.
      await put(`leaderboards/orvik_story_ch1/entries/${EVE}`, entry('Eve', 347));
      // close-legacy records its result in this document.
      await put('maintenance/info', { version: '1.0.0', serverWIP: false, updateDb: 1 });
    });

    // Reads the totals from the printed summary. A line that is missing gives NaN, which does not
    // equal the expected number, so a changed wording fails the case.
    const counts = (out: string) => ({
      copied: Number(/ (\d+) scores into entries/.exec(out)?.[1]),
      existing: Number(/left as they are: (\d+)/.exec(out)?.[1]),
      legacy: Number(/skipped legacy .*: (\d+)/.exec(out)?.[1]),
      unregistered: Number(/skipped unregistered .*: (\d+)/.exec(out)?.[1]),
      blocked: Number(/skipped blocked names: (\d+)/.exec(out)?.[1]),
      bad: Number(/bad fields .*: (\d+)/.exec(out)?.[1]),
    });

    test('copies each bound name once, skips the rest with counts, and a second run copies nothing', async () => {
      const before = await snapshot();
      const dry = await ops(withProject('boards', 'copy', '--dry-run'));
      assert.equal(dry.status, 0, dry.err);
      // The 13 old fields add up: 4 copied (Ann on three boards, Eve on the story), 1 existing
      // (Eve on orvik_story_ch1), 1 legacy, 3 unregistered, 1 blocked and 3 bad.
      const expected = { copied: 4, existing: 1, legacy: 1, unregistered: 3, blocked: 1, bad: 3 };
      assert.deepEqual(counts(dry.out), expected);
      assert.equal(await snapshot(), before);

      const first = await ops(withProject('boards', 'copy'));
      assert.equal(first.status, 0, first.err);
      assert.deepEqual(counts(first.out), expected);
      assert.deepEqual(await entryIds(STORY), [ANN, EVE]);
      // The grams are the distinct substrings of the key: ann has six, but n occurs twice, which
      // leaves five. The time is set aside because it is not a fixed value, and just its type is
      // checked.
      const ann = await get(`leaderboards/${STORY}/entries/${ANN}`);
      assert.deepEqual(
        { ...ann, updatedAt: undefined },
        {
          name: 'Ann',
          nameKey: 'ann',
          grams: ['a', 'an', 'ann', 'n', 'nn'],
          score: 700,
          updatedAt: undefined,
        },
      );
      assert.ok(ann?.updatedAt instanceof Timestamp);
      assert.deepEqual(await entryIds(WEEK), [ANN]);
      const season = await get(`leaderboards/tavlo_season_${YEAR}_s2/entries/${ANN}`);
      // The old total becomes the score the board ranks by, and best is carried over beside it.
      assert.deepEqual([season?.score, season?.best], [30_000, 7520]);
      // The phone's 347 stays and the old 300 does not replace it, since an entry already in place
      // is left as it is.
      assert.equal((await get(`leaderboards/orvik_story_ch1/entries/${EVE}`))?.score, 347);

      // The checkpoint lets this run pass over each old board, so even the skipped fields are not
      // counted again. The 712 includes boards whose old document does not exist, as this setup
      // has just four.
      const second = await ops(withProject('boards', 'copy'));
      assert.deepEqual(counts(second.out), {
        ...expected,
        copied: 0,
        existing: 0,
        legacy: 0,
        unregistered: 0,
        blocked: 0,
        bad: 0,
      });
      assert.match(second.out, /712 already copied by an earlier run/);
      // Without the checkpoint every entry is found in place.
      const restarted = await ops(withProject('boards', 'copy', '--restart'));
      // With --restart the boards are read again. The 4 entries copied earlier and the phone's one
      // are now the 5 existing, and the other counts are as in the first run.
      assert.deepEqual(counts(restarted.out), { ...expected, copied: 0, existing: 5 });
    });

    test('a complete copy of a seeded project keeps its checkpoint: the next run reads nothing', async () => {
      // Seeding creates every old board, so no step is missing and every one is recorded as read.
      assert.equal((await ops(withProject('seed'))).status, 0);
      const first = await ops(withProject('boards', 'copy'));
      assert.equal(first.status, 0, first.err);
      assert.match(first.out, /old boards: 712 read, 0 missing, 0 already copied/);
      const steps = (await get('operations/boardsCopy'))?.steps as Record<string, unknown>;
      // The checkpoint document keeps one key in `steps` for each old board.
      assert.equal(Object.keys(steps).length, 712);
      const second = await ops(withProject('boards', 'copy'));
      assert.match(second.out, /old boards: 0 read, 0 missing, 712 already copied/);
      assert.equal((await get('operations/boardsCopy'))?.complete, true);
    });

    test('puts weeks and seasons into the year asked for', async () => {
      await ops(withProject('boards', 'copy', '--year', '2025'));
      assert.deepEqual(await entryIds('tavlo_weekly_2025_w7'), [ANN]);
      assert.deepEqual(await entryIds(WEEK), []);
      // Story boards have no year in their id, so --year does not affect where their scores go.
      assert.deepEqual(await entryIds(STORY), [ANN, EVE]);
      assert.equal((await ops(withProject('boards', 'copy', '--year', '25'))).status, 2);
    });

    test('the old boards close only after a complete copy, and reopen', async () => {
      const early = await ops(withProject('boards', 'close-legacy'));
      assert.equal(early.status, 2);
      assert.match(early.err, /has not completed/);
      // Copying one game leaves the other's boards uncopied, so the copy is not complete and
      // closing is still refused. The full run after it finishes the rest.
      await ops(withProject('boards', 'copy', '--game', 'tavlo'));
      assert.equal((await ops(withProject('boards', 'close-legacy'))).status, 2);
      await ops(withProject('boards', 'copy'));
      assert.match(
        (await ops(withProject('boards', 'close-legacy', '--dry-run'))).out,
        /boardsMigrated -> true/,
      );
      assert.equal((await get('maintenance/info'))?.boardsMigrated, undefined);
      assert.equal((await ops(withProject('boards', 'close-legacy'))).status, 0);
      assert.equal((await get('maintenance/info'))?.boardsMigrated, true);
      assert.equal((await ops(withProject('boards', 'reopen-legacy'))).status, 0);
      // Reopening sets the flag to false and does not delete it, so afterwards the field is
      // present, unlike before the first close.
      assert.equal((await get('maintenance/info'))?.boardsMigrated, false);
    });
  });

  // What the phones see, through the rules.
  describe('through the rules, as phones write', () => {
    const phones: { close(): Promise<void> }[] = [];
    // Refusals are what these cases expect; the SDK would log each one.
    before(() => setLogLevel('silent'));
    // This suite's hook runs before the outer one, so the clients are closed while the emulator is
    // still there.
    after(() => Promise.all(phones.map((p) => p.close())));

    /** A phone signed in as `uid`, writing as a client may. */
    function phone(uid: string) {
      // The app name includes the number of phones so far, so that the same uid can be used again
      // and still get a client of its own.
      const e = emulator as Emulator;
      const client = initializeClient(
        { apiKey: 'demo-key', projectId: PROJECT, appId: `1:0:web:${uid}` },
        `phone-${uid}-${phones.length}`,
      );
      const store = getClientFirestore(client);
      // The mock token makes the rules see this uid as signed in, without an Authentication
      // emulator. The connection must be set before the store is first used.
      connectFirestoreEmulator(store, e.host, e.port, { mockUserToken: { sub: uid } });
      const self = {
        // Writes a complete entry with full grams and a server time. The outcome comes back as a
        // string, the error code when refused, so a case can compare it and need not catch
        // anything.
        publish: (board: string, name: string, score: number) =>
          setDoc(doc(store, `leaderboards/${board}/entries/${uid}`), {
            name,
            nameKey: name.toLowerCase(),
            grams: nameGrams(name.toLowerCase()),
            score,
            updatedAt: serverTimestamp(),
          }).then(
            () => 'written',
            (error: { code?: string }) => error.code ?? 'failed',
          ),
        write: (p: string, data: Record<string, unknown>) =>
          setDoc(doc(store, p), data).then(
            () => 'written',
            (error: { code?: string }) => error.code ?? 'failed',
          ),
        close: async () => {
          // The store is shut down before the app that owns it is deleted.
          await terminate(store);
          await deleteClient(client);
        },
      };
      phones.push(self);
      return self;
    }

    test('the rules are in force for phones while the tool writes past them', async () => {
      // The tool writes maintenance/info under the same running rules that refuse the phone's
      // write to it next.
      assert.equal((await ops(withProject('seed'))).status, 0);
      const info = { version: '99.0.0', serverWIP: false, updateDb: 1 };
      assert.equal(await phone(ANN).write('maintenance/info', info), 'permission-denied');
      assert.equal(
        await phone(ANN).write('blockedNames/ann', { name: 'Ann' }),
        'permission-denied',
      );
      // Entries are the game server's: not even a registered owner writes its own.
      await put('users/Ann', user('Ann', ANN));
      assert.equal(await phone(ANN).publish(WEEK, 'Ann', 100), 'permission-denied');
    });
  });
});
