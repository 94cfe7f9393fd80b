/**
 * The player's save: every record of progress, in one document kept under the identity in the shared
 * store, so another install signed in with the same identity gets it back and two installs can merge
 * their progress (the merge is in rules/save.ts).
 *
 * Counters are kept per install: each install writes only its own part, so two installs that both
 * played are summed, never one overwriting the other. An install's local cabinets hold the totals of
 * every install once a save was restored into them; what the install itself added is those totals
 * minus what it folded in from the others (`folded`), which the install keeps beside its device id.
 *
 * The document holds the save as one JSON text: the database's rules can bound a text's length, not a
 * nested record's size.
 */
import { log, preview } from '../platform/log';
import { isRecord, isWholeNumber, type Loose } from './guards';

export const SAVE_VERSION = 1;
/**
 * Characters of the save's text the database accepts (its rules say the same). Every entry of a
 * valid save is ASCII, so characters are bytes: about 390 KiB, well below the 1 MiB of a document.
 */
export const SAVE_MAX_CHARS = 400_000;

/** Field names of a cabinet, as the save keeps them. */
const FIELD = /^[A-Za-z][A-Za-z0-9]{0,79}$/;
/** An install's id: a random id made once per install. */
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{7,63}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Story steps run from 1 to 301 (all 300 chapters done). */
const STORY_STEP_MAX = 301;
/** Far above any count a player reaches, so a damaged value is refused, not summed. */
const COUNT_MAX = 1_000_000_000_000;
const SCORE_MAX = 10_000_000;
const LIVES_MAX = 100_000;
const LIST_ENTRY_MAX = 366;

export type SaveGameId = 'tavlo' | 'orvik';
export const SAVE_GAMES: readonly SaveGameId[] = ['tavlo', 'orvik'];

/** The settings an install had when it saved. */
export interface SavedSettings {
  dailyReminder: boolean;
  weeklyReminder: boolean;
  colourShapes: boolean;
  largeCells: boolean;
  reduceMotion: boolean;
}

const SETTINGS: readonly (keyof SavedSettings)[] = [
  'dailyReminder',
  'weeklyReminder',
  'colourShapes',
  'largeCells',
  'reduceMotion',
];

/** What one install added to a game's cabinet, and its season score. */
export interface DeviceGameSave {
  /** The install's own part of each counter; counters at 0 are left out. */
  counters: Record<string, number>;
  /** The season `seasonScore` belongs to, and the install's own part of it. */
  season: number;
  seasonScore: number;
}

/** One install's part of the save; only that install changes it. */
export interface DeviceSave {
  /** The install's clock when it built this part, in ms since the epoch. */
  at: number;
  games: Record<SaveGameId, DeviceGameSave>;
  settings: SavedSettings;
  /**
   * When these settings were last changed, as far as this install knows: the time of its own change,
   * or the stamp of the settings it took in and kept; 0 when unknown.
   */
  settingsAt: number;
}

/** Settings with the time they were chosen. */
export interface StampedSettings {
  settings: SavedSettings;
  at: number;
}

/** What all installs share of a game: sets, maxima and flags, merged as such. */
export interface GameSave {
  /** The cabinet's earned flags (outstanding games and epic feats), sorted. */
  flags: string[];
  /** The cabinet's lists (won weeks, won days of the year) by field, each sorted, each entry once. */
  lists: Record<string, number[]>;
  /** Dates of won daily challenges, sorted. */
  wonDates: string[];
  storyStep: number;
  bestScore: number;
  /** The trophy count the player last saw. */
  trophiesSeen: number;
  tutorialSeen: boolean;
}

export interface HeartsSave {
  lives: number;
  /** Start of the current heart period, in ms since the epoch. */
  past: number;
}

export interface Save {
  version: typeof SAVE_VERSION;
  devices: Record<string, DeviceSave>;
  games: Record<SaveGameId, GameSave>;
  hearts: HeartsSave;
}

