import type { RecordedGame } from '../../rules/recordedGame';
import { randomFromSeed } from '../../rules/seededRandom';
import type { Challenge } from '../../state/types';
import { playOrvik, playTavlo } from '../../testing/scriptedPlayer';
import { blockedNamesCollection, entriesOf, usersCollection } from '../remote/ids';
import { createLocalStore } from '../remote/localAdapter';
import { memoryPersistence } from '../remote/persistence';
import type { RemoteStore } from '../remote/port';
import { createLocalServer } from './localServer';
import { ServerError, type GameServer } from './port';
import { serverLimits } from './verify';

const weekly = 'tavlo_weekly_2026_w9';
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
    caller: () => who,
    now: () => now,
    random: randomFromSeed('server'),
  });
  await store.setDocument('games', 'weeklyTavlo', { 9: weeklyChallenge });
  await store.setDocument('users', 'anna', { user: 'anna', uid: 'uid-anna' });
  await store.setDocument('users', 'bruno', { user: 'bruno', uid: 'uid-bruno' });
});

/** A game played on a fresh seed, sent a minute later. */
async function playedOn(board: string, challenge = weeklyChallenge) {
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
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({
      score,
      best: score,
    });
    // Sent again (the reply was lost): the same answer, the season not counted twice.
    expect(await server.submitGame(played.record, score)).toMatchObject({ again: true, score });
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({ score });
  });

  it('adds daily wins up in their season', async () => {
    const daily: Challenge = { logic: 'countdown', mode: 'numbers', gridSize: 10, par: 30 };
    const a = await playedOn(season, daily);
    const b = await playedOn(season, daily);
    for (const g of [a, b])
      expect((await server.submitGame(g.record, g.score)).accepted).toBe(true);
    expect(await store.getDocument(entriesOf(season), 'uid-anna')).toMatchObject({
      score: a.score + b.score,
      best: Math.max(a.score, b.score),
    });
  });

  it.each<[string, () => Promise<[RecordedGame, number]>, RegExp]>([
    [
      'an invented seed',
      async () => game(playTavlo(weeklyChallenge, 'mine', { board: weekly })),
      /unknown seed/,
    ],
    [
      "another player's seed",
      async () => {
        who = { uid: 'uid-bruno', name: 'bruno' };
        const g = await playedOn(weekly);
        who = { uid: 'uid-anna', name: 'anna' };
        return game(g);
      },
      /another player's seed/,
    ],
    [
      'a claimed score one point off',
      async () => {
        const [record, score] = game(await playedOn(weekly));
        return [record, score + 1];
      },
      /claimed \d+ points, the replay gives/,
    ],
    [
      'a seed spent by another game',
      async () => {
        const first = await playedOn(weekly);
        await server.submitGame(first.record, first.score);
        return game(playTavlo(weeklyChallenge, first.record.seed, { board: weekly, player: 'b' }));
      },
      /already spent/,
    ],
    [
      'a game sent a week after its seed',
      async () => {
        const g = await playedOn(weekly);
        now += 8 * 86_400_000;
        return game(g);
      },
      /seed expired/,
    ],
    ['a lost Orvik game', async () => game(await playedOnOrvik()), /a lost game reaches no board/],
    [
      'a name the operators blocked',
      async () => {
        await store.setDocument(blockedNamesCollection, 'anna', { reason: 'abuse' });
        return game(await playedOn(weekly));
      },
      /the name may not publish/,
    ],
  ])('refuses %s and writes no entry', async (_name, make, reason) => {
    const [record, score] = await make();
    const before = await annasEntries();
    const reply = await server.submitGame(record, score);
    expect(reply).toEqual({ accepted: false, reason: expect.stringMatching(reason) });
    expect(await annasEntries()).toEqual(before);
  });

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
        const held = await store.getDocument(usersCollection, 'anna');
        await store.setDocument(usersCollection, 'anna', { user: 'anna', uid: 'uid-bruno' });
        return () => store.setDocument(usersCollection, 'anna', held ?? {});
      },
      'the name is not this player',
    ],
  ])('answers %s "not now", writes nothing and keeps the game', async (_name, make, reason) => {
    const played = await playedOn(weekly);
    const undo = await make();
    await expect(server.submitGame(played.record, played.score)).rejects.toEqual(
      new ServerError('not-now', reason),
    );
    expect(await annasEntries()).toEqual([null, null]);
    // Its seed unspent, the same game is accepted once the name is the caller's.
    await undo();
    expect(await server.submitGame(played.record, played.score)).toMatchObject({
      accepted: true,
      again: false,
    });
  });

  it('issues seeds up to the hourly limit and refuses the next', async () => {
    const { seedsPerHour, seedsPerCall } = serverLimits;
    for (let n = 0; n < seedsPerHour; n += seedsPerCall) {
      await server.issueSeeds(Array(Math.min(seedsPerCall, seedsPerHour - n)).fill(weekly));
    }
    await expect(server.issueSeeds([weekly])).rejects.toMatchObject({
      code: 'refused',
    });
  });
});

/** Anna's weekly and season entries. */
function annasEntries() {
  return Promise.all([weekly, season].map((b) => store.getDocument(entriesOf(b), 'uid-anna')));
}

function game(played: { record: RecordedGame; score: number }): [RecordedGame, number] {
  return [played.record, played.score];
}
async function playedOnOrvik() {
  const board = 'orvik_season_2026_s4';
  const [{ seed }] = await server.issueSeeds([board]);
  now += 60_000;
  // A daily draw whose 750 points a board of 64 mice, cats and dogs cannot give.
  return playOrvik({ logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 750 }, seed, {
    board,
  });
}

/** The embedded store the local backend runs on, empty, stamping the test's clock. */
function documentStore(): RemoteStore {
  return createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [],
    now: () => now,
  });
}
