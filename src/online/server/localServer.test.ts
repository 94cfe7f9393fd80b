/*
 * Checks the game server that runs inside the app, from issuing seeds to erasing an identity, on
 * an embedded store that lives in memory. Most cases share the store, caller and clock set up
 * before each test: they get a seed, play it with a scripted player, submit the record and then
 * read the stored documents back. A second setup drives the judging sequence directly with its own
 * clock and accounts, so that the shared tables of checks and attacks can run on it. The server
 * reads the caller and the time through functions, so a test changes either by assigning a
 * variable, but a new store needs a new server.
 */
import { randomFromSeed } from '../../rules/seededRandom';
import type { Challenge } from '../../state/types';
import { playTavlo } from '../../testing/scriptedPlayer';
import { countsOf, rebuildPlan } from '../remote/counts';
import { entriesOf, parseBoardId, usersCollection } from '../remote/ids';
import { createLocalStore, type LocalStore } from '../remote/localAdapter';
import { memoryPersistence } from '../remote/persistence';
import type { RemoteStore } from '../remote/port';
import { eraseIdentity } from './erasure';
import { createLocalServer, localErasureStore, localServerStore } from './localServer';
import { ServerError, type GameServer } from './port';
import { isOpenAt, serverLimits } from './verify';
import { createGameJudge, NotNow, Rejection, StoredTime } from './sequence';
import {
  attackContext,
  attacks,
  notRefused,
  runAttack,
  serverChecks,
  type Outcome,
  wonDailies,
  type ServerHarness,
} from '../../testing/serverAttacks';

const weekly = 'tavlo_weekly_2026_w52';
/**
 * Both boards are open at NOW: the fourth season covers October to December, and week 52 runs to
 * the end of 31 December. One accepted weekly game therefore writes an entry on each of them.
 */
const season = 'tavlo_season_2026_s4';
const weeklyChallenge: Challenge = { logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 };
const NOW = Date.UTC(2026, 11, 30, 12);

let store: RemoteStore;
let who: { uid: string | null; name: string | null };
let now: number;
let server: GameServer;

beforeEach(async () => {
  store = documentStore();
  who = { uid: 'uid-anna', name: 'anna' };
  now = NOW;
  server = createLocalServer({
    store,
    // Read at each call, so a test switches player by assigning `who`. Building the server again
    // would also restart its random source.
    caller: () => who,
    now: () => now,
    random: randomFromSeed('server'),
  });
  // The field is the week number, matching w52 in the board id. The scripted player is given this
  // same challenge object, so the game it plays and the one the server replays have the same
  // rules.
  await store.setDocument('games', 'weeklyTavlo', { 52: weeklyChallenge });
  await store.setDocument('users', 'anna', { user: 'anna', uid: 'uid-anna' });
  await store.setDocument('users', 'bruno', { user: 'bruno', uid: 'uid-bruno' });
});

/** A game played on a fresh seed, sent a minute later. */
async function playedOn(board: string, challenge = weeklyChallenge) {
  // The seed goes to whoever `who` is at this moment. The record is returned unsent, which lets a
  // test change the caller, the name or the clock between playing and submitting.
  const [{ seed }] = await server.issueSeeds([board]);
  now += 60_000;
  return playTavlo(challenge, seed, { board });
}

