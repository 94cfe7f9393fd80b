/*
 * Plays weekly games through the local server over an in-memory store and checks which recorded
 * game stays behind the weekly and the season entry. Each test starts from a fresh store and
 * shares one movable clock with the server. Seeds have to be issued before a game is played, since
 * the server looks up the record's seed when it judges the submission.
 */
import { replayGame } from '../../rules/replay';
import { randomFromSeed } from '../../rules/seededRandom';
import type { Challenge } from '../../state/types';
import { playTavlo, type Played } from '../../testing/scriptedPlayer';
import { entriesOf, replaysOf } from '../remote/ids';
import { createLocalStore } from '../remote/localAdapter';
import { memoryPersistence } from '../remote/persistence';
import type { RemoteStore } from '../remote/port';
import { readReplayDocument } from '../remote/replayDocument';
import { createLocalServer } from './localServer';
import type { GameServer } from './port';

const weekly = 'tavlo_weekly_2026_w52';
const season = 'tavlo_season_2026_s4';
const challenge: Challenge = { logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 };
/**
 * Months count from zero, so this is 30 December 2026, noon UTC. The time must lie in the weekly
 * board's period, or issueSeeds finds no open board; it also picks the season a game counts for.
 */
const NOW = Date.UTC(2026, 11, 30, 12);
const UID = 'uid-anna';

let store: RemoteStore;
let server: GameServer;
let now: number;

beforeEach(async () => {
  now = NOW;
  store = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [],
    // Reads the variable on each call, so a later change of `now` reaches the store as well as the
    // server.
    now: () => now,
  });
  server = createLocalServer({
    store,
    caller: () => ({ uid: UID, name: 'anna' }),
    now: () => now,
    random: randomFromSeed('server'),
  });
  // Without this definition submitGame rejects with not-now, as it does when the user document
  // below lacks the caller's uid.
  await store.setDocument('games', 'weeklyTavlo', { 52: challenge });
  await store.setDocument('users', 'anna', { user: 'anna', uid: UID });
});

/** Two weekly games of different scores, lower first. */
async function twoGames(): Promise<[Played, Played]> {
  const games: Played[] = [];
  // Up to four tries, each on a new seed: lost games and equal scores are skipped, because the
  // tests tell the games apart by score.
  for (const player of ['a', 'b', 'c', 'd']) {
    const [{ seed }] = await server.issueSeeds([weekly]);
    const game = playTavlo(challenge, seed, { board: weekly, player });
    if (game.won && !games.some((g) => g.score === game.score)) games.push(game);
    if (games.length === 2) break;
  }
  now += 60_000;
  expect(games).toHaveLength(2);
  games.sort((a, b) => a.score - b.score);
  return [games[0], games[1]];
}

const keptGame = async (board: string) =>
  readReplayDocument(await store.getDocument(replaysOf(board), UID));
const entry = (board: string) => store.getDocument(entriesOf(board), UID);

describe('the games kept behind the entries', () => {
  it('keeps the weekly entry latest game and the season its best, each replaying to its score', async () => {
    const [low, high] = await twoGames();
    expect(await server.submitGame(high.record, high.score)).toMatchObject({ accepted: true });
    for (const board of [weekly, season]) {
      expect(await keptGame(board)).toEqual({ record: high.record, score: high.score });
      expect(await entry(board)).toMatchObject({ replay: true });
    }
    // The lower game replaces the weekly entry and its game; the season keeps its best game.
    expect(await server.submitGame(low.record, low.score)).toMatchObject({ accepted: true });
    // The best stays the high score, so keepReplays writes only the weekly game, and the rewritten
    // season entry carries its mark over.
    expect(await keptGame(weekly)).toEqual({ record: low.record, score: low.score });
    expect(await keptGame(season)).toEqual({ record: high.record, score: high.score });
    expect(await entry(season)).toMatchObject({ best: high.score, replay: true });
    const kept = await keptGame(season);
    // A string here means the document could not be read as a replay; throwing also narrows the
    // type for the replay below.
    if (typeof kept === 'string') throw new Error(kept);
    expect(replayGame(kept.record)).toMatchObject({ ok: true, score: high.score });
  });

  it('marks no season game for a best kept from before games were', async () => {
    const [low] = await twoGames();
    // A best of 9000 without a replay mark: the lower new score leaves it standing, so there is no
    // game to keep for it.
    await store.setDocument(entriesOf(season), UID, { name: 'anna', score: 50_000, best: 9000 });
    expect(await server.submitGame(low.record, low.score)).toMatchObject({ accepted: true });
    expect(await entry(season)).not.toHaveProperty('replay');
    expect(await store.getDocument(replaysOf(season), UID)).toBeNull();
    expect(await entry(weekly)).toMatchObject({ replay: true });
  });

  it('keeps nothing of a refused game', async () => {
    const [low] = await twoGames();
    // Claims ten points more than was played; the refusal comes before any replay is written.
    expect(await server.submitGame(low.record, low.score + 10)).toMatchObject({ accepted: false });
    expect(await store.getDocument(replaysOf(weekly), UID)).toBeNull();
    expect(await store.getDocument(replaysOf(season), UID)).toBeNull();
  });
});
