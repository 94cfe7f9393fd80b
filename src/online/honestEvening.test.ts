/**
 * An honest player's evening against the in-process server: every heart the phone shows spent on a
 * board game (story chapters of both games, the weeklies, dailies), a restart in the middle, and the
 * pool refilled as the app refills it. No seed request is ever refused and every won game reaches
 * its board: the server's budget never binds what the hearts allow.
 */
import { installClock } from '../platform/clock';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore } from '../platform/storage';
import { dailyChallengeOfDay, localDayKey } from '../rules/dailyDraw';
import { randomFromSeed } from '../rules/seededRandom';
import { envOf, resetSharedState, setInternetConnection } from '../state/shared';
import type { Challenge, GameId } from '../state/types';
import { recordingRemote } from '../testing/recordingRemote';
import { playOn } from '../testing/serverAttacks';
import { publishGame, queuedGames, resetPublishGame } from './publishGame';
import { entriesOf, seasonBoard, storyBoard, weeklyBoard } from './remote/ids';
import { loadSeedPool, refillSeedPool, resetSeedPool, takeSeed } from './seedPool';
import { installGameServer } from './server';
import { createLocalServer } from './server/localServer';
import { budgetAt, seedQuotaCollection, serverLimits } from './server/verify';

const MINUTE = 60_000;
/**
 * Months count from 0, so this is 30 December 2026, 18:00 UTC. Four hours later it is still the
 * same UTC day and year, which keeps the 2026 boards below valid throughout.
 */
const T0 = Date.UTC(2026, 11, 30, 18);
const story: Record<GameId, Challenge> = {
  tavlo: { logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 },
  orvik: { logic: 'points', mode: 'tom-jerry-chain', gridSize: 10, par: 100 },
};
const weekly: Record<GameId, Challenge> = {
  tavlo: { logic: 'taps', mode: 'numbers', gridSize: 8, par: 30 },
  orvik: { logic: 'points', mode: 'human-evo', gridSize: 10, par: 100 },
};
/**
 * The same challenge under keys 1 to 300, far more chapters than the evening's hearts can win, so
 * a growing step does not run off the end.
 */
const chapters = (c: Challenge) =>
  Object.fromEntries(Array.from({ length: 300 }, (_, i) => [i + 1, c]));

let now: number;

beforeEach(() => {
  resetSharedState();
  resetPublishGame();
  resetSeedPool();
  setInternetConnection(true);
  installKeyValueStore(memoryStore());
  installLog(memoryLog());
  now = T0;
  // Reads the variable at each call, so advancing now moves the app's clock and, through its own
  // closure, the server's together.
  installClock({ now: () => now });
  installIdentity(fakeIdentity({ id: 'uid-anna', name: 'anna', signedIn: true }));
});

afterEach(() => {
  installGameServer(null);
  installIdentity(null);
  installClock(null);
  installKeyValueStore(null);
  installLog(null);
});