describe('the in-process game server', () => {
  it('accepts a replayed game once and writes its entries with the replayed score', async () => {
    const played = await playedOn(weekly);
    const score = played.score;
    expect(await server.submitGame(played.record, score)).toEqual({
      accepted: true,
      board: weekly,
      score,
      again: false,
    });
    expect(await store.getDocument(entriesOf(weekly), 'uid-anna')).toMatchObject({
      name: 'anna',
      nameKey: 'anna',
      score,
    });
    // After one game the season total and the best single game are equal. They part as soon as a
    // second game counts, which is what makes a double count visible below.
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({
      score,
      best: score,
    });
    // Sent again (the reply was lost): the same answer, the season not counted twice.
    expect(await server.submitGame(played.record, score)).toMatchObject({ again: true, score });
    // Had the repeat been added, a game of 1500 would show 3000 here while `best` stayed at 1500.
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({ score });
  });

  it('adds daily wins up in their season', async () => {
    const issue = async (board: string) => {
      const [{ seed }] = await server.issueSeeds([board]);
      // The clock moves ten minutes after each seed is issued, so the two daily games neither
      // share an issue time nor arrive at the instant their seeds were made.
      now += 600_000;
      return seed;
    };
    const [a, b] = await wonDailies(issue, 'tavlo', season, 2, () => now);
    for (const g of [a, b])
      expect((await server.submitGame(g.record, g.score)).accepted).toBe(true);
    // The total adds and the best does not: wins of 900 and 1200 would give a score of 2100 and a
    // best of 1200.
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({
      score: a.score + b.score,
      best: Math.max(a.score, b.score),
    });
  });

  it("keeps each board's counts equal to its entries, a game sent again counted once", async () => {
    const plays: Awaited<ReturnType<typeof playedOn>>[] = [];
    // Anna plays twice so that her second game meets an entry she already has. Her value in the
    // counts must then be moved or left alone, never added as if a third player had come.
    for (const player of ['anna', 'bruno', 'anna']) {
      who = { uid: `uid-${player}`, name: player };
      const played = await playedOn(weekly);
      plays.push(played);
      expect((await server.submitGame(played.record, played.score)).accepted).toBe(true);
    }
    // The first game again, as a phone whose reply was lost sends it.
    who = { uid: 'uid-anna', name: 'anna' };
    await server.submitGame(plays[0].record, plays[0].score);
    for (const board of [weekly, season]) {
      const entries = (await store.getCollection(entriesOf(board))).map((e) => e.data);
      const counts = await store.getCollection(countsOf(board));
      // The counts are worked out afresh from the entries and compared with the stored ones; an
      // empty `wrong` means that none differ. The length check then shows two entries for three
      // games, as an entry is kept under the player's uid.
      expect(rebuildPlan(board, entries, counts).wrong).toEqual([]);
      expect(entries).toHaveLength(2);
    }
  });

  // Each row holds a function that breaks the caller's name and gives back another that mends it.
  // The same game can so be sent in both states within one test.
  it.each<[string, () => Promise<() => Promise<void>>, string]>([
    [
      'a caller with no name yet',
      async () => {
        who = { uid: 'uid-anna', name: null };
        return async () => void (who = { uid: 'uid-anna', name: 'anna' });
      },
      'no registered name',
    ],
    [
      'a name that now belongs to another identity',
      async () => {
        // Read before the overwrite, since the undo has to put back the very document that the
        // next line replaces.
        const held = await store.getDocument(usersCollection, 'anna');
        await store.setDocument(usersCollection, 'anna', { user: 'anna', uid: 'uid-bruno' });
        return () => store.setDocument(usersCollection, 'anna', held ?? {});
      },
      'the name is not this player',
    ],
  ])('answers %s "not now", writes nothing and keeps the game', async (_name, make, reason) => {
    // The seed must be issued before `make` breaks the name, so that the refusal comes from
    // submitting and not from asking for a seed.
    const played = await playedOn(weekly);
    const undo = await make();
    await expect(server.submitGame(played.record, played.score)).rejects.toEqual(
      new ServerError('not-now', reason),
    );
    // Checking both boards shows that nothing was half written, such as a season entry without its
    // weekly one.
    expect(await annasEntries()).toEqual([null, null]);
    // Its seed unspent, the same game is accepted once the name is the caller's.
    await undo();
    // `again: false` is the proof that the first attempt left the seed unspent; a spent one would
    // be answered as a repeat.
    expect(await server.submitGame(played.record, played.score)).toMatchObject({
      accepted: true,
      again: false,
    });
  });

  // A week is open while it is that week anywhere on Earth. The new year reaches UTC+14 at 10:00
  // UTC on 31 December, so 9:56 is open and 9:54 is not; week 52 ends in UTC-12 at 12:00 UTC on 1
  // January, so 12:04 is open and 12:06 is not. The rows thus hold the grace between four and six
  // minutes.
  it.each([
    [
      'week 1 from its start in UTC+14, less the grace',
      'tavlo_weekly_2027_w1',
      Date.UTC(2026, 11, 31, 9, 56),
      true,
    ],
    ['week 1 just before that', 'tavlo_weekly_2027_w1', Date.UTC(2026, 11, 31, 9, 54), false],
    [
      'week 52 to its end in UTC-12, plus the grace',
      'tavlo_weekly_2026_w52',
      Date.UTC(2027, 0, 1, 12, 4),
      true,
    ],
    ['week 52 just after that', 'tavlo_weekly_2026_w52', Date.UTC(2027, 0, 1, 12, 6), false],
    ['week 7 in its middle', 'orvik_weekly_2026_w7', Date.UTC(2026, 1, 15), true],
    ['season 2 on its last day', 'orvik_season_2026_s2', Date.UTC(2026, 5, 30, 20), true],
    ['season 2 a day after', 'orvik_season_2026_s2', Date.UTC(2026, 6, 2), false],
    ['a story chapter at any time', 'tavlo_story_ch300', Date.UTC(2099, 0, 1), true],
  ] as const)('%s: open %s', (_name, board, at, open) => {
    expect(isOpenAt(parseBoardId(board)!, at)).toBe(open);
  });

  it("accepts a game on its seed's board when it arrives after its week", async () => {
    const played = await playedOn(weekly);
    // Five and a half days after the seed was issued and past the end of week 52. Submitting goes
    // by the seed, which was issued in time, while issuing goes by the present moment, so the two
    // calls below get opposite answers.
    now = Date.UTC(2027, 0, 5);
    expect(await server.submitGame(played.record, played.score)).toMatchObject({ accepted: true });
    expect(await store.getDocument(entriesOf(weekly), 'uid-anna')).toMatchObject({
      score: played.score,
    });
    // It is too late for a new seed of that week.
    await expect(server.issueSeeds([weekly])).rejects.toMatchObject({ code: 'refused' });
  });

  it('issues seeds within the budget, then answers with the time of the next, which comes', async () => {
    const { budgetSize, budgetRefillMs, seedsPerCall } = serverLimits;
    let issued = 0;
    // The clock stands still through the loop, so nothing refills and the sum is exactly what the
    // budget held. A refusal in any of the four calls would throw and fail the test.
    for (let call = 0; call < 4; call++)
      issued += (await server.issueSeeds(Array(seedsPerCall).fill(weekly))).length;
    expect(issued).toBe(budgetSize);
    const empty = server.issueSeeds([weekly]);
    await expect(empty).rejects.toMatchObject({ code: 'refused', retryAt: NOW + budgetRefillMs });
    // One millisecond before the promised time is still too early, which pins `retryAt` to the
    // exact moment of the refill.
    now = NOW + budgetRefillMs - 1;
    await expect(server.issueSeeds([weekly])).rejects.toMatchObject({ code: 'refused' });
    // Three refill periods have passed since NOW and the refused calls cost nothing, so a request
    // for five seeds is answered with three instead of being refused.
    now = NOW + 3 * budgetRefillMs + 5;
    expect(await server.issueSeeds(Array(5).fill(weekly))).toHaveLength(3);
  });
});

