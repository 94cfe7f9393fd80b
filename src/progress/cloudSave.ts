/**
 * The player's save under the identity in the shared store (`saves/<identity>`): written after the
 * key-value store takes a record it holds (batched, never waited for by play), merged with the
 * shared one at start-up and when the phone is back online, and restored into the local records.
 *
 * Every write merges into the shared save what it finds there, so another install's part is never
 * dropped. A write that cannot reach the store stays due and goes at the next change, the next
 * reconnection or the next start: the save is always built again from the local records, so
 * nothing needs a queue of its own. A shared save its reader refuses is neither used nor replaced.
 */
import { identity } from '../platform/identity';
import { deviceFile } from '../platform/deviceFile';
import type { DeviceFile } from '../platform/identity';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { randomUuid } from '../platform/uuid';
import { foldedFor, latestSettings, mergeSaves, restoredCabinet } from '../rules/save';
import { formatCalendarDate, getCurrentDay, yearOfSeason } from '../state/calendar';
import { isWholeNumber } from '../state/guards';
import { KEYS, keysOf } from '../state/keys';
import {
  buildSave,
  newInstallRecord,
  readInstallRecord,
  readSave,
  saveDocument,
  SAVE_GAMES,
  type InstallRecord,
  type LocalRecords,
  type Save,
  type SaveGameId,
} from '../state/save';
import { displaySettings, setSetting, type SettingName } from '../state/settings';
import {
  envOf,
  firstTutorialOrvik,
  firstTutorialTavlo,
  gameTimer,
  infoUser,
  internetConnection,
  notificationsCollector,
  setFirstTutorialOrvik,
  setFirstTutorialTavlo,
} from '../state/shared';
import { onStored, storeData } from '../state/storage';
import { remote } from '../online/remote';
import { holdErasureFor, isErasing } from '../online/signOut';
import { cabinets, defaultCabinets, setCabinet, setTrophiesSeen, trophiesSeen } from './cabinets';

export const SAVES_COLLECTION = 'saves';
/** How long after a change the save waits for more changes before it is written. */
export const SAVE_BATCH_MS = 5_000;
/**
 * Waits before the tries that follow a failed sync while the phone says it is online (the store's
 * client may still be reconnecting); the last one repeats.
 */
export const RETRY_MS = [5_000, 15_000, 60_000, 300_000] as const;

/** The keys whose records the save holds: storing one makes a write due. */
const SAVED_KEYS: ReadonlySet<string> = new Set([
  KEYS.infoUser,
  KEYS.gameTimerFix,
  KEYS.notificationsCollector,
  KEYS.colourShapes,
  KEYS.largeCells,
  KEYS.reduceMotion,
  ...SAVE_GAMES.flatMap((g) => {
    const k = keysOf(g);
    return [
      k.userCabinet,
      k.userTrophiesNr,
      k.userStoryChapter,
      k.firstTutorial,
      k.dailyWonChallenges,
    ];
  }),
]);

export type SyncOutcome =
  /** Written (and, when asked, taken into the local records). */
  | 'saved'
  /** No identity or no answer from the store: still due. */
  | 'offline'
  /** The shared save was refused by its reader: nothing was used or replaced. */
  | 'damaged'
  /** Nothing to do: saving is off, or the install record cannot be kept. */
  | 'off';

let enabled = false;
let installFile: DeviceFile | null = null;
let install: InstallRecord | null = null;
let due = false;
/** A sync that was to take the shared save in failed: the next try takes it in. */
let applyDue = false;
let failures = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let running: Promise<SyncOutcome> | null = null;
/** While the local records take a save in, their own stores make no write due. */
let applying = false;
let stopListening: (() => void) | null = null;

/** Tests keep the install record in memory; null goes back to the device file. */
export function setInstallRecordFile(file: DeviceFile | null): void {
  installFile = file;
  install = null;
}

/**
 * Turns saving on (an identity another device can sign in with) or off (the local backend's, whose
 * store no other device reaches).
 */
export function enableCloudSave(on: boolean): void {
  enabled = on;
  stopListening?.();
  stopListening = on ? onStored(noteStored) : null;
}

/** Back to the state of a fresh start (tests). */
export function resetCloudSave(): void {
  enableCloudSave(false);
  setInstallRecordFile(null);
  due = false;
  applyDue = false;
  failures = 0;
  if (timer) clearTimeout(timer);
  timer = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  running = null;
  applying = false;
}

function noteStored(key: string): void {
  if (applying || !SAVED_KEYS.has(key)) return;
  due = true;
  // Offline, the write waits for the reconnection, which syncs.
  if (internetConnection === false || timer) return;
  timer = setTimeout(() => {
    timer = null;
    void syncSave({ apply: false });
  }, SAVE_BATCH_MS);
}

/** Whether a write is due that has not reached the store yet. */
export function saveDue(): boolean {
  return due;
}

