/**
 * The home screen's sequences over one game's records: the hearts refresh, the counted weekly start,
 * the trophies seen, and what opening the screen asks of the phone (push token, reminders).
 */
import { registerForPushNotificationsAsync, scheduleReminders } from '../online/notifications';
import { log } from '../platform/log';
import { sleep } from '../state/calendar';
import { KEYS, keysOf } from '../state/keys';
import {
  infoUser,
  notificationsCollector,
  setFirstTutorialOrvik,
  setFirstTutorialTavlo,
  type GameEnv,
} from '../state/shared';
import { storeData } from '../state/storage';
import type { Challenge, GameId } from '../state/types';
import type { CabinetCommon } from './cabinets/core';

export const GAME_OPEN_PAUSE_S = 0.25;

/** The records of one game that the home screen's sequences read and write. */
export interface HomeRecords {
  env: GameEnv;
  /** Read at each call: start-up and the diagnostic screens replace the record. */
  cabinet(): CabinetCommon;
  cabinetKey: string;
  trophiesSeen(): number;
  setTrophiesSeen(count: number): void;
  trophiesKey: string;
}

/** The hearts to show now; a refresh that finds none shown counts a time with zero hearts. */
export function refreshHearts(home: HomeRecords, shownBefore: number): number {
  if (shownBefore <= 0) {
    home.cabinet().timesWithZeroHearts += 1;
    void storeData(home.cabinetKey, home.cabinet());
  }
  return infoUser.lives;
}

/**
 * Spends the weekly game's heart and counts its start; resolves with the challenge to open once the
 * player record is stored and the short pause is over. The cabinet's store is not waited for.
 */
export async function startWeekly(
  home: HomeRecords,
  setHearts: (hearts: number) => void,
): Promise<Challenge> {
  infoUser.lives -= 1;
  setHearts(infoUser.lives);
  home.env.weekly.ongoing = true;
  await storeData(KEYS.infoUser, infoUser);
  const cabinet = home.cabinet();
  cabinet.totalHeartsLost += 1;
  cabinet.heartsLostInWeekly += 1;
  cabinet.gamesStarted += 1;
  void storeData(home.cabinetKey, cabinet);
  await sleep(GAME_OPEN_PAUSE_S);
  const { logic, mode, gridSize, par } = home.env.weeklyChallenge;
  return { logic, mode, gridSize, par };
}

/** Makes the counted trophies the seen ones, stored first, when they differ. */
export async function markTrophiesSeen(home: HomeRecords, counted: number): Promise<void> {
  if (String(counted) === String(home.trophiesSeen())) return;
  await storeData(home.trophiesKey, counted);
  home.setTrophiesSeen(counted);
}

/** Asks for a push token when the player record has none; the token stays in memory only. */
function registerPushToken(): void {
  if (infoUser.token) return;
  registerForPushNotificationsAsync()
    .then((token) => {
      if (token) infoUser.token = token;
    })
    .catch((e: unknown) => log.warn('Push registration failed', e));
}

/** What opening a home screen asks of the phone: a push token, and the reminders where this home sets them. */
export function openHomeTasks(schedulesReminders: boolean): void {
  registerPushToken();
  if (
    schedulesReminders &&
    (notificationsCollector.daily === true || notificationsCollector.weekly === true)
  ) {
    void scheduleReminders(notificationsCollector.daily, notificationsCollector.weekly);
  }
}

/** Finishing a welcome panel is remembered for good. */
export function markWelcomeSeen(game: GameId): void {
  void storeData(keysOf(game).firstTutorial, true);
  if (game === 'orvik') setFirstTutorialOrvik(true);
  else setFirstTutorialTavlo(true);
}