/** Anna's weekly and season entries. */
function annasEntries() {
  // Weekly first, then season; an absent entry reads as null, so `[null, null]` means that no
  // board was written.
  return Promise.all([weekly, season].map((b) => store.getDocument(entriesOf(b), 'uid-anna')));
}

/** The embedded store the local backend runs on, empty, stamping the test's clock. */
function documentStore(): RemoteStore {
  return createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    // Starts with no documents at all, so each challenge and user a test relies on must be put in
    // by that test or by the setup.
    seed: () => [],
    now: () => now,
  });
}

/** The attack table over the sequence on the embedded store, the clock moving a minute per game. */
function localHarness(): ServerHarness {
  const docs = documentStore();
  let clock = Date.now();
  let n = 0;
  // When each uid was registered. A uid that never was gets an account whose `createdAt` is null,
  // which differs from having no account.
  const made = new Map<string, number>();
  // Uids whose account was deleted. The judge is told null for them, even if their documents are
  // still in the store.
  const gone = new Set<string>();
  const judge = createGameJudge({
    store: localServerStore(docs),
    now: () => clock,
    // The counter makes each seed unique even when the clock has not moved. It is shared with
    // `signIn`, so the numbers in seeds may skip.
    newSeed: () => `seed-${(n += 1)}-${Math.floor(clock)}`,
    digest: (text) => text,
    account: async (uid) => (gone.has(uid) ? null : { createdAt: made.get(uid) ?? null }),
  });
  // Times are stored as plain milliseconds here, so a `StoredTime` from the tables is unwrapped
  // first. Only top-level fields are converted.
  const plain = (data: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v instanceof StoredTime ? v.ms : v]),
    );
  // Turns the judge's two expected kinds of refusal into outcomes that the tables can compare.
  // Anything else is thrown on, so that a crash cannot pass for a refusal.
  const failed = (e: unknown): Outcome => {
    if (e instanceof NotNow) return { kind: 'later', reason: e.message };
    if (e instanceof Rejection) {
      const code = e.code === 'exhausted' ? 'resource-exhausted' : 'invalid-argument';
      return { kind: 'error', code, message: e.message };
    }
    throw e;
  };
  return {
    now: () => clock,
    async register(name) {
      // The uid follows from the name, so registering a name twice gives the same identity with a
      // newer creation time.
      const uid = `uid-${name}`;
      made.set(uid, clock);
      await docs.setDocument('users', name, { user: name, uid });
      return { uid, name };
    },
    // Marks the account as gone and leaves its documents in place, unlike `erase`, which removes
    // both.
    deleteAccount: async (who) => void gone.add(who.uid),
    // Only the caller is erased: what the call sends has no say.
    erase: async (who) =>
      void (await eraseIdentity(
        { store: localErasureStore(docs), deleteAccount: async (uid) => void gone.add(uid) },
        who.uid,
      )),
    // Gives a new uid that claims the name without a users document or a creation time, even if
    // the name belongs to someone else.
    signIn: async (name) => ({ uid: `uid-odd-${(n += 1)}`, name }),
    issue: (who, data) => judge.issueSeeds(who, data).catch(failed),
    async submit(who, data) {
      // A minute a game, as a player sends them; a payload with no game is sent at once.
      if (typeof data === 'object' && data !== null && 'game' in data) clock += 60_000;
      try {
        const reply = await judge.submitGame(who, data);
        return reply.accepted ? { kind: 'accepted', ...reply } : { kind: 'refused', ...reply };
      } catch (e) {
        return failed(e);
      }
    },
    // Goes straight to the store past the judge, so a table can set up states that no call would
    // produce.
    write: (collection, id, data) => docs.setDocument(collection, id, plain(data)),
    update: (collection, id, fields) => docs.updateFields(collection, id, plain(fields)),
    read: (collection, id) => docs.getDocument(collection, id),
  };
}