function seasonWindow(game: SaveGameId): { season: number; since: number } {
  const current = (cabinets[game] as { currSeason?: unknown }).currSeason;
  // The cabinet's own season: a season not yet rolled over keeps its score to be published.
  const season = isWholeNumber(current, 1, 4) ? current : 1;
  return { season, since: new Date(yearOfSeason(season), (season - 1) * 3, 1).getTime() };
}

const seasonWindows = () => ({ tavlo: seasonWindow('tavlo'), orvik: seasonWindow('orvik') });

/** The local records as the save takes them, from the records in memory. */
export function localRecords(): LocalRecords {
  const display = displaySettings();
  return {
    cabinets: { tavlo: cabinets.tavlo, orvik: cabinets.orvik },
    storySteps: { tavlo: envOf('tavlo').story.step, orvik: envOf('orvik').story.step },
    dailyWon: {
      tavlo: envOf('tavlo').dailyWonChallenges,
      orvik: envOf('orvik').dailyWonChallenges,
    },
    trophiesSeen: { ...trophiesSeen },
    tutorialsSeen: { tavlo: firstTutorialTavlo === true, orvik: firstTutorialOrvik === true },
    bestScores: { tavlo: infoUser.bestScoreTavlo, orvik: infoUser.bestScoreOrvik },
    hearts: { lives: infoUser.lives, past: gameTimer.past },
    notifications: { daily: notificationsCollector.daily, weekly: notificationsCollector.weekly },
    display: {
      colourShapes: display.colourShapes,
      largeCells: display.largeCells,
      reduceMotion: display.reduceMotion,
    },
  };
}

const INSTALL_FILE = 'install-record.json';

/**
 * The install record, from its device file; a new one when none is kept. A new one is told about
 * `shared`: whatever the local records hold up to the shared totals is taken as come from there,
 * so an install that lost its record (or restores into records it already took in) counts no
 * other install's games as its own. Null when the file cannot be read (a damaged one is replaced).
 */
async function installRecordFor(shared: Save | null): Promise<InstallRecord | null> {
  if (install) return install;
  const file = (installFile ??= deviceFile(INSTALL_FILE));
  let text: string | null;
  try {
    text = await file.load();
  } catch (error) {
    log.warn('The install record could not be read; no save this time:', error);
    return null;
  }
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    log.warn('The install record is not JSON; a new one is made');
  }
  const kept = readInstallRecord(parsed);
  if (kept) {
    install = kept;
    return kept;
  }
  const made = newInstallRecord(randomUuid());
  if (shared) made.folded = foldedFor(shared, made.deviceId, seasonWindows());
  if (!(await keepInstallRecord(made))) return null;
  install = made;
  return made;
}

async function keepInstallRecord(record: InstallRecord): Promise<boolean> {
  try {
    await (installFile ??= deviceFile(INSTALL_FILE)).save(JSON.stringify(record));
    return true;
  } catch (error) {
    log.warn('The install record could not be kept:', error);
    return false;
  }
}

/**
 * Reads the shared save, merges this install's into it and writes the result; with `apply`, the
 * local records take the merged save in first (start-up, reconnection, a restore on a new phone).
 * One run at a time: a call during a run waits for it and runs again when a write is still due.
 */
export function syncSave({ apply }: { apply: boolean }): Promise<SyncOutcome> {
  if (!enabled) return Promise.resolve('off');
  const previous = running;
  const run = (async () => {
    if (previous) await previous.catch(() => undefined);
    const taking = apply || applyDue;
    const outcome = await syncOnce(taking);
    afterSync(outcome, taking);
    return outcome;
  })();
  running = run;
  void run.finally(() => {
    if (running === run) running = null;
  });
  return run;
}

function afterSync(outcome: SyncOutcome, took: boolean): void {
  if (outcome !== 'offline') {
    failures = 0;
    if (took) applyDue = false;
    return;
  }
  if (took) applyDue = true;
  // Offline, the reconnection syncs; online, the store may still be reconnecting: try again later.
  if (!enabled || internetConnection === false || retryTimer) return;
  const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
  failures += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void syncSave({ apply: applyDue });
  }, wait);
}

// An erasure of the account waits for a write in flight, and none starts while it runs.
holdErasureFor(() => (running ?? Promise.resolve()).then(() => undefined));