it('an evening of every heart never meets a limit of the server, and every win reaches its board', async () => {
  const remote = recordingRemote([
    { collection: 'games', id: 'storiesTavlo', data: chapters(story.tavlo) },
    { collection: 'games', id: 'storiesOrvik', data: chapters(story.orvik) },
    { collection: 'games', id: 'weeklyTavlo', data: { 52: weekly.tavlo } },
    { collection: 'games', id: 'weeklyOrvik', data: { 52: weekly.orvik } },
    { collection: 'users', id: 'anna', data: { user: 'anna', uid: 'uid-anna' } },
  ]);
  const server = createLocalServer({
    store: remote,
    // Must match the installed identity and the seeded user document, or the server would see a
    // different player from the one the phone plays as.
    caller: () => ({ uid: 'uid-anna', name: 'anna' }),
    now: () => now,
    random: randomFromSeed('server'),
  });
  const refused: string[] = [];
  // Wraps the server to note refusals without changing what the app sees. A refused seed request
  // arrives as an exception and is thrown on; a refused game arrives as a reply with accepted
  // false and is returned as it is.
  installGameServer({
    registerName: (name, device) => server.registerName(name, device),
    eraseAccount: () => server.eraseAccount(),
    async issueSeeds(boards) {
      try {
        return await server.issueSeeds(boards);
      } catch (e) {
        refused.push(String(e));
        throw e;
      }
    },
    async submitGame(game, score) {
      const reply = await server.submitGame(game, score);
      if (!reply.accepted) refused.push(reply.reason);
      return reply;
    },
  });
  // Week 52 and season 4 are the ones the boards below are built with. It runs again after the
  // restart, with the steps reached by then.
  const place = (steps: Record<GameId, number>) => {
    for (const game of ['tavlo', 'orvik'] as const) {
      envOf(game).story.step = steps[game];
      envOf(game).weeklyChallenge.week = 52;
      envOf(game).season = 4;
    }
  };
  const steps: Record<GameId, number> = { tavlo: 4, orvik: 9 };
  place(steps);
  await loadSeedPool();
  await refillSeedPool();

  // The phone's hearts: 20 at the start of the evening, one back every 10 minutes.
  let hearts = 20;
  let heartPeriod = now;
  const kinds = ['story', 'story', 'weekly', 'daily'] as const;
  let games = 0;
  let wins = 0;
  let restarted = false;
  let leastBudget = Infinity;
  // Hearts come back at minutes 10, 20 and so on. The one due at minute 240 falls outside the
  // loop, which leaves 23 and not 24 to count on.
  while (now < T0 + 4 * 60 * MINUTE) {
    // Moves on by whole periods so that the remainder carries over: after 25 minutes two hearts
    // are back and 5 minutes already count towards the third. At 20 hearts the period still
    // passes, but its heart is lost.
    while (now - heartPeriod >= 10 * MINUTE) {
      hearts = Math.min(20, hearts + 1);
      heartPeriod += 10 * MINUTE;
    }
    if (!restarted && now >= T0 + 2 * 60 * MINUTE) {
      // The app closed and opened again: the stored pool is read back.
      restarted = true;
      resetSeedPool();
      place(steps);
      await loadSeedPool();
      await refillSeedPool();
    }
    // Without this step the clock would stand still at zero hearts and the loop would not end.
    if (hearts === 0) {
      now += MINUTE;
      continue;
    }
    hearts -= 1;
    const game: GameId = games % 2 === 0 ? 'tavlo' : 'orvik';
    // Two games in a row share a kind, one of each game: 0 to 3 are story, 4 and 5 weekly, 6 and 7
    // daily, and 8 starts over.
    const kind = kinds[Math.floor(games / 2) % kinds.length];
    const board =
      kind === 'story'
        ? storyBoard(game, steps[game])
        : kind === 'weekly'
          ? weeklyBoard(game, 2026, 52)
          : seasonBoard(game, 2026, 4);
    const seed = takeSeed(board);
    // Comparing an object with the board in it makes a failure name the board that had no seed.
    expect({ board, seed: seed !== null }).toEqual({ board, seed: true });
    const challenge =
      kind === 'story'
        ? story[game]
        : kind === 'weekly'
          ? weekly[game]
          : dailyChallengeOfDay(game, localDayKey(now));
    const played = playOn(game, challenge, seed!.seed, board);
    games += 1;
    const last = played.record.actions[played.record.actions.length - 1];
    // Adds the time of the last action and 30 seconds between games, so even a record without
    // actions moves the clock.
    now += (last?.[1] ?? 0) + 30_000;
    // A lost or unfinished game has used up its heart and seed but is not published.
    if (played.finished && played.won) {
      wins += 1;
      await publishGame(game, played.record, played.score);
      expect(await queuedGames(game)).toEqual([]);
      if (kind === 'story') {
        // The local step picks the next board and survives the restart; the shared state must
        // follow it.
        steps[game] += 1;
        envOf(game).story.step = steps[game];
      }
    }
    // The next game's start refills the pool, as the app does.
    await refillSeedPool();
    // Measured right after the refill has drawn on the budget, before time can restore any of it.
    const budget = budgetAt(await remote.getDocument(seedQuotaCollection, 'uid-anna'), now);
    leastBudget = Math.min(leastBudget, budget.tokens);
  }
  expect(refused).toEqual([]);
  // Every heart was spent: 20 and one each 10 minutes of four hours.
  expect(games).toBeGreaterThanOrEqual(20 + 23);
  expect(wins).toBeGreaterThan(games / 2);
  expect(leastBudget).toBeGreaterThan(0);
  // Shows that the refills did draw on the budget; if it had stayed full, the check above would
  // prove nothing.
  expect(leastBudget).toBeLessThan(serverLimits.budgetSize);
  expect(steps.tavlo).toBeGreaterThan(4);
  expect(await remote.getDocument(entriesOf(seasonBoard('tavlo', 2026, 4)), 'uid-anna')).toEqual(
    expect.objectContaining({ name: 'anna' }),
  );
});
