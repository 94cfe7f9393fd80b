/**
 * What both games' cabinets share: the leading common fields, the flag types and the evaluation of a
 * won game, driven by each game's table of field names (tavlo.ts, orvik.ts).
 *
 * The evaluation functions change the cabinet they are given in place and return nothing, like every
 * other writer of the shared records; the caller stores the record afterwards.
 */
import { finiteOr } from '../../state/guards';
import type { Logic } from '../../state/types';

/** Stored as 0 until earned and as `true` from then on; only `true` counts as earned. */
export type OutstandingFlag = 0 | true;
export const NOT_EARNED: OutstandingFlag = 0;

/** The fields that lead both cabinets, in record order. */
export interface CabinetCommon {
  playTime: number;
  gamesStarted: number;
  gamesFinished: number;
  gamesWon: number;
  gamesLost: number;
  gamesLeft: number;
  totalHeartsGained: number;
  totalHeartsLost: number;
  timesWithZeroHearts: number;
  totalScore: number;
  storyStepsPlayed: number;
  storyStepsLost: number;
  heartsLostInStory: number;
  weeklyChallengesPlayed: number;
  /** Distinct week numbers (1 to 52) of won weekly games, in order of first win. */
  weeklyChallengesWon: number[];
  weeklyLost: number;
  heartsLostInWeekly: number;
  dailyChallengesPlayed: number;
  /** Distinct day-of-year numbers (1 to 366) of won daily games, in order of first win. */
  dailyChallengesWon: number[];
  dailyLost: number;
  heartsLostInDaily: number;
  currSeason: number;
  seasonScore: number;
}

export function defaultCabinetCommon(): CabinetCommon {
  return {
    playTime: 0,
    gamesStarted: 0,
    gamesFinished: 0,
    gamesWon: 0,
    gamesLost: 0,
    gamesLeft: 0,
    totalHeartsGained: 0,
    totalHeartsLost: 0,
    timesWithZeroHearts: 0,
    totalScore: 0,
    storyStepsPlayed: 0,
    storyStepsLost: 0,
    heartsLostInStory: 0,
    weeklyChallengesPlayed: 0,
    weeklyChallengesWon: [],
    weeklyLost: 0,
    heartsLostInWeekly: 0,
    dailyChallengesPlayed: 0,
    dailyChallengesWon: [],
    dailyLost: 0,
    heartsLostInDaily: 0,
    currSeason: 1,
    seasonScore: 0,
  };
}

/** Keys of `C` whose values have type `V`. */
export type KeysOf<C, V> = { [K in keyof C]-?: C[K] extends V ? K : never }[keyof C] & string;

export type CounterKey<C> = KeysOf<C, number>;
export type OutstandingKey<C> = KeysOf<C, OutstandingFlag>;
export type EpicKey<C> = KeysOf<C, boolean>;

/** One outstanding-game flag: every condition must hold; `null` means the value is not tested. */
export interface OutstandingRule<C> {
  flag: OutstandingKey<C>;
  logic: Logic;
  mode: string | null;
  gridSize: number | null;
  par: number;
  minScore: number;
}

/** The field names of one game's cabinet that the evaluation raises or sets. */
export interface CabinetRules<C> {
  /** Logic → its total and its per-par fields, in record order. */
  logics: Record<
    Logic,
    { total: CounterKey<C>; pars: readonly (readonly [number, CounterKey<C>])[] }
  >;
  /** Mode id → the mode's total and its counter per logic. */
  modes: Record<string, { total: CounterKey<C>; byLogic: Record<Logic, CounterKey<C>> }>;
  /** Grid size → the size's total and its counter per mode id. */
  grids: Record<number, { total: CounterKey<C>; byMode: Record<string, CounterKey<C>> }>;
  outstanding: readonly OutstandingRule<C>[];
  epic: {
    longGame: EpicKey<C>;
    /** [flag, at least this score] in any won game. */
    scores: readonly (readonly [EpicKey<C>, number])[];
    /** [flag, countdown par, at least this score]. */
    countdowns: readonly (readonly [EpicKey<C>, number, number])[];
  };
}

