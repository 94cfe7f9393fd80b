/**
 * Layouts of the remote documents and one validating reader per layout. Remote data is outside input:
 * a reader gives a sound value or null, drops what it cannot use, logs what it dropped, never throws.
 */
import { log, preview } from '../../platform/log';
import { isFiniteNumber, isRecord, isText, isWholeNumber } from '../../state/guards';
import { asChallenge } from '../../state/readers';
import type { Challenge } from '../../state/types';
import type { DocumentData } from './port';

import {
  MAINTENANCE_INFO_ID,
  SCORE_MAX,
  SEASON_TOTAL_MAX,
  bugsCollection,
  gamesCollection,
  maintenanceCollection,
  usersCollection,
} from './ids';

export * from './ids';

// ---- layouts

/**
 * "users"/<user name>; written whole at registration. `uid` is the owner's identity. A name registered
 * by an earlier app version held a random id there instead; binding it to the identity moves that id
 * to `legacyUid`, the one update the document ever gets.
 */
export interface UserDocument {
  user: string;
  uid: string;
  device: string;
  bestScore: number;
  token: null;
  legacyUid?: string;
}

/**
 * "names"/<name key>: the reservation that keeps a name's lower-case form to one player. `name` is
 * the spelling registered, `uid` its owner's identity.
 */
export interface NameReservation {
  name: string;
  uid: string;
}

/** "bugs"/<random uuid>: the report and its sender's identity. */
export interface BugReport {
  bug: string;
  userUid: string;
}

/** "bugs"/<user name>: the notice of a finished story. */
export interface BugNotice {
  info: string;
  userUid: string;
}

/** "maintenance"/"info"; each field is optional after reading, as a bad one is dropped alone. */
export interface MaintenanceInfo {
  version: string;
  serverWIP: boolean;
  updateDb: number;
}

/** "games"/"stories…" (keys "1".."300") and "games"/"weekly…" (keys "1".."52"). */
export type ChallengeTable = Record<string, Challenge>;

/** "statistics…"/"story_chN" and "weekly_N": user name to score. */
export type ScoreBoard = Record<string, number>;

export interface SeasonEntry {
  total: number;
  best: number;
}
/** "statistics…"/"season_N": user name to the season entry. */
export type SeasonBoard = Record<string, SeasonEntry>;

/** A score the database takes: a whole number from 0 to SCORE_MAX. */
export function isPublishableScore(value: unknown): value is number {
  return isWholeNumber(value, 0, SCORE_MAX);
}

/** A season entry the database takes. */
export function isPublishableSeasonEntry(entry: SeasonEntry): boolean {
  const { total, best } = entry;
  return isWholeNumber(total, 0, SEASON_TOTAL_MAX) && isPublishableScore(best);
}

export type StatisticsKind = 'story' | 'weekly' | 'season';

/** Which layout a statistics document id has; null for an id of no known kind. */
export function statisticsKind(id: string): StatisticsKind | null {
  if (/^story_ch[1-9]\d*$/.test(id)) return 'story';
  if (/^weekly_[1-9]\d*$/.test(id)) return 'weekly';
  if (/^season_[1-4]$/.test(id)) return 'season';
  return null;
}

// ---- readers

function rejected(where: string, why: string, value: unknown): null {
  log.warn('Remote document', where, `rejected (${why}):`, preview(value, 200));
  return null;
}

function droppedFields(where: string, names: string[]): void {
  if (names.length) log.warn('Remote document', where, 'dropped bad fields:', names.join(', '));
}

export function readUserDocument(data: unknown, id: string): UserDocument | null {
  const where = `${usersCollection}/${id}`;
  if (!isRecord(data)) return rejected(where, 'not a record', data);
  const { user, uid, device, bestScore, token, legacyUid } = data;
  if (
    !isText(user) ||
    !isText(uid) ||
    !isText(device) ||
    !isFiniteNumber(bestScore) ||
    token !== null
  )
    return rejected(where, 'wrong fields', data);
  return { user, uid, device, bestScore, token, ...(isText(legacyUid) ? { legacyUid } : {}) };
}

