import { random } from '../platform/random';
import { drawChallenge, type RandomChallenge } from './dailyDraw';
import type { PendingResult } from './readers';
import type { Challenge, GameId } from './types';
import { resetSettings } from './settings';

export interface WeeklyChallenge extends Challenge {
  week: number;
}

export interface DailyChallenge extends Challenge {
  day: number | null;
  won: boolean;
}

export interface GameEnv {
  dbStory: Record<string, Challenge>;
  story: { step: number; ongoing: boolean };
  weekly: { ongoing: boolean };
  daily: { ongoing: boolean };
  weeklyChallenge: WeeklyChallenge;
  dailyChallenge: DailyChallenge;
  dailyWonChallenges: string[];
  season: number;
}

export interface InfoUser {
  name: string | null;
  uid: string | null;
  token: string | null;
  lives: number;
  bestScoreTavlo: number;
  bestScoreOrvik: number;
}

export interface GameTimer {
  last: number;
  past: number;
}

export interface NotificationsCollector {
  daily: true | null;
  weekly: true | null;
}

function initialEnv(mode: string): GameEnv {
  return {
    dbStory: {},
    story: { step: 1, ongoing: false },
    weekly: { ongoing: false },
    daily: { ongoing: false },
    weeklyChallenge: { week: 1, mode, gridSize: 8, logic: 'countdown', par: 120 },
    dailyChallenge: { day: null, mode, gridSize: 8, logic: 'countdown', par: 120, won: false },
    dailyWonChallenges: [],
    season: 1,
  };
}

export function defaultInfoUser(): InfoUser {
  return {
    name: null,
    uid: null,
    token: null,
    lives: 5,
    bestScoreTavlo: 0,
    bestScoreOrvik: 0,
  };
}

export const tavloEnv: GameEnv = initialEnv('letters');
export const orvikEnv: GameEnv = initialEnv('tom-jerry-chain');

/** The record a game id selects; anything but "orvik" is Tavlo. */
export function envOf(game: unknown): GameEnv {
  return game === 'orvik' ? orvikEnv : tavloEnv;
}

export let infoUser: InfoUser = defaultInfoUser();
/** Per game, the result of a game that ended and is not counted yet (stored under its key). */
export const pendingResults: Record<GameId, PendingResult | null> = { tavlo: null, orvik: null };
export const gameTimer: GameTimer = { last: 0, past: 0 };
export const notificationsCollector: NotificationsCollector = { daily: true, weekly: true };

export let internetConnection: boolean | null = null;
/** A stored flag that is set; unset is null. */
export type Flag = true | null;

export let firstAccessTavlo: Flag = null;
export let firstTutorialTavlo: Flag = null;
export let firstTutorialOrvik: Flag = null;
/** 1 once the stored data has the current layout. */
export let gameVersion = 0;
export let updateGamesDb: number | null = null;

export function setInfoUser(record: InfoUser): void {
  infoUser = record;
}
export function setInternetConnection(flag: boolean | null): void {
  internetConnection = flag;
}
export function setFirstAccess(value: Flag): void {
  firstAccessTavlo = value;
}
export function setFirstTutorialTavlo(value: Flag): void {
  firstTutorialTavlo = value;
}
export function setFirstTutorialOrvik(value: Flag): void {
  firstTutorialOrvik = value;
}
export function setGameVersion(value: number): void {
  gameVersion = value;
}
export function setUpdateGamesDb(value: number | null): void {
  updateGamesDb = value;
}

/** Puts every record back to its initial values, in place; for tests and a fresh account. */
export function resetSharedState(): void {
  for (const [env, mode] of [
    [tavloEnv, 'letters'],
    [orvikEnv, 'tom-jerry-chain'],
  ] as const) {
    Object.assign(env, initialEnv(mode));
  }
  infoUser = defaultInfoUser();
  Object.assign(pendingResults, { tavlo: null, orvik: null });
  Object.assign(gameTimer, { last: 0, past: 0 });
  Object.assign(notificationsCollector, { daily: true, weekly: true });
  internetConnection = null;
  firstAccessTavlo = null;
  firstTutorialTavlo = null;
  firstTutorialOrvik = null;
  gameVersion = 0;
  updateGamesDb = null;
  resetSettings();
}

export {
  gridsOrvik,
  gridsTavlo,
  logicsOrvik,
  logicsTavlo,
  modesOrvik,
  modesTavlo,
  type RandomChallenge,
} from './dailyDraw';

export function generateRandomChallengeTavlo(): RandomChallenge {
  return drawChallenge('tavlo', random);
}

export function generateRandomChallengeOrvik(): RandomChallenge {
  return drawChallenge('orvik', random);
}

export function challengeOf([logic, mode, gridSize, par]: RandomChallenge): Challenge {
  return { logic, mode, gridSize, par };
}

const iconsByMode: Record<string, string> = {
  'tom-jerry-chain': 'rodent',
  'mobility-not-sustainable': 'bike-fast',
  'the-way-of-food': 'food-turkey',
  'human-evo': 'robot-angry',
};

export function getIconBasedOnMode(mode: string): string {
  return Object.hasOwn(iconsByMode, mode) ? iconsByMode[mode] : 'emoticon-confused';
}
