/**
 * The functions on the emulators: honest games reach the boards with their replayed score, and every
 * way of faking one is refused with nothing written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it as nodeIt } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { deleteApp as deleteClient, initializeApp as initializeClient } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, updateProfile } from 'firebase/auth';

import { run as runOperators } from '../../ops/cli';
import { countsOf, rebuildPlan } from '../../src/online/remote/counts';
import { blockedNamesCollection, entriesOf, nameKeyOf } from '../../src/online/remote/ids';
import { createFunctionsServer } from '../../src/online/server/functionsAdapter';
import { serverLimits, type IssuedSeed } from '../../src/online/server/verify';
import type { RecordedGame } from '../../src/rules/recordedGame';
import { playOrvik, playTavlo } from '../../src/testing/scriptedPlayer';
import { StoredTime } from '../../src/online/server/sequence';
import {
  attackContext,
  attacks,
  currentBoards,
  defineBoards,
  notRefused,
  runAttack,
  serverChecks,
  storyChallenge,
  weeklyChallenge,
  wonDailies,
  type Outcome,
  type ServerHarness,
} from '../../src/testing/serverAttacks';
import { noteSkipped } from '../../scripts/skipped.mjs';
import { call, missingEmulators, PROJECT, signUp, startServer } from './emulators.mjs';

const skip = missingEmulators();
// CI installs both emulators: there a missing one is a failure, not a skip.
const required = ['REQUIRE_AUTH_EMULATOR', 'REQUIRE_FIRESTORE_EMULATOR'].filter(
  (name) => process.env[name] === '1',
);
if (skip && required.length > 0) throw new Error(`${required.join(' and ')}=1, but ${skip}`);
if (skip) {
  console.warn(`SKIPPED: the server tests need the emulators: ${skip}`);
  noteSkipped('test:functions the server functions on the emulators (functions/test)', skip);
}
// Each test skips by itself, not the suite, so that the run counts them as skipped.
const it = (name: string, body: () => Promise<void>) => nodeIt(name, { skip: skip ?? false }, body);

const current = currentBoards(Date.now());
const weekly = current.weekly;
const story = current.orvikStory;

type Server = Awaited<ReturnType<typeof startServer>>;
interface Player {
  uid: string;
  idToken: string;
  name: string;
}

describe('server functions', () => {
  let server: Server;
  let app: App;
  let db: Firestore;
  let anna: Player;
  let bruno: Player;

  const fn = (name: string, data: unknown, who?: Player) =>
    call(server.functionsUrl, name, data, who?.idToken);
  const seedsFor = async (who: Player, ...boards: string[]): Promise<string[]> => {
    const { result, error } = await fn('issueSeeds', { boards }, who);
    assert.equal(error, undefined);
    return (result as { seeds: { seed: string }[] }).seeds.map((s) => s.seed);
  };
  const submit = (who: Player, game: RecordedGame, score?: number) => {
    const end = game.actions[game.actions.length - 1];
    return fn('submitGame', { game, score: score ?? end?.[2] }, who);
  };
  const register = async (name: string): Promise<Player> => {
    const { uid, idToken } = await signUp(server.authHost, name);
    await db
      .collection('users')
      .doc(name)
      .set({ user: name, uid, device: 'test', bestScore: 0, token: null });
    return { uid, idToken, name };
  };
  /** Every entry of every board, as board/uid → fields. */
  const allEntries = async () => {
    const snap = await db.collectionGroup('entries').get();
    return Object.fromEntries(
      snap.docs.map((d) => [
        `${d.ref.parent.parent?.id}/${d.id}`,
        { ...d.data(), updatedAt: null },
      ]),
    );
  };

  /** The attack table's harness over the functions, as signed-in clients call them. */
  const tokens = new Map<string, string>();
  const toStore = (data: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(data).map(([k, v]) => [
        k,
        v instanceof StoredTime ? Timestamp.fromMillis(v.ms) : v,
      ]),
    );
  const outcomeOf = ({
    result,
    error,
  }: {
    result?: unknown;
    error?: { status: string; message: string };
  }): Outcome => {
    if (error)
      return {
        kind: 'error',
        code: error.status.toLowerCase().replace(/_/g, '-'),
        message: error.message,
      };
    const r = result as Record<string, unknown>;
    if (r.accepted === true)
      return {
        kind: 'accepted',
        board: String(r.board),
        score: Number(r.score),
        again: r.again === true,
      };
    if (r.later === true) return { kind: 'later', reason: String(r.reason) };
    return { kind: 'refused', reason: String(r.reason) };
  };
  const harness = (): ServerHarness => ({
    now: () => Date.now(),
    async register(name) {
      const p = await register(name);
      tokens.set(p.uid, p.idToken);
      return { uid: p.uid, name };
    },
    deleteAccount: async (who) => {
      await getAdminAuth(app).deleteUser(who.uid);
    },
    async erase(who, data) {
      const token = tokens.get(who.uid) ?? idTokenOf(who.uid);
      const answer = await call(server.functionsUrl, 'eraseAccount', data, token);
      assert.deepEqual(answer, { result: { erased: true } });
    },
    async signIn(name) {
      const p = await signUp(server.authHost, name);
      tokens.set(p.uid, p.idToken);
      return { uid: p.uid, name };
    },
    async issue(who, data) {
      const token = tokens.get(who.uid) ?? idTokenOf(who.uid);
      const answer = await call(server.functionsUrl, 'issueSeeds', data, token);
      const refused = (answer.result as { refused?: string } | undefined)?.refused;
      if (refused) return { kind: 'error', code: 'refused', message: refused };
      if (answer.error) return outcomeOf(answer);
      return (answer.result as { seeds: IssuedSeed[] }).seeds;
    },
    submit: async (who, data) =>
      outcomeOf(
        await call(
          server.functionsUrl,
          'submitGame',
          data,
          tokens.get(who.uid) ?? idTokenOf(who.uid),
        ),
      ),
    write: async (collection, id, data) =>
      void (await db.collection(collection).doc(id).set(toStore(data))),
    update: async (collection, id, fields) =>
      void (await db.collection(collection).doc(id).update(toStore(fields))),
    read: async (collection, id) => (await db.collection(collection).doc(id).get()).data() ?? null,
  });
  const idTokenOf = (uid: string) => [anna, bruno].find((p) => p?.uid === uid)?.idToken;

  before(async () => {
    if (skip) return;
    server = await startServer();
    process.env.FIRESTORE_EMULATOR_HOST = server.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = server.authHost;
    app = initializeApp({ projectId: PROJECT }, 'server-test');
    db = getFirestore(app);
    await defineBoards(harness());
    anna = await register('anna');
    bruno = await register('Bruno');
  });
  after(async () => {
    if (skip) return;
    await deleteApp(app);
    await server?.stop();
  });

  it('a won weekly game reaches its board and the season with the replayed score', async () => {
    const [seed] = await seedsFor(anna, weekly);
    const played = playTavlo(weeklyChallenge, seed, { board: weekly });
    assert.ok(played.finished && played.won);
    const { result } = await submit(anna, played.record);
    assert.deepEqual(result, { accepted: true, board: weekly, score: played.score, again: false });
    const entry = (await db.collection(entriesOf(weekly)).doc(anna.uid).get()).data();
    assert.equal(entry?.score, played.score);
    assert.equal(entry?.name, 'anna');
    assert.ok(entry?.grams.includes('nn'));
    const season = await db.collectionGroup('entries').where('name', '==', 'anna').get();
    const seasonEntry = season.docs.find((d) => /_season_/.test(d.ref.parent.parent?.id ?? ''));
    assert.equal(seasonEntry?.get('score'), played.score);
    assert.equal(seasonEntry?.get('best'), played.score);

    // The reply was lost and the phone sends the same game again: accepted, nothing doubled.
    const before = await allEntries();
    const again = await submit(anna, played.record);
    assert.deepEqual(again.result, { ...result, again: true });
    assert.deepEqual(await allEntries(), before);
  });

  it('daily games add up in the season of their board, and a story game reaches its chapter', async () => {
    const season = current.tavloSeason;
    const days = await wonDailies(
      async (board) => (await seedsFor(bruno, board))[0],
      'tavlo',
      season,
      2,
    );
    for (const day of days) {
      assert.equal((await submit(bruno, day.record)).result?.accepted, true);
    }
    // The season's total sums the replayed wins; its best is the best of them.
    const seasonEntry = (await db.collection(entriesOf(season)).doc(bruno.uid).get()).data();
    assert.equal(seasonEntry?.score, days[0].score + days[1].score);
    assert.equal(seasonEntry?.best, Math.max(days[0].score, days[1].score));
    const [storySeed] = await seedsFor(bruno, story);
    const chapter = playOrvik(storyChallenge, storySeed, { board: story });
    assert.ok(chapter.finished && chapter.won);
    assert.equal((await submit(bruno, chapter.record)).result?.accepted, true);
    const entry = (await db.collection(entriesOf(story)).doc(bruno.uid).get()).data();
    assert.equal(entry?.score, chapter.score);
  });

  it('runs the attack table: each call refused, nothing written', async () => {
    const ctx = await attackContext(harness());
    for (const attack of attacks) {
      const { outcome, before, after } = await runAttack(ctx, attack);
      assert.equal(notRefused(attack, outcome), null);
      assert.deepEqual(after, before, `${attack.name}: nothing written`);
    }
  });

  it('runs the server checks', async () => {
    const ctx = await attackContext(harness());
    for (const c of serverChecks) await c.run(ctx);
  });

  it('erases the caller: afterwards no document names its identity or its name, and its account is gone', async () => {
    const { uid, idToken } = await signUp(server.authHost, 'Quinn');
    const quinn: Player = { uid, idToken, name: 'Quinn' };
    assert.deepEqual((await fn('registerName', { name: 'Quinn', device: 'x' }, quinn)).result, {
      registered: true,
    });
    const [seed] = await seedsFor(quinn, weekly);
    const played = playTavlo(weeklyChallenge, seed, { board: weekly });
    assert.equal((await submit(quinn, played.record)).result?.accepted, true);
    const [storySeed] = await seedsFor(quinn, story);
    const chapter = playOrvik(storyChallenge, storySeed, { board: story });
    assert.equal((await submit(quinn, chapter.record)).result?.accepted, true);
    await db.doc(`saves/${uid}`).set({ version: 1, save: '{}' });
    await db.doc(`leaderboards/${weekly}/replays/${uid}`).set({ actions: [] });
    await db.doc('bugs/quinn-report').set({ bug: 'x'.repeat(60), userUid: uid });

    /** Every document of the project, as "path=fields". */
    const everything = async () => {
      const lines: string[] = [];
      const walk = async (refs: FirebaseFirestore.CollectionReference[]) => {
        for (const c of refs) {
          for (const d of await c.listDocuments()) {
            const snap = await d.get();
            if (snap.exists) lines.push(`${d.path}=${JSON.stringify(snap.data())}`);
            await walk(await d.listCollections());
          }
        }
      };
      await walk(await db.listCollections());
      return lines;
    };
    const mentions = (line: string) => line.includes(uid) || /(^|[/"])[Qq]uinn([/"=]|$)/.test(line);
    const before = await everything();
    assert.ok(before.filter(mentions).length >= 10, before.filter(mentions).join('\n'));

    assert.deepEqual(await fn('eraseAccount', {}, quinn), { result: { erased: true } });
    const after = await everything();
    assert.deepEqual(after.filter(mentions), []);
    // Nobody else lost anything; the old boards lost the field of the name alone.
    const withoutField = (l: string) => {
      const at = l.indexOf('=');
      const { Quinn: _gone, ...rest } = JSON.parse(l.slice(at + 1)) as Record<string, unknown>;
      return `${l.slice(0, at)}=${JSON.stringify(rest)}`;
    };
    const isCount = (l: string) => l.split('/')[2] === 'counts';
    const expected = before
      .map((l) => (l.startsWith('statisticsTavlo/') ? withoutField(l) : l))
      .filter((l) => !mentions(l) && !isCount(l));
    assert.deepEqual(
      after.filter((l) => !isCount(l)),
      expected,
    );
    // The boards' counts lost its values only: they agree with the entries left.
    const boards = new Set(
      before.filter((l) => mentions(l) && l.includes('/entries/')).map((l) => l.split('/')[1]),
    );
    assert.ok(boards.size >= 2, [...boards].join(', '));
    for (const board of boards) {
      const entries = (await db.collection(entriesOf(board)).get()).docs.map((d) => d.data());
      const counts = (await db.collection(countsOf(board)).get()).docs.map((d) => ({
        id: d.id,
        data: d.data(),
      }));
      assert.deepEqual(rebuildPlan(board, entries, counts).wrong, [], board);
    }
    await assert.rejects(getAdminAuth(app).getUser(uid), { code: 'auth/user-not-found' });
    // Its name is free for another identity.
    const other = await signUp(server.authHost, 'quinn');
    assert.deepEqual(
      (await fn('registerName', { name: 'quinn', device: 'x' }, { ...other, name: 'quinn' }))
        .result,
      { registered: true },
    );
  });

  it('answers a call without an identity UNAUTHENTICATED', async () => {
    const [seed] = await seedsFor(anna, weekly);
    const game = playTavlo(weeklyChallenge, seed, { board: weekly }).record;
    const end = game.actions[game.actions.length - 1];
    assert.equal(
      (await fn('submitGame', { game, score: end[2] })).error?.status,
      'UNAUTHENTICATED',
    );
  });

  /** Runs the operators' tool against these emulators; fails the test when the command fails. */
  async function operators(...args: string[]): Promise<void> {
    const said: string[] = [];
    const status = await runOperators([...args, '--project', PROJECT], {
      env: {
        FIRESTORE_EMULATOR_HOST: server.firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: server.authHost,
        HOME: '/nonexistent',
      },
      out: (line) => said.push(line),
      err: (line) => said.push(line),
    });
    assert.equal(status, 0, said.join('\n'));
  }

  it('refuses a blocked name, and keeps the game of a name now held by another identity; neither writes', async () => {
    const [erin, fred] = [await register('Erika'), await register('fred')];
    const played = async (who: Player) => {
      const [seed] = await seedsFor(who, weekly);
      return playTavlo(weeklyChallenge, seed, { board: weekly }).record;
    };
    // Played before the name was blocked: blocked, it gets no more seeds.
    const [erinsGame, fredsGame] = [await played(erin), await played(fred)];
    // Through the operators' own tool, as an operator would.
    await operators('names', 'block', 'Erika');
    assert.equal(
      (await db.collection(blockedNamesCollection).doc(nameKeyOf('Erika')).get()).exists,
      true,
    );
    await operators('names', 'give', 'fred', '--to', bruno.uid);
    // A look-alike of the blocked name (a Cyrillic Е and а) gets no seeds either.
    const lookAlike = await register('\u0415rik\u0430');
    assert.deepEqual((await fn('issueSeeds', { boards: [weekly] }, lookAlike)).result, {
      seeds: [],
      refused: 'the name may not publish',
    });
    const rows: [string, Player, RecordedGame, object][] = [
      ['a blocked name', erin, erinsGame, { accepted: false, reason: 'the name may not publish' }],
      [
        'a name held by another identity',
        fred,
        fredsGame,
        { accepted: false, later: true, reason: 'the name is not this player' },
      ],
    ];
    for (const [name, who, game, reply] of rows) {
      const before = await allEntries();
      const { result, error } = await submit(who, game);
      assert.equal(error, undefined, name);
      assert.deepEqual(result, reply, name);
      assert.deepEqual(await allEntries(), before, `${name}: nothing written`);
      const seed = await db.collection('seeds').doc(game.seed).get();
      assert.equal(seed.get('spent'), false, `${name}: seed unspent`);
    }

    // Kept: once the name is given back to Fred, the same game reaches the board.
    await operators('names', 'give', 'fred', '--to', fred.uid);
    assert.equal((await submit(fred, rows[1][2])).result?.accepted, true);
    const entry = await db.collection(entriesOf(weekly)).doc(fred.uid).get();
    assert.equal(entry.get('name'), 'fred');
  });

  it('registers names through the server only, and no look-alike of one', async () => {
    const olga = await signUp(server.authHost, 'olga');
    const first = await call(
      server.functionsUrl,
      'registerName',
      { name: ' olga ', device: 'x' },
      olga.idToken,
    );
    assert.deepEqual(first.result, { registered: true });
    assert.equal((await db.collection('users').doc('olga').get()).get('uid'), olga.uid);
    assert.equal((await db.collection('nameKeys').doc('olga').get()).get('uid'), olga.uid);
    // Again, by the same identity: its own.
    assert.deepEqual(
      (await call(server.functionsUrl, 'registerName', { name: 'olga' }, olga.idToken)).result,
      { registered: true },
    );
    for (const name of ['Olga', '\u043elga', '\u039flga']) {
      const other = await signUp(server.authHost, name);
      const { result } = await call(server.functionsUrl, 'registerName', { name }, other.idToken);
      assert.deepEqual(
        result,
        { registered: false, reason: 'A user with this name already exists' },
        name,
      );
      assert.equal((await db.collection('users').doc(name).get()).exists, false, name);
    }
    // The rules let no phone write a reservation or create a user document of its own.
    const base = `http://${server.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents`;
    const zed = await signUp(server.authHost, 'zed');
    for (const path of ['names/zed', 'users/zed']) {
      const res = await fetch(`${base}/${path}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${zed.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: { name: { stringValue: 'zed' }, uid: { stringValue: zed.uid } },
        }),
      });
      assert.equal(res.status, 403, path);
    }
  });

  it('denies a client its own direct write to an entry', async () => {
    const url = `http://${server.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/${entriesOf(weekly)}/${anna.uid}`;
    const res = await fetch(url, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${anna.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        fields: { name: { stringValue: 'anna' }, score: { integerValue: '10000000' } },
      }),
    });
    assert.equal(res.status, 403);
    const entry = (await db.collection(entriesOf(weekly)).doc(anna.uid).get()).data();
    assert.notEqual(entry?.score, 10_000_000);
  });

  it("reaches the functions through the app's own client, signed in as the phone is", async () => {
    const settings = {
      apiKey: 'demo-api-key-for-the-emulator-only-0000',
      authDomain: '',
      projectId: PROJECT,
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    };
    const client = initializeClient(settings, 'phone');
    try {
      const auth = getAuth(client);
      connectAuthEmulator(auth, `http://${server.authHost}`, { disableWarnings: true });
      const { user } = await signInAnonymously(auth);
      await updateProfile(user, { displayName: 'dora' });
      await user.getIdToken(true);
      await db.collection('users').doc('dora').set({ user: 'dora', uid: user.uid });
      const [host, port] = server.functionsUrl.replace('http://', '').split('/')[0].split(':');
      const phone = createFunctionsServer(settings, {
        appName: 'phone',
        emulator: { host, port: Number(port) },
      });
      const [{ seed }] = await phone.issueSeeds([weekly]);
      const played = playTavlo(weeklyChallenge, seed, { board: weekly });
      assert.deepEqual(await phone.submitGame(played.record, played.score), {
        accepted: true,
        board: weekly,
        score: played.score,
        again: false,
      });
      assert.deepEqual(await phone.submitGame(played.record, played.score + 1), {
        accepted: false,
        reason: 'seed already spent',
      });
      await assert.rejects(phone.issueSeeds(['nowhere']), { code: 'refused' });
    } finally {
      await deleteClient(client);
    }
  });

  it('answers an empty budget with no seeds and the time of the next one', async () => {
    const carla = await register('carla2');
    const { budgetSize, seedsPerCall } = serverLimits;
    for (let n = 0; n < budgetSize; n += seedsPerCall)
      await seedsFor(carla, ...Array(seedsPerCall).fill(weekly));
    const { result } = await fn('issueSeeds', { boards: [weekly] }, carla);
    const answer = result as { seeds: unknown[]; refused?: string; retryAt?: number };
    assert.deepEqual(answer.seeds, []);
    assert.match(answer.refused ?? '', /no seeds left/);
    const retryAt = answer.retryAt;
    assert.ok(
      typeof retryAt === 'number' &&
        retryAt > Date.now() &&
        retryAt <= Date.now() + serverLimits.budgetRefillMs,
    );
    const bad = await fn('issueSeeds', { boards: ['statisticsTavlo/weekly_7'] }, carla);
    assert.equal(bad.error?.status, 'INVALID_ARGUMENT');
  });
});