describe('the story in order', () => {
  const tavloStory = (n: number) => `tavlo_story_ch${n}`;
  const play = (board: string, seed: string) =>
    playTavlo(weeklyChallenge, seed, { board, player: board });

  it('an identity from before claims the chapter it first asks for, once, and moves on by its wins', async () => {
    await store.setDocument('games', 'storiesTavlo', { 12: weeklyChallenge, 13: weeklyChallenge });
    // A refusal becomes an empty list, so the test can compare the boards granted without caring
    // how the rest were turned down.
    const boards = async (asked: string[]) => {
      try {
        return (await server.issueSeeds(asked)).map((s) => s.board);
      } catch {
        return [];
      }
    };
    // The phone at chapter 12 asks for 12 and the next: the claim is 12.
    expect(await boards([tavloStory(12), tavloStory(13), tavloStory(14)])).toEqual([
      tavloStory(12),
      tavloStory(13),
    ]);
    // The claim is kept: asking from further on later claims nothing more.
    expect(await boards([tavloStory(40)])).toEqual([]);
    const [s12, s13] = await server.issueSeeds([tavloStory(12), tavloStory(13)]);
    now += 60_000;
    // Chapter 13 may be asked for along with 12, but it cannot be won first: having a seed and
    // being allowed to submit on it are checked separately.
    const g13 = play(tavloStory(13), s13.seed);
    expect(await server.submitGame(g13.record, g13.score)).toMatchObject({
      accepted: false,
      reason: 'chapter 13 before chapter 12 was won here',
    });
    // A refused game spends nothing: the seed of 13 still plays once 12 is won.
    const [s13b] = await server.issueSeeds([tavloStory(13)]);
    const g12 = play(tavloStory(12), s12.seed);
    expect(await server.submitGame(g12.record, g12.score)).toMatchObject({ accepted: true });
    // Winning 12 moves the identity to 13, and the chapter it stands at and the next may be asked
    // for: 14 is granted, 15 is not.
    expect(await boards([tavloStory(14)])).toEqual([tavloStory(14)]);
    expect(await boards([tavloStory(15)])).toEqual([]);
    const g13b = play(tavloStory(13), s13b.seed);
    now += 60_000;
    expect(await server.submitGame(g13b.record, g13b.score)).toMatchObject({ accepted: true });
    // A chapter won again keeps the identity where it stands.
    const [again] = await server.issueSeeds([tavloStory(12)]);
    now += 60_000;
    const g12b = play(tavloStory(12), again.seed);
    expect(await server.submitGame(g12b.record, g12b.score)).toMatchObject({ accepted: true });
    // The progress is the next chapter to win: 12 and 13 are won, so it is 14, and the second win
    // of 12 neither lowers nor raises it. The exact comparison also rules out a field for the
    // other game.
    expect(await store.getDocument('storyProgress', 'uid-anna')).toEqual({ tavlo: 14 });
  });
});