/** The document under `saves/<identity>`. */
export interface SaveDocument {
  version: number;
  save: string;
}

/** Per game, the counters and season score of other installs that this install's cabinets hold. */
export type Folded = Record<
  SaveGameId,
  { counters: Record<string, number>; season: number; seasonScore: number }
>;

export function nothingFolded(): Folded {
  return {
    tavlo: { counters: {}, season: 1, seasonScore: 0 },
    orvik: { counters: {}, season: 1, seasonScore: 0 },
  };
}

/** The local records a save is built from, as the app holds them. */
export interface LocalRecords {
  cabinets: Record<SaveGameId, object>;
  storySteps: Record<SaveGameId, number>;
  dailyWon: Record<SaveGameId, readonly string[]>;
  trophiesSeen: Record<SaveGameId, number>;
  tutorialsSeen: Record<SaveGameId, boolean>;
  bestScores: Record<SaveGameId, number>;
  hearts: HeartsSave;
  notifications: { daily: true | null; weekly: true | null };
  display: { colourShapes: boolean; largeCells: boolean; reduceMotion: boolean };
}

export interface Install {
  deviceId: string;
  /** The install's clock now, ms since the epoch. */
  at: number;
  folded: Folded;
  /** The settings this install took in at its last restore, with their stamp; null before any. */
  settingsTaken: StampedSettings | null;
}

// Fields whose numbers are not counters: the season and its score are kept apart.
const NOT_COUNTERS: ReadonlySet<string> = new Set(['currSeason', 'seasonScore']);

const sortedNumbers = (list: Iterable<number>) => [...new Set(list)].sort((a, b) => a - b);
const sortedTexts = (list: Iterable<string>) => [...new Set(list)].sort();
const whole = (v: unknown, max = COUNT_MAX): number => (isWholeNumber(v, 0, max) ? v : 0);

function seasonOf(v: unknown): number {
  return isWholeNumber(v, 1, 4) ? v : 1;
}

/**
 * Splits a cabinet into the install's own counters, its earned flags and its lists. A value of a
 * kind the game never writes is left out.
 */
function splitCabinet(
  cabinet: object,
  folded: Folded[SaveGameId],
): { own: DeviceGameSave; flags: string[]; lists: Record<string, number[]> } {
  const rec = cabinet as Loose;
  const counters: Record<string, number> = {};
  const flags: string[] = [];
  const lists: Record<string, number[]> = {};
  for (const [name, value] of Object.entries(rec)) {
    if (!FIELD.test(name) || NOT_COUNTERS.has(name)) continue;
    if (value === true) flags.push(name);
    else if (isWholeNumber(value, 0, COUNT_MAX)) {
      // Outstanding-game flags not yet earned are stored as 0, like a counter that never rose.
      const own = value - whole(folded.counters[name]);
      if (own > 0) counters[name] = own;
    } else if (Array.isArray(value)) {
      lists[name] = sortedNumbers(
        value.filter((n): n is number => isWholeNumber(n, 0, LIST_ENTRY_MAX)),
      );
    }
  }
  const season = seasonOf(rec.currSeason);
  const foldedScore = folded.season === season ? whole(folded.seasonScore) : 0;
  const seasonScore = Math.max(0, whole(rec.seasonScore) - foldedScore);
  return { own: { counters, season, seasonScore }, flags: flags.sort(), lists };
}

/**
 * The save of this install's local records: its own part, and what all installs share. Null (logged)
 * when the install's id cannot stand in a save.
 */
