/**
 * The daily challenge of a day is drawn from a stream named by that day's date, so it is the same all
 * day, and the server, which knows when a game's seed was issued and when the game arrived, can draw
 * the few days it may have been played on and refuse any other setup.
 */
import { drawChallenge } from '../state/dailyDraw';
import type { Challenge, GameId } from '../state/types';
import { randomFromSeed } from './seededRandom';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Phones count days in their own time zone: from 12 h behind UTC to 14 h ahead of it. */
const BEHIND_UTC_MS = 12 * 60 * 60 * 1000;
const AHEAD_OF_UTC_MS = 14 * 60 * 60 * 1000;

/** A calendar date as the draw names it, "2027-01-04". */
export function dayKey(year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}`;
}

/** The phone's own date of an instant, in its time zone. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  return dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export function dailyChallengeOfDay(game: GameId, day: string): Challenge {
  const [logic, mode, gridSize, par] = drawChallenge(game, randomFromSeed(`daily ${game} ${day}`));
  return { logic, mode, gridSize, par };
}

/**
 * The dates, in any time zone, on which a game whose seed was issued at `issuedAt` and which arrived
 * at `now` can have been played: at most the seed's life plus two days.
 */
export function daysOfPlay(issuedAt: number, now: number): string[] {
  const days: string[] = [];
  const last = Math.max(issuedAt, now) + AHEAD_OF_UTC_MS;
  for (let t = issuedAt - BEHIND_UTC_MS; ; t += DAY_MS) {
    const d = new Date(Math.min(t, last));
    const key = dayKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    if (days[days.length - 1] !== key) days.push(key);
    if (t >= last) break;
  }
  return days;
}