export function readBugReport(data: unknown, id: string): BugReport | null {
  const where = `${bugsCollection}/${id}`;
  if (!isRecord(data) || !isText(data.bug)) return rejected(where, 'not a bug report', data);
  // Reports sent before reports carried their sender have none.
  return { bug: data.bug, userUid: isText(data.userUid) ? data.userUid : '' };
}

export function readBugNotice(data: unknown, id: string): BugNotice | null {
  const where = `${bugsCollection}/${id}`;
  if (!isRecord(data) || !isText(data.info) || !isText(data.userUid))
    return rejected(where, 'not a notice', data);
  return { info: data.info, userUid: data.userUid };
}

/**
 * The maintenance record with only its sound fields: a bad version text must not hide a maintenance
 * switch that is set.
 */
export function readMaintenanceInfo(data: unknown): Partial<MaintenanceInfo> | null {
  const where = `${maintenanceCollection}/${MAINTENANCE_INFO_ID}`;
  if (!isRecord(data)) return rejected(where, 'not a record', data);
  const out: Partial<MaintenanceInfo> = {};
  const bad: string[] = [];
  if ('version' in data) {
    if (isText(data.version) && /^\d+(\.\d+)*$/.test(data.version.trim()))
      out.version = data.version.trim();
    else bad.push('version');
  }
  if ('serverWIP' in data) {
    if (typeof data.serverWIP === 'boolean') out.serverWIP = data.serverWIP;
    else bad.push('serverWIP');
  }
  if ('updateDb' in data) {
    if (isFiniteNumber(data.updateDb)) out.updateDb = data.updateDb;
    else bad.push('updateDb');
  }
  droppedFields(where, bad);
  return out;
}

/** Story or weekly definitions: entries "1".."size" that hold a sound challenge; others are dropped. */
export function readChallengeTable(data: unknown, id: string, size: number): ChallengeTable | null {
  const where = `${gamesCollection}/${id}`;
  if (!isRecord(data)) return rejected(where, 'not a record', data);
  const out: ChallengeTable = {};
  const bad: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const n = Number(key);
    const challenge = asChallenge(value);
    if (String(n) === key && isWholeNumber(n, 1, size) && challenge) out[key] = challenge;
    else bad.push(key);
  }
  droppedFields(where, bad);
  return out;
}

export function readScoreBoard(data: unknown, where: string): ScoreBoard | null {
  if (!isRecord(data)) return rejected(where, 'not a record', data);
  const out: ScoreBoard = {};
  const bad: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (isFiniteNumber(value)) out[name] = value;
    else bad.push(name);
  }
  droppedFields(where, bad);
  return out;
}

export function asSeasonEntry(value: unknown): SeasonEntry | null {
  if (!isRecord(value) || !isFiniteNumber(value.total) || !isFiniteNumber(value.best)) return null;
  return { total: value.total, best: value.best };
}

export function readSeasonBoard(data: unknown, where: string): SeasonBoard | null {
  if (!isRecord(data)) return rejected(where, 'not a record', data);
  const out: SeasonBoard = {};
  const bad: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    const entry = asSeasonEntry(value);
    if (entry) out[name] = entry;
    else bad.push(name);
  }
  droppedFields(where, bad);
  return out;
}

/** A statistics document read by the layout its id names; null for an unknown id or a non-record. */
export function readStatisticsDocument(
  data: unknown,
  collection: string,
  id: string,
): ScoreBoard | SeasonBoard | null {
  const where = `${collection}/${id}`;
  const kind = statisticsKind(id);
  if (kind === null) return rejected(where, 'unknown statistics document', data);
  return kind === 'season' ? readSeasonBoard(data, where) : readScoreBoard(data, where);
}

/** Builders of the documents the app writes, so writers cannot get a field wrong. */
export function newUserDocument(user: string, uid: string, device: string): UserDocument {
  return { user, uid, device, bestScore: 0, token: null };
}

export function newNameReservation(name: string, uid: string): NameReservation {
  return { name, uid };
}

export function newBugReport(bug: string, userUid: string): BugReport {
  return { bug, userUid };
}

export function storyFinishedNotice(user: string, userUid: string): BugNotice {
  return { info: `User '${user}' reached level 300`, userUid };
}

export type { DocumentData };