export function buildSave(records: LocalRecords, install: Install): Save | null {
  if (!isDeviceId(install.deviceId) || !isWholeNumber(install.at)) {
    log.error('No save is built for the install', preview(install.deviceId, 70));
    return null;
  }
  const devices: DeviceSave['games'] = {} as DeviceSave['games'];
  const games = {} as Save['games'];
  for (const game of SAVE_GAMES) {
    const { own, flags, lists } = splitCabinet(records.cabinets[game], install.folded[game]);
    devices[game] = own;
    games[game] = {
      flags,
      lists,
      wonDates: sortedTexts(records.dailyWon[game].filter((d) => DATE.test(d))),
      storyStep: isWholeNumber(records.storySteps[game], 1, STORY_STEP_MAX)
        ? records.storySteps[game]
        : 1,
      bestScore: whole(records.bestScores[game], SCORE_MAX),
      trophiesSeen: whole(records.trophiesSeen[game]),
      tutorialSeen: records.tutorialsSeen[game] === true,
    };
  }
  const settings: SavedSettings = {
    dailyReminder: records.notifications.daily === true,
    weeklyReminder: records.notifications.weekly === true,
    colourShapes: records.display.colourShapes === true,
    largeCells: records.display.largeCells === true,
    reduceMotion: records.display.reduceMotion === true,
  };
  const taken = install.settingsTaken;
  // Settings as they were taken in keep their stamp: saving later is no newer choice. Settings never
  // taken in are of unknown age, and give way to any that were chosen.
  let settingsAt = 0;
  if (taken && sameSettings(taken.settings, settings)) settingsAt = taken.at;
  else if (taken) settingsAt = install.at;
  return {
    version: SAVE_VERSION,
    devices: { [install.deviceId]: { at: install.at, games: devices, settings, settingsAt } },
    games,
    hearts: {
      lives: whole(records.hearts.lives, LIVES_MAX),
      past: whole(records.hearts.past, Number.MAX_SAFE_INTEGER),
    },
  };
}

function sameSettings(a: SavedSettings, b: SavedSettings): boolean {
  return SETTINGS.every((s) => a[s] === b[s]);
}

/** The document that holds a save; null when its text would pass the size the database takes. */
export function saveDocument(save: Save): SaveDocument | null {
  const text = JSON.stringify(save);
  if (text.length > SAVE_MAX_CHARS) {
    log.error('The save is too large to keep:', text.length, 'characters');
    return null;
  }
  return { version: SAVE_VERSION, save: text };
}

// ---- reading a save back: a sound save, or null; never a save patched up from a damaged one

class Damaged extends Error {}

function fail(why: string): never {
  throw new Damaged(why);
}

function record(v: unknown, what: string, fields?: readonly string[]): Loose {
  if (!isRecord(v)) fail(`${what} is not a record`);
  if (fields) {
    const extra = Object.keys(v).filter((k) => !fields.includes(k));
    if (extra.length) fail(`${what} has unknown fields ${extra.slice(0, 5).join(', ')}`);
    const missing = fields.filter((f) => !Object.hasOwn(v, f));
    if (missing.length) fail(`${what} lacks ${missing.join(', ')}`);
  }
  return v;
}

function wholeIn(v: unknown, what: string, min: number, max: number): number {
  if (!isWholeNumber(v, min, max)) fail(`${what} is not a whole number from ${min} to ${max}`);
  return v;
}

function flag(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') fail(`${what} is not true or false`);
  return v;
}

/** A list of distinct entries in ascending order, each passing `entry`. */
function ascending<T extends number | string>(
  v: unknown,
  what: string,
  entry: (e: unknown) => e is T,
): T[] {
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  for (let i = 0; i < v.length; i += 1) {
    if (!entry(v[i])) fail(`${what} has a bad entry ${preview(v[i], 40)}`);
    if (i > 0 && !(v[i - 1] < v[i])) fail(`${what} is not sorted or holds an entry twice`);
  }
  return [...v] as T[];
}

const isField = (e: unknown): e is string => typeof e === 'string' && FIELD.test(e);
const isDate = (e: unknown): e is string => typeof e === 'string' && DATE.test(e);
const isListEntry = (e: unknown): e is number => isWholeNumber(e, 0, LIST_ENTRY_MAX);

