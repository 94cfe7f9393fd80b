/**
 * What the controls of the developer screens do, one function each, over the game's own records.
 * Most change stored values the app reads only at start-up, hence the alerts asking for a restart.
 */
import { getCurrentYear } from '../../state/calendar';
import { config } from '../../config';
import { finiteOr } from '../../state/guards';
import {
  cancelScheduledNotifications,
  listScheduledNotifications,
  testPushNotification,
} from '../../online/notifications';
import { storeScoreOffline } from '../../online/publish';
import { remote, RemoteError } from '../../online/remote';
import { gamesCollection, storiesDocId, weeklyDocId } from '../../online/remote/ids';
import { buildStoryTable, buildWeeklyTable, defaultDraws } from '../../online/remote/seed';
import { gameTrophiesOrvik } from '../trophies/orvik';
import { gameTrophiesTavlo } from '../trophies/tavlo';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import type { NotificationTrigger, ScheduledNotification } from '../../platform/notifications';
import type { RandomSource } from '../../platform/random';
import { KEYS, keysOf } from '../../state/keys';
import { envOf, infoUser } from '../../state/shared';
import { getAllKeys, getData, removeData, storeData } from '../../state/storage';
import type { GameId } from '../../state/types';
import { fakeLeaderboardDocuments, writeSequentially } from './fakeLeaderboard';
import { fixedWonDays } from './fixedWonDays';
import { cabinets } from '../cabinets';

export const REFUSED_TEXT =
  'Refused by the database rules: run this against the emulator or the local backend';
export const NO_NOTIFICATION_TEXT = 'No notification set';
export const NO_NOTIFICATION_HINT = 'Is the notification service of this phone working?';

/** Whole-document writes of made-up data: the production rules refuse them, so they are not tried. */
export function bulkWritesRefused(): boolean {
  return config.backend === 'firestore';
}

function isRefusal(e: unknown): boolean {
  return e instanceof RemoteError && e.code === 'permission-denied';
}

/** A refusal is told to the developer; any other failure goes to the log only. */
function reportWriteFailure(what: string, e: unknown): void {
  log.warn(`Diagnostic: ${what} failed`, e);
  if (isRefusal(e)) alerts.show(REFUSED_TEXT);
}

/** Writes one whole definition document of "games"; the screen does not wait for it. */
async function writeDefinitions(
  id: string,
  table: Record<string, unknown>,
  what: string,
): Promise<void> {
  if (bulkWritesRefused()) {
    alerts.show(REFUSED_TEXT);
    return;
  }
  try {
    await remote.setDocument(gamesCollection, id, table);
  } catch (e) {
    reportWriteFailure(what, e);
  }
}

export function fillWeekly(game: GameId): Promise<void> {
  return writeDefinitions(weeklyDocId(game), buildWeeklyTable(defaultDraws[game]), 'weekly fill');
}

export function fillStory(game: GameId): Promise<void> {
  return writeDefinitions(
    storiesDocId(game),
    buildStoryTable(game, defaultDraws[game]),
    'story fill',
  );
}

/** Forgets the story step; the caller then runs the start-up sequence again. */
export async function clearStoryStep(game: GameId): Promise<void> {
  await removeData(keysOf(game).userStoryChapter);
  // Start-up keeps the step in memory when nothing is stored, so the reset must happen here too.
  envOf(game).story.step = 1;
}

export async function clearTutorialFlag(game: GameId): Promise<void> {
  await removeData(keysOf(game).firstTutorial);
  alerts.show('Tutorial cancelled, refresh application');
}

/** The text form of a stored value in the listings. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One line per stored key, built anew at every call. */
export async function storeListing(): Promise<string[]> {
  const keys = [...new Set(await getAllKeys())].sort();
  const lines: string[] = [];
  for (const key of keys) lines.push(`${key}: ${valueText(await getData(key))}`);
  return lines;
}

export async function clearLives(): Promise<void> {
  infoUser.lives = 0;
  await storeData(KEYS.infoUser, infoUser);
  alerts.show('Heart cancelled, refresh application');
}

export async function addTenLives(): Promise<void> {
  infoUser.lives = finiteOr(infoUser.lives, 0) + 10;
  await storeData(KEYS.infoUser, infoUser);
  alerts.show('Heart increased, refresh application');
}

const two = (n: number) => String(n).padStart(2, '0');

function triggerText(t: NotificationTrigger | null): string {
  if (t === null) return 'unknown trigger';
  switch (t.kind) {
    case 'interval':
      return `in ${t.seconds} s`;
    case 'date':
      return `at ${new Date(t.at).toISOString()}`;
    case 'daily':
      return `daily at ${two(t.hour)}:${two(t.minute)}`;
    case 'weekly':
      return `weekly on day ${t.weekday} at ${two(t.hour)}:${two(t.minute)}`;
  }
}