/**
 * The challenge a won game was played under. Its fields come from route parameters and remote
 * definitions, so they are read as plain values that may match no field.
 */
export interface PlayedChallenge {
  logic: string;
  mode: string;
  gridSize: number;
  par: number;
}

export interface WonGame extends PlayedChallenge {
  score: number;
  /** When the game screen opened, in milliseconds since the epoch. */
  startTime: number;
  /** When the game was won. */
  now: number;
}

/** A won game lasting this long or longer earns the long-game feat. */
export const LONG_GAME_MS = 30 * 60 * 1000;

// Logic and mode come from route parameters and remote definitions; "constructor" must not find
// Object.prototype's function.
function own<T>(table: Record<string | number, T>, key: string | number): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

type Loose = Record<string, unknown>;

function raise(cabinet: object, key: string): void {
  const rec = cabinet as Loose;
  const v = rec[key];
  rec[key] = finiteOr(v, 0) + 1;
}

/**
 * Raises the won-game counters in three independent steps (logic and par, grid size and mode, mode
 * and logic). A value that matches no field leaves that step's fields alone; the other steps still run.
 */
export function evaluateGame<C extends object>(
  rules: CabinetRules<C>,
  cabinet: C,
  { logic, mode, gridSize, par }: PlayedChallenge,
): void {
  const byLogic = own(rules.logics, logic);
  if (byLogic) {
    raise(cabinet, byLogic.total);
    const perPar = byLogic.pars.find(([p]) => p === par);
    if (perPar) raise(cabinet, perPar[1]);
  }

  const grid = own(rules.grids, gridSize);
  if (grid) {
    raise(cabinet, grid.total);
    const byMode = own(grid.byMode, mode);
    if (byMode) raise(cabinet, byMode);
  }

  const m = own(rules.modes, mode);
  if (m) {
    raise(cabinet, m.total);
    const byModeLogic = own(m.byLogic, logic);
    if (byModeLogic) raise(cabinet, byModeLogic);
  }
}

/**
 * Sets the outstanding-game flags whose every condition holds, then the epic feats still false whose
 * condition holds. Flags are never cleared. `now` is the time of the win; `startTime` the time the game
 * screen opened.
 */
export function evaluateUniques<C extends object>(
  rules: CabinetRules<C>,
  cabinet: C,
  { logic, mode, gridSize, par, score, startTime, now }: WonGame,
): void {
  const rec = cabinet as Loose;
  for (const r of rules.outstanding) {
    if (
      r.logic === logic &&
      (r.mode === null || r.mode === mode) &&
      (r.gridSize === null || r.gridSize === gridSize) &&
      r.par === par &&
      score >= r.minScore
    ) {
      rec[r.flag] = true;
    }
  }

  const setOnce = (flag: string, holds: boolean): void => {
    if (rec[flag] !== true && holds) rec[flag] = true;
  };
  setOnce(rules.epic.longGame, now - startTime >= LONG_GAME_MS);
  for (const [flag, min] of rules.epic.scores) setOnce(flag, score >= min);
  for (const [flag, p, min] of rules.epic.countdowns) {
    setOnce(flag, logic === 'countdown' && par === p && score >= min);
  }
}

/** Every field name the rules touch, for checks that the table and the record agree. */
export function rulesFieldNames<C>(rules: CabinetRules<C>): string[] {
  const names: string[] = [];
  for (const l of Object.values(rules.logics)) names.push(l.total, ...l.pars.map(([, f]) => f));
  for (const m of Object.values(rules.modes)) names.push(m.total, ...Object.values(m.byLogic));
  for (const g of Object.values(rules.grids)) names.push(g.total, ...Object.values(g.byMode));
  names.push(...rules.outstanding.map((r) => r.flag));
  names.push(rules.epic.longGame, ...rules.epic.scores.map(([f]) => f));
  names.push(...rules.epic.countdowns.map(([f]) => f));
  return names;
}