function readFieldMap<T>(v: unknown, what: string, value: (e: unknown, at: string) => T) {
  const rec = record(v, what);
  const out: Record<string, T> = {};
  for (const [name, e] of Object.entries(rec)) {
    if (!FIELD.test(name)) fail(`${what} has a bad field name ${preview(name, 40)}`);
    out[name] = value(e, `${what}.${name}`);
  }
  return out;
}

function readDeviceGame(v: unknown, what: string): DeviceGameSave {
  const rec = record(v, what, ['counters', 'season', 'seasonScore']);
  return {
    counters: readFieldMap(rec.counters, `${what}.counters`, (e, at) =>
      wholeIn(e, at, 1, COUNT_MAX),
    ),
    season: wholeIn(rec.season, `${what}.season`, 1, 4),
    seasonScore: wholeIn(rec.seasonScore, `${what}.seasonScore`, 0, COUNT_MAX),
  };
}

function readDevice(v: unknown, what: string): DeviceSave {
  const rec = record(v, what, ['at', 'games', 'settings', 'settingsAt']);
  const games = record(rec.games, `${what}.games`, SAVE_GAMES);
  const settings = record(rec.settings, `${what}.settings`, SETTINGS);
  const out = {} as SavedSettings;
  for (const s of SETTINGS) out[s] = flag(settings[s], `${what}.settings.${s}`);
  return {
    at: wholeIn(rec.at, `${what}.at`, 0, Number.MAX_SAFE_INTEGER),
    games: {
      tavlo: readDeviceGame(games.tavlo, `${what}.games.tavlo`),
      orvik: readDeviceGame(games.orvik, `${what}.games.orvik`),
    },
    settings: out,
    settingsAt: wholeIn(rec.settingsAt, `${what}.settingsAt`, 0, Number.MAX_SAFE_INTEGER),
  };
}

const GAME_FIELDS: readonly (keyof GameSave)[] = [
  'flags',
  'lists',
  'wonDates',
  'storyStep',
  'bestScore',
  'trophiesSeen',
  'tutorialSeen',
];

function readGame(v: unknown, what: string): GameSave {
  const rec = record(v, what, GAME_FIELDS);
  return {
    flags: ascending(rec.flags, `${what}.flags`, isField),
    lists: readFieldMap(rec.lists, `${what}.lists`, (e, at) => ascending(e, at, isListEntry)),
    wonDates: ascending(rec.wonDates, `${what}.wonDates`, isDate),
    storyStep: wholeIn(rec.storyStep, `${what}.storyStep`, 1, STORY_STEP_MAX),
    bestScore: wholeIn(rec.bestScore, `${what}.bestScore`, 0, SCORE_MAX),
    trophiesSeen: wholeIn(rec.trophiesSeen, `${what}.trophiesSeen`, 0, COUNT_MAX),
    tutorialSeen: flag(rec.tutorialSeen, `${what}.tutorialSeen`),
  };
}

function readSaveValue(v: unknown): Save {
  const rec = record(v, 'save', ['version', 'devices', 'games', 'hearts']);
  if (rec.version !== SAVE_VERSION)
    fail(`version ${preview(rec.version, 20)} is not ${SAVE_VERSION}`);
  const devices: Record<string, DeviceSave> = {};
  for (const [id, device] of Object.entries(record(rec.devices, 'devices'))) {
    if (!DEVICE_ID.test(id)) fail(`bad device id ${preview(id, 70)}`);
    devices[id] = readDevice(device, `devices.${id}`);
  }
  const games = record(rec.games, 'games', SAVE_GAMES);
  const hearts = record(rec.hearts, 'hearts', ['lives', 'past']);
  return {
    version: SAVE_VERSION,
    devices,
    games: {
      tavlo: readGame(games.tavlo, 'games.tavlo'),
      orvik: readGame(games.orvik, 'games.orvik'),
    },
    hearts: {
      lives: wholeIn(hearts.lives, 'hearts.lives', 0, LIVES_MAX),
      past: wholeIn(hearts.past, 'hearts.past', 0, Number.MAX_SAFE_INTEGER),
    },
  };
}

