/**
 * The functions under load on the emulators: 1,000 games from 100 identities sent concurrently to one
 * weekly board and its season. Every game is counted once, the boards' counts equal a count over
 * their entries afterwards, and the games per second the server sustained are printed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it as nodeIt } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { countsOf, rebuildPlan } from '../../src/online/remote/counts';
import { entriesOf } from '../../src/online/remote/ids';
import type { RecordedGame } from '../../src/rules/recordedGame';
import { playTavlo } from '../../src/testing/scriptedPlayer';
import { currentBoards, defineBoards, weeklyChallenge } from '../../src/testing/serverAttacks';
import { noteSkipped } from '../../scripts/skipped.mjs';
import { call, missingEmulators, signUp, startServer } from './emulators.mjs';

const PROJECT = 'demo-tavlo-load';
const IDENTITIES = 100;
const GAMES_EACH = 10;
const IN_FLIGHT = Number(process.env.LOAD_IN_FLIGHT ?? 4);

const skip = missingEmulators();
if (skip) noteSkipped('test:functions the load on one board (functions/test/load.test.ts)', skip);
const it = (name: string, body: () => Promise<void>) => nodeIt(name, { skip: skip ?? false }, body);

/** One call of `submitGame`; what went wrong, in a few words, when it gave no answer. */
async function submitOnce(
  functionsUrl: string,
  idToken: string,
  data: unknown,
): Promise<{ result: { accepted?: boolean } } | { failed: string }> {
  try {
    const res = await fetch(`${functionsUrl}/submitGame`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
    });
    const text = await res.text();
    let body: { result?: { accepted?: boolean }; error?: { status?: string } } = {};
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      // Not an answer of the function: the emulator's own page.
    }
    if (body.result) return { result: body.result };
    return { failed: body.error?.status ?? `HTTP ${res.status} ${text.slice(0, 60)}` };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

interface Player {
  uid: string;
  idToken: string;
  name: string;
}

describe('one board under load', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let app: App;
  let db: Firestore;

  before(async () => {
    if (skip) return;
    server = await startServer({ projectId: PROJECT });
    process.env.FIRESTORE_EMULATOR_HOST = server.firestoreHost;
    app = initializeApp({ projectId: PROJECT }, 'load-test');
    db = getFirestore(app);
  });
  after(async () => {
    if (skip) return;
    await deleteApp(app);
    await server?.stop();
  });

  it('counts 1,000 games sent concurrently by 100 identities, each once, the counts equal to the entries', async () => {
    const { weekly, tavloSeason: season } = currentBoards(Date.now());
    await defineBoards({
      now: () => Date.now(),
      write: async (collection, id, data) =>
        void (await db.collection(collection).doc(id).set(data)),
    } as Parameters<typeof defineBoards>[0]);
    const fn = (name: string, data: unknown, who: Player) =>
      call(server.functionsUrl, name, data, who.idToken);

    const players: Player[] = await Promise.all(
      Array.from({ length: IDENTITIES }, async (_, i) => {
        const name = `load${String(i).padStart(3, '0')}`;
        const { uid, idToken } = await signUp(server.authHost, name);
        await db
          .collection('users')
          .doc(name)
          .set({ user: name, uid, device: 'load', bestScore: 0, token: null });
        return { uid, idToken, name };
      }),
    );
    // Ten seeds each, played before anything is sent.
    const games: { who: Player; game: RecordedGame; score: number }[] = [];
    for (const who of players) {
      const { result, error } = await fn(
        'issueSeeds',
        { boards: Array.from({ length: GAMES_EACH }, () => weekly) },
        who,
      );
      assert.equal(error, undefined);
      for (const { seed } of (result as { seeds: { seed: string }[] }).seeds) {
        const played = playTavlo(weeklyChallenge, seed, { board: weekly });
        assert.ok(played.won);
        games.push({ who, game: played.record, score: played.score });
      }
    }
    assert.equal(games.length, IDENTITIES * GAMES_EACH);
    console.log(`load: ${games.length} games played on ${IDENTITIES} identities' seeds; sending`);

    // The identities' queues at once, IN_FLIGHT calls at a time (every game's transaction writes the
    // board's and the season's root counts, so more in flight only wait on each other), each queue
    // sending its games one after the other as a phone's does. A game the server could not take
    // (its transaction gave up on contention) is sent again later, as the queue does.
    const failures = new Map<string, number>();
    const queues = players.map((who) => games.filter((g) => g.who === who));
    let sent = 0;
    const started = Date.now();
    const worker = async () => {
      for (let queue = queues.shift(); queue; queue = queues.shift()) {
        for (const { who, game, score } of queue) {
          for (let attempt = 1; ; attempt++) {
            const reply = await submitOnce(server.functionsUrl, who.idToken, { game, score });
            if ('result' in reply) {
              // A game whose reply was lost and that was sent again is answered `again`.
              assert.equal(reply.result.accepted, true, JSON.stringify(reply.result));
              break;
            }
            failures.set(reply.failed, (failures.get(reply.failed) ?? 0) + 1);
            assert.ok(attempt < 40, reply.failed);
            await new Promise((r) => setTimeout(r, Math.min(3000, 200 * attempt * Math.random())));
          }
          if (++sent % 100 === 0) {
            const s = (Date.now() - started) / 1000;
            console.log(`load: ${sent} games in ${s.toFixed(0)} s (${(sent / s).toFixed(1)}/s)`);
          }
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `load: ${games.length} games from ${IDENTITIES} identities, ${IN_FLIGHT} in flight, in ${seconds.toFixed(1)} s: ` +
        `${(games.length / seconds).toFixed(1)} games/s sustained; sent again after ` +
        (failures.size ? [...failures].map(([why, n]) => `${n} × ${why}`).join(', ') : 'nothing'),
    );

    // Each game once: its seed spent, its score in its identity's season total.
    const seasonEntries = await db.collection(entriesOf(season)).get();
    assert.equal(seasonEntries.size, IDENTITIES);
    for (const who of players) {
      const mine = games.filter((g) => g.who === who);
      const total = mine.reduce((sum, g) => sum + g.score, 0);
      const entry = seasonEntries.docs.find((d) => d.id === who.uid);
      assert.equal(entry?.get('score'), total, who.name);
      assert.equal(entry?.get('best'), Math.max(...mine.map((g) => g.score)), who.name);
      const weeklyEntry = await db.collection(entriesOf(weekly)).doc(who.uid).get();
      assert.ok(
        mine.some((g) => g.score === weeklyEntry.get('score')),
        who.name,
      );
    }
    for (const board of [weekly, season]) {
      const [entries, counts] = await Promise.all([
        db.collection(entriesOf(board)).get(),
        db.collection(countsOf(board)).get(),
      ]);
      const plan = rebuildPlan(
        board,
        entries.docs.map((d) => d.data()),
        counts.docs.map((d) => ({ id: d.id, data: d.data() })),
      );
      assert.deepEqual(plan.wrong, [], `${board}: the counts equal the entries`);
    }
  });
});
