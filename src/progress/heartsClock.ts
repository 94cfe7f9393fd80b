/**
 * The hearts and play-time clock of a home screen: every 10 s it measures the age of the current heart
 * period, grants the hearts due and counts play minutes into the cabinet of the screen's game.
 */
import { clock } from '../platform/clock';
import { KEYS } from '../state/keys';
import { gameTimer, infoUser } from '../state/shared';
import { storeData } from '../state/storage';
import type { GameId } from '../state/types';
import { cabinetOf, storeCabinet } from './cabinets/index';

/** Minutes per heart. */
export const heartTime = 10;
export const MAX_HEARTS = 20;
export const TICK_MS = 10_000;

export interface TimeCheckInput {
  /** Time of the latest clock tick (`gameTimer.last`). */
  last: number;
  /** Start of the current heart period (`gameTimer.past`). */
  past: number;
  lives: number;
  /** The last whole minute the clock counted. */
  lastMinute: number;
}

export interface TimeCheck {
  lastMinute: number;
  /** One play minute to add to the cabinet. */
  playMinute: boolean;
  /** The start of a new heart period, or null when the period goes on. */
  past: number | null;
  /** Hearts after the check; changed only when `livesChanged`. */
  lives: number;
  livesChanged: boolean;
  /** Hearts to add to `totalHeartsGained`. */
  heartsGained: number;
}

/**
 * One check of the clock, as arithmetic. Hearts and the new period come only with a period of 10
 * minutes or more; the minutes beyond whole periods are dropped.
 */
export function checkTimePassed({ last, past, lives, lastMinute }: TimeCheckInput): TimeCheck {
  const m = (last - past) / 60000;
  const result: TimeCheck = {
    lastMinute,
    playMinute: false,
    past: null,
    lives,
    livesChanged: false,
    heartsGained: 0,
  };
  // A period starting after the tick (the phone's time was set back) or unreadable would hold the
  // hearts back until the phone's time catches up; it starts again at this tick.
  if (!(m >= 0)) {
    result.past = last;
    result.lastMinute = 0;
    return result;
  }
  const whole = Math.floor(m);
  if (result.lastMinute < whole) {
    result.lastMinute = whole;
    result.playMinute = true;
  }
  if (result.lastMinute >= heartTime) result.lastMinute = 0;

  if (m < heartTime) return result;
  result.past = last;
  const gained = Math.floor(m / heartTime);
  if (lives >= MAX_HEARTS) return result;
  if (gained + lives < MAX_HEARTS) {
    result.lives = lives + gained;
    result.heartsGained = gained;
  } else {
    result.lives = MAX_HEARTS;
  }
  result.livesChanged = true;
  return result;
}

/** What a running clock holds between its checks. */
export interface ClockCounter {
  game: GameId;
  /** Time of the clock's latest tick. */
  tickTime: number;
  /** Minutes of the period measured at the latest check, with fraction. */
  minutes: number;
  lastMinute: number;
}

export function newCounter(game: GameId): ClockCounter {
  const now = clock.now();
  gameTimer.last = now;
  return { game, tickTime: now, minutes: 0, lastMinute: 0 };
}

/**
 * Applies one check to the shared records and stores what changed, without waiting. `setHearts`
 * is the home screen's setter of the hearts it shows.
 */
export function runTimeCheck(counter: ClockCounter, setHearts: (hearts: number) => void): void {
  // Without a player (the account was just deleted) there is no record to count for; a store here
  // would bring the deleted record back.
  if (infoUser.name === null) return;
  const check = checkTimePassed({
    last: gameTimer.last,
    past: gameTimer.past,
    lives: infoUser.lives,
    lastMinute: counter.lastMinute,
  });
  counter.minutes = (gameTimer.last - gameTimer.past) / 60000;
  counter.lastMinute = check.lastMinute;
  const cabinet = cabinetOf(counter.game);
  if (check.playMinute) {
    cabinet.playTime += 1;
    void storeCabinet(counter.game);
  }
  if (check.past !== null) {
    // The period restarts at the tick the clock saw.
    gameTimer.past = counter.tickTime;
    void storeData(KEYS.gameTimerFix, gameTimer.past);
  }
  if (!check.livesChanged) return;
  const player = infoUser;
  player.lives = check.lives;
  cabinet.totalHeartsGained += check.heartsGained;
  setHearts(player.lives);
  void storeData(KEYS.infoUser, player);
  void storeCabinet(counter.game);
}

/** One 10 s tick: the tick time and `gameTimer.last` become now, then the check runs. */
export function tick(counter: ClockCounter, setHearts: (hearts: number) => void): void {
  const now = clock.now();
  counter.tickTime = now;
  gameTimer.last = now;
  runTimeCheck(counter, setHearts);
}

/**
 * Starts the clock: now becomes `gameTimer.last`, and a tick runs every 10 s until the returned
 * function is called. `recheck` runs a check with the latest tick's time (for the app's return to
 * the foreground).
 */
export function loadCounter(
  game: GameId,
  setHearts: (hearts: number) => void,
): { counter: ClockCounter; recheck(): void; stop(): void } {
  const counter = newCounter(game);
  const timer = setInterval(() => tick(counter, setHearts), TICK_MS);
  return {
    counter,
    recheck: () => runTimeCheck(counter, setHearts),
    stop: () => clearInterval(timer),
  };
}

/** Seconds left to the next heart on the panel, and whether the heart is due right now. */
export interface HeartCountdown {
  secondsLeft: number;
  busy: boolean;
}

const PERIOD_SECONDS = heartTime * 60;

/** Inside this many seconds either side of the due time, the panel shows it is busy. */
const DUE_WINDOW = 5;

/**
 * The countdown as the panel opens: 600 s minus the period's age at the latest tick. The busy flag
 * is taken from that value rather than kept from an earlier opening, which would leave the panel
 * busy for a whole period.
 */
export function openCountdown(last: number, past: number): HeartCountdown {
  const secondsLeft = PERIOD_SECONDS - (last - past) / 1000;
  if (!(secondsLeft > -DUE_WINDOW)) return { secondsLeft: PERIOD_SECONDS, busy: false };
  return { secondsLeft, busy: secondsLeft < DUE_WINDOW };
}

/** One second of the open panel. */
export function countdownStep({ secondsLeft, busy }: HeartCountdown): HeartCountdown {
  if (secondsLeft <= -DUE_WINDOW) return { secondsLeft: PERIOD_SECONDS, busy: false };
  if (secondsLeft < DUE_WINDOW) return { secondsLeft: secondsLeft - 1, busy: true };
  return { secondsLeft: secondsLeft - 1, busy };
}

/** Whole seconds as two-digit minutes and seconds ("07:42"); never negative. */
export function formatCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