/**
 * The save in a `saves/<identity>` document, or null when there is none or it is damaged in any
 * part (logged): a damaged save is never partly used, so it can never overwrite good local records.
 */
export function readSave(doc: unknown): Save | null {
  if (doc === null || doc === undefined) return null;
  try {
    const rec = record(doc, 'document', ['version', 'save']);
    if (rec.version !== SAVE_VERSION) fail(`document version ${preview(rec.version, 20)}`);
    if (typeof rec.save !== 'string') fail('the save is not a text');
    if (rec.save.length > SAVE_MAX_CHARS) fail(`the save has ${rec.save.length} characters`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(rec.save);
    } catch {
      fail('the save is not JSON');
    }
    return readSaveValue(parsed);
  } catch (error) {
    if (!(error instanceof Damaged)) throw error;
    log.warn('The saved progress is damaged and was not used:', error.message);
    return null;
  }
}

/** Whether `id` can serve as an install's id in a save. */
export function isDeviceId(id: unknown): id is string {
  return typeof id === 'string' && DEVICE_ID.test(id);
}

// ---- what an install keeps of itself, beside its identity (outside the key-value store)

/** An install's own record: its id, and what it took in at its last restore. */
export interface InstallRecord {
  deviceId: string;
  folded: Folded;
  settingsTaken: StampedSettings | null;
}

/** A new install's record: nothing taken in yet. */
export function newInstallRecord(deviceId: string): InstallRecord {
  return { deviceId, folded: nothingFolded(), settingsTaken: null };
}

function readFolded(v: unknown): Folded {
  const rec = record(v, 'folded', SAVE_GAMES);
  const out = {} as Folded;
  for (const game of SAVE_GAMES) {
    const g = record(rec[game], `folded.${game}`, ['counters', 'season', 'seasonScore']);
    out[game] = {
      counters: readFieldMap(g.counters, `folded.${game}.counters`, (e, at) =>
        wholeIn(e, at, 0, COUNT_MAX),
      ),
      season: wholeIn(g.season, `folded.${game}.season`, 1, 4),
      seasonScore: wholeIn(g.seasonScore, `folded.${game}.seasonScore`, 0, COUNT_MAX),
    };
  }
  return out;
}

function readStampedSettings(v: unknown): StampedSettings | null {
  if (v === null) return null;
  const rec = record(v, 'settingsTaken', ['settings', 'at']);
  const settings = record(rec.settings, 'settingsTaken.settings', SETTINGS);
  const out = {} as SavedSettings;
  for (const s of SETTINGS) out[s] = flag(settings[s], `settingsTaken.settings.${s}`);
  return { settings: out, at: wholeIn(rec.at, 'settingsTaken.at', 0, Number.MAX_SAFE_INTEGER) };
}

/**
 * The install's record as kept, or null when none is kept or it is damaged (logged). Without it an
 * install cannot tell its own counts from those it took in: it must take the shared save in again
 * before it saves, or it would count the other installs' games as its own.
 */
export function readInstallRecord(v: unknown): InstallRecord | null {
  if (v === null || v === undefined) return null;
  try {
    const rec = record(v, 'install record', ['deviceId', 'folded', 'settingsTaken']);
    if (!isDeviceId(rec.deviceId)) fail(`bad device id ${preview(rec.deviceId, 70)}`);
    return {
      deviceId: rec.deviceId,
      folded: readFolded(rec.folded),
      settingsTaken: readStampedSettings(rec.settingsTaken),
    };
  } catch (error) {
    if (!(error instanceof Damaged)) throw error;
    log.warn('The install record is damaged and was not used:', error.message);
    return null;
  }
}