describe('the server checks on the in-process server', () => {
  it.each(serverChecks.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // A new harness for each row, so no row sees the documents, clock or deleted accounts of
    // another.
    await c.run(await attackContext(localHarness()));
  });
});

describe('the attack table on the in-process server', () => {
  it.each(attacks.map((a) => [a.name, a] as const))(
    'refuses %s and writes nothing',
    async (_name, attack) => {
      const ctx = await attackContext(localHarness());
      const { outcome, before, after } = await runAttack(ctx, attack);
      expect(notRefused(attack, outcome)).toBeNull();
      // The snapshots must match as well as the outcome, since a refusal that had already written
      // something would otherwise pass.
      expect(after).toEqual(before);
    },
  );
});

describe('erasing an identity', () => {
  /** Every document of the store as "collection/id" → fields, from the text it saves. */
  /** Every document the store saved, as collection/id → data. */
  async function everyDocument(
    persistence: ReturnType<typeof memoryPersistence>,
    local: LocalStore,
  ) {
    // The loop below reads the persistence and not the store, so pending writes have to be flushed
    // or the snapshot would miss the latest ones.
    await local.flush();
    const out: Record<string, unknown> = {};
    for (const collection of await persistence.collections()) {
      for (const [id, data] of await persistence.loadCollection(collection)) {
        out[`${collection}/${id}`] = data;
      }
    }
    return out;
  }
  // Matches whole path segments and whole quoted strings, keys included: `{ anna: 5 }` counts as a
  // mention, while `report-of-anna` alone does not.
  const mentions = (path: string, data: unknown, uid: string, name: string) =>
    path.split('/').some((part) => part === uid || part === name) ||
    JSON.stringify(data).includes(JSON.stringify(uid)) ||
    JSON.stringify(data).includes(JSON.stringify(name));

  it('leaves no document that names the identity or its name, and no one else loses anything', async () => {
    const persistence = memoryPersistence();
    const local = createLocalStore({
      persistence,
      appVersion: '1.0.0',
      seed: () => [],
      now: () => now,
    });
    // The shared variable is replaced because `playedOn` and the checks use it. The server is then
    // built again, as the old one still holds the store from the setup.
    store = local;
    server = createLocalServer({
      store,
      caller: () => who,
      now: () => now,
      random: randomFromSeed('e'),
    });
    await store.setDocument('games', 'weeklyTavlo', { 52: weeklyChallenge });
    await store.setDocument('games', 'storiesTavlo', { 1: weeklyChallenge });
    await store.setDocument('statisticsTavlo', 'weekly_52', {});
    // A field under her name with no uid beside it, so the erasure can find it only through the
    // names it has gathered.
    await store.setDocument('statisticsTavlo', 'story_ch1', { anna: 5 });
    await store.setDocument('users', 'anna', { user: 'anna', uid: 'uid-anna' });
    await store.setDocument('users', 'bruno', { user: 'bruno', uid: 'uid-bruno' });
    const story = 'tavlo_story_ch1';
    const playBoth = async () => {
      for (const board of [weekly, story]) {
        const played = await playedOn(board);
        expect(await server.submitGame(played.record, played.score)).toMatchObject({
          accepted: true,
        });
      }
    };
    // Anna comes last on purpose for what follows: `who` is still hers when the seed of week 51 is
    // asked for after the loop.
    for (const name of ['bruno', 'anna']) {
      who = { uid: `uid-${name}`, name };
      expect(await server.registerName(name, 'Acme')).toEqual({ registered: true });
      await playBoth();
      // What the rest of the app writes under the identity: its save, a report, a replay.
      await store.setDocument('saves', who.uid!, { version: 1, save: '{}' });
      // Reports carry the uid in `userUid`, not in `uid` as seeds do, and their id is not the
      // identity's, so they are found by a query of their own.
      await store.setDocument('bugs', `report-of-${name}`, {
        bug: 'x'.repeat(60),
        userUid: who.uid,
      });
      await store.setDocument(`leaderboards/${weekly}/replays`, who.uid!, { actions: [] });
    }
    // A replay on a board whose entry was already gone.
    await store.setDocument(`leaderboards/tavlo_weekly_2026_w51/replays`, 'uid-anna', { a: 1 });
    await store.setDocument(`leaderboards/tavlo_weekly_2026_w51/entries`, 'uid-anna', {
      name: 'anna',
      score: 1,
    });
    // Seeds of that board say the identity played there.
    now = Date.UTC(2026, 11, 20);
    await server.issueSeeds(['tavlo_weekly_2026_w51']);
    // Brings the clock forward again after the step back to 20 December, to a time later than all
    // the games played above.
    now = NOW + 3_600_000;

    const before = await everyDocument(persistence, local);
    const annas = Object.entries(before).filter(([p, d]) => mentions(p, d, 'uid-anna', 'anna'));
    // The fixture reaches every kind of document an identity has.
    expect(new Set(annas.map(([p]) => p.split('/').slice(0, -1).join('/')))).toEqual(
      new Set([
        'users',
        'names',
        'nameKeys',
        'seeds',
        'seedQuota',
        'callQuota',
        'storyProgress',
        'saves',
        'bugs',
        'statisticsTavlo',
        `leaderboards/${weekly}/entries`,
        `leaderboards/${weekly}/replays`,
        `leaderboards/${season}/entries`,
        `leaderboards/${season}/replays`,
        `leaderboards/${story}/entries`,
        `leaderboards/${story}/replays`,
        'leaderboards/tavlo_weekly_2026_w51/entries',
        'leaderboards/tavlo_weekly_2026_w51/replays',
      ]),
    );

    who = { uid: 'uid-anna', name: 'anna' };
    await server.eraseAccount();
    const after = await everyDocument(persistence, local);
    expect(Object.keys(after).filter((p) => mentions(p, after[p], 'uid-anna', 'anna'))).toEqual([]);
    // Everything else is as it was: the old boards keep their other fields, Bruno all of his.
    // The counts lose her values only: they agree with the entries that are left.
    const isCount = (p: string) => p.split('/')[2] === 'counts';
    const others = Object.fromEntries(
      Object.entries(before)
        .filter(([p, d]) => !mentions(p, d, 'uid-anna', 'anna') && !isCount(p))
        .map(([p, d]) => [p, d]),
    );
    // Only paths from the earlier snapshot are compared, so a lost or altered document fails here.
    // Documents that mentioned Anna are left out, which is why the shared `weekly_52` gets its own
    // check next.
    expect(Object.fromEntries(Object.entries(after).filter(([p]) => p in others))).toEqual(others);
    expect(after['statisticsTavlo/weekly_52']).toEqual({ bruno: expect.any(Number) });
    for (const board of [weekly, season, story]) {
      const entries = (await store.getCollection(entriesOf(board))).map((e) => e.data);
      const counts = await store.getCollection(countsOf(board));
      expect(rebuildPlan(board, entries, counts).wrong).toEqual([]);
    }

    // The name is free: another identity registers it.
    who = { uid: 'uid-carla', name: null };
    // The capital makes this a variant of the erased name and not the same text, asked for by an
    // identity that has no name yet.
    expect(await server.registerName('Anna', 'Acme')).toEqual({ registered: true });
  });

  it('erases only the caller, and an erasure cut short is finished by the next', async () => {
    who = { uid: 'uid-anna', name: 'anna' };
    const mine = await playedOn(weekly);
    await server.submitGame(mine.record, mine.score);
    who = { uid: 'uid-bruno', name: 'bruno' };
    const his = await playedOn(weekly);
    await server.submitGame(his.record, his.score);
    const failing: RemoteStore = {
      ...store,
      batch: async (writes) => {
        // By the time seeds are deleted, the users document and the board entries are already
        // gone. The cut therefore leaves an identity half erased, with its seeds and account still
        // there.
        if (writes.some((w) => w.collection === 'seeds')) throw new Error('cut');
        return store.batch(writes);
      },
    };
    const cut = createLocalServer({
      store: failing,
      caller: () => who,
      now: () => now,
      random: randomFromSeed('cut'),
    });
    await expect(cut.eraseAccount()).rejects.toMatchObject({ code: 'unavailable' });
    // The same store without the fault, and still Bruno calling. The second run finds the
    // remaining seeds by uid, so it does not need the users document that the first run deleted.
    await server.eraseAccount();
    expect(await store.getDocument(entriesOf(weekly), 'uid-bruno')).toBeNull();
    expect(
      await store.query({
        collection: 'seeds',
        where: [{ field: 'uid', op: '==', value: 'uid-bruno' }],
      }),
    ).toEqual([]);
    // Anna played the same board, so her entry and her name show that the erasure kept to the
    // caller's uid through both runs.
    expect(await store.getDocument(entriesOf(weekly), 'uid-anna')).toMatchObject({ name: 'anna' });
    expect(await store.getDocument(usersCollection, 'anna')).toMatchObject({ uid: 'uid-anna' });
  });
});