async function syncOnce(apply: boolean): Promise<SyncOutcome> {
  const id = identity.currentId();
  if (!id) return 'offline';
  if (isErasing()) return 'off';
  // Changes stored from here on make a write due again.
  due = false;
  let doc: unknown;
  try {
    // A cached copy would be merged and written back over what other installs added since.
    doc = await remote.getDocument(SAVES_COLLECTION, id, { fresh: true });
  } catch (error) {
    log.warn('The saved progress could not be read; it is written later:', error);
    due = true;
    return 'offline';
  }
  const shared = readSave(doc);
  if (doc !== null && shared === null) {
    // Perhaps a newer version's: it is left as it is, and nothing local is touched.
    due = true;
    return 'damaged';
  }
  const record = await installRecordFor(shared);
  if (!record) return 'off';
  const own = buildSave(localRecords(), { ...record, at: clock.now() });
  if (!own) return 'off';
  let merged = shared ? mergeSaves(shared, own) : own;
  if (apply && shared) merged = (await applySave(merged, record)) ?? merged;
  const out = saveDocument(merged);
  if (!out || isErasing()) return 'off';
  try {
    await remote.setDocument(SAVES_COLLECTION, id, { ...out });
  } catch (error) {
    log.warn('The saved progress could not be written; it is written later:', error);
    due = true;
    return 'offline';
  }
  return 'saved';
}

/**
 * The local records (memory and key-value store) take a merged save in; gives the save they then
 * hold, or null when the install record could not be kept (nothing is taken in then: without it
 * the next save would count the other installs' games as this one's).
 */
async function applySave(save: Save, record: InstallRecord): Promise<Save | null> {
  const windows = seasonWindows();
  const settings = latestSettings(save);
  // Kept first: an install whose records hold the others' games must know it before it saves.
  const next: InstallRecord = {
    deviceId: record.deviceId,
    folded: foldedFor(save, record.deviceId, windows),
    settingsTaken: settings,
  };
  if (!(await keepInstallRecord(next))) return null;
  // What was played during that wait joins in; from here to the records' change nothing waits.
  const latest = buildSave(localRecords(), { ...record, at: clock.now() });
  const final = latest ? mergeSaves(save, latest) : save;
  install = next;
  const stores = takeIn(final, windows);
  applying = true;
  try {
    for (const [key, value] of stores) await storeData(key, value);
    const display = displaySettings();
    for (const name of ['colourShapes', 'largeCells', 'reduceMotion'] as SettingName[]) {
      if (settings && display[name] !== settings.settings[name])
        await setSetting(name, settings.settings[name]);
    }
  } finally {
    applying = false;
  }
  return final;
}

/** Sets the records in memory from a save; gives the key-value pairs to store. */
function takeIn(
  save: Save,
  windows: Record<SaveGameId, { season: number; since: number }>,
): [string, unknown][] {
  const stores: [string, unknown][] = [];
  const today = formatCalendarDate(new Date(clock.now()));
  for (const game of SAVE_GAMES) {
    const shared = save.games[game];
    const env = envOf(game);
    const keys = keysOf(game);
    const cabinet = restoredCabinet(defaultCabinets[game](), save, game, windows[game]);
    setCabinet(game, cabinet as (typeof cabinets)[typeof game]);
    stores.push([keys.userCabinet, cabinet]);
    if (shared.storyStep !== env.story.step) {
      env.story.step = shared.storyStep;
      stores.push([keys.userStoryChapter, shared.storyStep]);
    }
    // The merged list holds the local one: a longer one brought days won elsewhere.
    if (shared.wonDates.length !== env.dailyWonChallenges.length) {
      env.dailyWonChallenges = [...shared.wonDates];
      stores.push([keys.dailyWonChallenges, env.dailyWonChallenges]);
    }
    // Today's challenge won on another phone is won here too.
    if (
      shared.wonDates.includes(today) &&
      env.dailyChallenge.day === getCurrentDay() &&
      !env.dailyChallenge.won
    ) {
      env.dailyChallenge.won = true;
      stores.push([keys.dailyChallenge, env.dailyChallenge]);
    }
    if (shared.trophiesSeen !== trophiesSeen[game]) {
      setTrophiesSeen(game, shared.trophiesSeen);
      stores.push([keys.userTrophiesNr, shared.trophiesSeen]);
    }
    const tutorialSeen = game === 'tavlo' ? firstTutorialTavlo : firstTutorialOrvik;
    if (shared.tutorialSeen && tutorialSeen !== true) {
      (game === 'tavlo' ? setFirstTutorialTavlo : setFirstTutorialOrvik)(true);
      stores.push([keys.firstTutorial, true]);
    }
  }
  infoUser.bestScoreTavlo = save.games.tavlo.bestScore;
  infoUser.bestScoreOrvik = save.games.orvik.bestScore;
  infoUser.lives = save.hearts.lives;
  stores.push([KEYS.infoUser, infoUser]);
  if (gameTimer.past !== save.hearts.past) {
    gameTimer.past = save.hearts.past;
    stores.push([KEYS.gameTimerFix, gameTimer.past]);
  }
  const settings = latestSettings(save);
  if (settings) {
    const { dailyReminder, weeklyReminder } = settings.settings;
    const daily = dailyReminder ? true : null;
    const weekly = weeklyReminder ? true : null;
    if (daily !== notificationsCollector.daily || weekly !== notificationsCollector.weekly) {
      Object.assign(notificationsCollector, { daily, weekly });
      stores.push([KEYS.notificationsCollector, { ...notificationsCollector }]);
    }
  }
  return stores;
}