export function notificationLine(n: ScheduledNotification): string {
  return `${n.content.title}: ${n.content.body} (${triggerText(n.trigger)})`;
}

/** One line per scheduled local notification, built anew at every call. */
export async function notificationListing(): Promise<string[]> {
  return (await listScheduledNotifications()).map(notificationLine);
}

export function testNotifications(): Promise<void> {
  return testPushNotification().catch((e: unknown) => log.warn('Notification test failed', e));
}

export const cancelNotifications = cancelScheduledNotifications;

export function clearReviewFlag(): Promise<void> {
  return removeData(KEYS.userReviewed);
}

/** The story step moves by `delta`, with no limit either way. */
export async function moveStoryStep(game: GameId, delta: number): Promise<void> {
  const story = envOf(game).story;
  story.step += delta;
  await storeData(keysOf(game).userStoryChapter, story.step);
  alerts.show(`Story ${delta > 0 ? 'increased' : 'decreased'} by ${Math.abs(delta)}`);
}

export async function clearWonDays(game: GameId): Promise<void> {
  const env = envOf(game);
  env.dailyWonChallenges.splice(0);
  await storeData(keysOf(game).dailyWonChallenges, []);
  await removeData(keysOf(game).dailyChallenge);
}

export async function fillWonDays(game: GameId): Promise<void> {
  const env = envOf(game);
  env.dailyWonChallenges = fixedWonDays(game);
  await storeData(keysOf(game).dailyWonChallenges, env.dailyWonChallenges);
}

/** Three Tavlo scores in the offline queue, so the next start sends them. */
export async function queueTestScores(): Promise<void> {
  await removeData(KEYS.lastGamesNotPublishedTavlo);
  await storeScoreOffline(['story_ch54', 6500], 'tavlo');
  await storeScoreOffline(['story_ch53', 2500], 'tavlo');
  await storeScoreOffline(['story_ch52', 5500], 'tavlo');
}

/** Without its season the Tavlo cabinet goes through the season roll-over again. */
export async function forgetSeason(): Promise<void> {
  Reflect.deleteProperty(cabinets.tavlo, 'currSeason');
  await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
  alerts.show('Done. Reload app');
}

export async function setTestBestScore(): Promise<void> {
  infoUser.bestScoreTavlo = 7520;
  await storeData(KEYS.infoUser, infoUser);
  alerts.show('Done. Reload app');
}

function cabinetOf(game: GameId): Record<string, unknown> {
  return game === 'orvik' ? cabinets.orvik : cabinets.tavlo;
}

/** Every cabinet field, then every trophy's icon and whether its goal is met now. */
export function trophyListing(game: GameId): { fields: string[]; trophies: string[] } {
  const step = envOf(game).story.step;
  const fields = Object.entries(cabinetOf(game)).map(([k, v]) => `${k}: ${valueText(v)}`);
  const trophies =
    game === 'orvik'
      ? gameTrophiesOrvik.map((t) => `${t.icon}: ${t.challenge(cabinets.orvik, step)}`)
      : gameTrophiesTavlo.map((t) => `${t.icon}: ${t.challenge(cabinets.tavlo, step)}`);
  return { fields, trophies };
}

/** Removes the stored cabinet and trophy count; the cabinet in memory stays until a restart. */
export async function deleteStoredCabinet(game: GameId): Promise<void> {
  await removeData(keysOf(game).userCabinet);
  await removeData(keysOf(game).userTrophiesNr);
  alerts.show('Cabinet cancelled, refresh application');
}

export async function forceCabinet(game: GameId): Promise<void> {
  const cabinet = game === 'orvik' ? cabinets.orvik : cabinets.tavlo;
  cabinet.playTime = 15023;
  cabinet.totalHeartsGained = 70;
  cabinet.totalScore = 42620;
  cabinet.gamesStarted = 100;
  cabinet.gamesFinished = 200;
  await storeData(keysOf(game).userCabinet, cabinet);
  alerts.show('Cabinet dara forced, refresh application');
}

/**
 * Writes the made-up leaderboard of `game`, one entry after another, stopping at the first
 * failure. Resolves with the text to show, or null when there is nothing to say.
 */
export async function pushFakeLeaderboard(
  game: GameId,
  random: RandomSource,
): Promise<string | null> {
  if (bulkWritesRefused()) return REFUSED_TEXT;
  const docs = fakeLeaderboardDocuments(game, random, getCurrentYear());
  const outcome = await writeSequentially(docs, (c, id, data) => remote.setDocument(c, id, data));
  if (outcome.failed === null) return null;
  log.warn(
    `Diagnostic: made-up leaderboard stopped at ${outcome.failed.id} after ${outcome.written} documents`,
    outcome.failed.error,
  );
  return isRefusal(outcome.failed.error) ? REFUSED_TEXT : null;
}
