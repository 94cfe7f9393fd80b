/**
 * What one identity can add to a season board: the seed budget's games in an hour and in a week,
 * times what a daily game scores when played by the scripted player on the draw of a day (the same
 * setups an honest player meets), against what the hearts let a person play.
 */
import { dailyChallengeOfDay, dayKey } from '../src/rules/dailyDraw';
import { replayGame } from '../src/rules/replay';
import { serverLimits } from '../src/online/server/verify';
import type { GameId } from '../src/state/types';
import { playOn } from '../src/testing/serverAttacks';

const SEEDS = 300;
const HOUR = 3_600_000;
const { budgetSize, budgetRefillMs } = serverLimits;
const perHour = HOUR / budgetRefillMs;
const budgetGames = { firstHour: budgetSize + perHour, week: budgetSize + perHour * 24 * 7 };
// Hearts: 20 stored, one back every 10 minutes.
const heartGames = { firstHour: 20 + 6, week: 20 + 6 * 24 * 7 };

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

for (const game of ['tavlo', 'orvik'] as GameId[]) {
  const scores: number[] = [];
  let won = 0;
  for (let i = 0; i < SEEDS; i++) {
    const seed = `bench-${game}-${i}`;
    const board = `${game}_season_2027_s1`;
    // One draw a day: a day of its own for each game.
    const day = dayKey(2026 + Math.floor(i / 336), 1 + (Math.floor(i / 28) % 12), 1 + (i % 28));
    const played = playOn(game, dailyChallengeOfDay(game, day), seed, board);
    const replay = replayGame(played.record);
    const score = replay.ok && replay.won ? replay.score : 0;
    if (score > 0) won += 1;
    scores.push(score);
  }
  const mean = scores.reduce((a, b) => a + b, 0) / SEEDS;
  const best = Math.max(...scores);
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`${game}: ${SEEDS} daily draws, ${won} won by the scripted player`);
  console.log(
    `  points a game: mean ${fmt(mean)}, median ${fmt(quantile(scores, 0.5))}, p95 ${fmt(quantile(scores, 0.95))}, best ${fmt(best)}`,
  );
  for (const [span, key] of [
    ['first hour', 'firstHour'],
    ['week', 'week'],
  ] as const) {
    console.log(
      `  ${span}: budget ${budgetGames[key]} games, about ${fmt(budgetGames[key] * mean)} points ` +
        `(every game the best: ${fmt(budgetGames[key] * best)}); hearts ${heartGames[key]} games, ` +
        `about ${fmt(heartGames[key] * mean)}`,
    );
  }
}
