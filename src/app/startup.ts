/**
 * The start-up sequence: brings stored and remote state into the shared records, stops at a gate when
 * the service is down or the app outdated, sends queued scores, and opens home or registration.
 */
import { bindPlayerName, signInAtStart } from '../online/deviceIdentity';
import { watchForErasure } from '../online/signOut';
import { resetTo } from '../navigation/navigation';
import { publishScore } from '../online/publish';
import { sendQueuedGames } from '../online/publishGame';
import { loadSeedPool, refillSeedPool } from '../online/seedPool';
import {
  gamesCollection,
  maintenanceCollection,
  MAINTENANCE_INFO_ID,
  readChallengeTable,
  readMaintenanceInfo,
  storiesDocId,
  weeklyDocId,
  WEEKS,
} from '../online/remote/documents';
import { remote } from '../online/remote';
import { settlePendingResults } from '../progress/results';
import { mergeCabinetOrvik, mergeCabinetTavlo } from '../progress/cabinets/merge';
import { enableCloudSave, syncSave } from '../progress/cloudSave';
import { completeSignInLink } from '../progress/keepProgress';
import { alertAsync, alerts } from '../platform/alerts';
import { identity, isSignInLink } from '../platform/identity';
import { clock } from '../platform/clock';
import { dailyChallengeOfDay, localDayKey } from '../rules/dailyDraw';
import { deviceFacts } from '../platform/device';
import { links, storePageUrl } from '../platform/links';
import { log } from '../platform/log';
import { getCurrentDay, getCurrentSeason, getCurrentWeek, sleep } from '../state/calendar';
import { KEYS, keysOf } from '../state/keys';
import { loadPlayerRecord } from '../state/migration';
import {
  readDailyChallenge,
  readDateList,
  readFlag,
  readLayoutMarker,
  readNotifications,
  readQueue,
  readStoryDb,
  readWeeklyChallenge,
  readWholeNumber,
} from '../state/readers';
import {
  envOf,
  firstAccessTavlo,
  gameTimer,
  infoUser,
  internetConnection,
  notificationsCollector,
  setFirstAccess,
  setFirstTutorialOrvik,
  setFirstTutorialTavlo,
  setGameVersion,
  setInternetConnection,
  setUpdateGamesDb,
  updateGamesDb,
} from '../state/shared';
import { getData, isPresent, removeData, storeData } from '../state/storage';
import { loadSettings } from '../state/settings';
import type { GameId } from '../state/types';
import { isNewerVersion } from './version';
import { setCabinet, setTrophiesSeen } from '../progress/cabinets';

/** Where the sequence leads; the splash screen passes its navigation. */
export interface StartNavigator {
  push(route: 'Maintenance' | 'WaitForUpdate' | 'RegisterScreen'): void;
  resetToHome(connect: boolean | null): void;
}

export const MIN_SPLASH_MS = 2000;
const GAMES: readonly GameId[] = ['tavlo', 'orvik'];
const TITLE: Record<GameId, string> = { tavlo: 'Tavlo', orvik: 'Orvik' };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A name is stored only once it is the player's, so a lost or damaged flag is stored again. */
async function restoreRegistrationFlag(): Promise<void> {
  if (!infoUser.name || firstAccessTavlo === true) return;
  log.warn('Registration flag missing for a named player; stored again');
  setFirstAccess(true);
  await storeData(KEYS.firstAccessTavlo, true);
}

async function loadCabinets(): Promise<void> {
  const tavlo = await getData(KEYS.userCabinetTavlo);
  if (isPresent(tavlo)) {
    const { cabinet, missing } = mergeCabinetTavlo(tavlo);
    setCabinet('tavlo', cabinet);
    if (missing) {
      log.warn('For Tavlo, in userCabinet there are new variables. Updating userCabinet');
      await storeData(KEYS.userCabinetTavlo, cabinet);
    }
  } else {
    const { cabinet } = mergeCabinetTavlo({});
    setCabinet('tavlo', cabinet);
    await storeData(KEYS.userCabinetTavlo, cabinet);
  }
  const tavloTrophies = readWholeNumber(await getData(KEYS.userTrophiesNrTavlo), 'userTrophiesNr');
  if (tavloTrophies !== null) setTrophiesSeen('tavlo', tavloTrophies);

  const orvik = await getData(KEYS.userCabinetOrvik);
  if (isPresent(orvik)) {
    const { cabinet, missing } = mergeCabinetOrvik(orvik);
    setCabinet('orvik', cabinet);
    if (missing) {
      log.warn('In Orvik, in userCabinetOrvik there are new variables. Updating userCabinetOrvik');
      await storeData(KEYS.userCabinetOrvik, cabinet);
    }
  } else {
    const { cabinet } = mergeCabinetOrvik({});
    setCabinet('orvik', cabinet);
    await storeData(KEYS.userCabinetOrvik, cabinet);
  }
  const orvikTrophies = readWholeNumber(
    await getData(KEYS.userTrophiesNrOrvik),
    'userTrophiesNrOrvik',
  );
  if (orvikTrophies !== null) setTrophiesSeen('orvik', orvikTrophies);
}

async function loadDaily(game: GameId): Promise<void> {
  const env = envOf(game);
  const keys = keysOf(game);
  const today = getCurrentDay();
  env.dailyChallenge.day = today;
  const stored = readDailyChallenge(await getData(keys.dailyChallenge), keys.dailyChallenge);
  if (stored && stored.day === today) {
    const { mode, gridSize, logic, par, won } = stored;
    Object.assign(env.dailyChallenge, { mode, gridSize, logic, par, won });
  } else {
    // Drawn from the date, so the game server can tell the day's setup from any other.
    const drawn = dailyChallengeOfDay(game, localDayKey(clock.now()));
    Object.assign(env.dailyChallenge, drawn, { won: false });
    await storeData(keys.dailyChallenge, env.dailyChallenge);
  }
  const won = readDateList(await getData(keys.dailyWonChallenges), keys.dailyWonChallenges);
  if (won && won.length) env.dailyWonChallenges = won;
}

async function loadStory(game: GameId, refresh: boolean): Promise<void> {
  const env = envOf(game);
  const key = keysOf(game).storyDbCollection;
  const cached = readStoryDb(await getData(key), key);
  if (!refresh && cached && Object.keys(cached).length > 0) {
    env.dbStory = cached;
    return;
  }
  try {
    const doc = await remote.getDocument(gamesCollection, storiesDocId(game));
    const table = doc ? readChallengeTable(doc, storiesDocId(game), 300) : null;
    if (table && Object.keys(table).length > 0) {
      Object.assign(env.dbStory, table);
      await storeData(key, env.dbStory);
    }
  } catch (e) {
    alerts.show(`\n\n${TITLE[game]} storyCollection DEBUG:${errorText(e)}`);
    setInternetConnection(false);
  }
}

async function loadWeekly(game: GameId, refresh: boolean): Promise<void> {
  const env = envOf(game);
  const key = keysOf(game).weeklyDbCollection;
  const cached = readWeeklyChallenge(await getData(key), key);
  if (!refresh && cached) {
    const { mode, gridSize, logic, par } = cached;
    Object.assign(env.weeklyChallenge, { mode, gridSize, logic, par });
    return;
  }
  try {
    const week = env.weeklyChallenge.week;
    const doc = await remote.getDocument(gamesCollection, weeklyDocId(game));
    const table = doc ? readChallengeTable(doc, weeklyDocId(game), WEEKS) : null;
    const entry = table?.[String(week)];
    if (!entry) throw new Error(`no challenge for week ${week}`);
    const { mode, gridSize, logic, par } = entry;
    Object.assign(env.weeklyChallenge, { mode, gridSize, logic, par });
    await storeData(key, env.weeklyChallenge);
  } catch (e) {
    alerts.show(`\n\n${TITLE[game]} weeklyChallenge DEBUG:${errorText(e)}`);
    setInternetConnection(false);
  }
}

async function sendQueued(game: GameId): Promise<void> {
  const key = keysOf(game).lastGamesNotPublished;
  const queue = readQueue(await getData(key), key);
  if (!queue || queue.length === 0 || internetConnection !== true) return;
  await removeData(key);
  for (const [documentId, score] of queue) {
    await publishScore(score, documentId, game);
  }
}

export const RESTORING_STEP = 'Bringing back your progress…';
export const KEEPING_STEP = 'Keeping your progress…';
export const KEPT_MESSAGE =
  'Your progress is kept: sign in with this email on another phone to play with it there.';

let step: string | null = null;
const stepListeners = new Set<() => void>();

/** What the start-up is doing that the player should know of; null when nothing is shown. */
export function startupStep(): string | null {
  return step;
}

export function onStartupStep(listener: () => void): () => void {
  stepListeners.add(listener);
  return () => stepListeners.delete(listener);
}

function showStep(next: string | null): void {
  step = next;
  for (const listener of [...stepListeners]) listener();
}

/** How long a start waits for the shared save before it goes on with the records it has. */
const SAVE_WAIT_MS = 3000;

/**
 * A sign-in link the app was opened with is completed: a new phone takes the kept identity and its
 * whole save in before any screen shows a record. Otherwise the shared save is merged in, waited
 * for a little only: it goes on in the background, and offline the records at hand are played.
 */
async function takeInSharedSave(): Promise<void> {
  const url = await links.initialUrl();
  if (isSignInLink(url) && identity.canKeep()) {
    showStep(infoUser.name ? KEEPING_STEP : RESTORING_STEP);
    try {
      const outcome = await completeSignInLink(url);
      if (outcome.ok && outcome.purpose === 'keep') alerts.show(KEPT_MESSAGE);
      // A link opened again after its use (a reload) has no pending email: nothing to say.
      else if (!outcome.ok && outcome.reason !== 'needs-email') alerts.show(outcome.message);
      if (outcome.ok && outcome.purpose === 'restore') return;
    } finally {
      showStep(null);
    }
  }
  if (internetConnection === false || !identity.currentId()) return;
  // An identity kept with no sign-in lives on this phone alone: no other install can have added to
  // its save, so its start waits for nothing.
  if (identity.keptWith().length === 0) return;
  await Promise.race([syncSave({ apply: true }), sleep(SAVE_WAIT_MS / 1000)]);
}

/** How long the start-up waits for the seed pool to fill. */
const SEED_WAIT_MS = 3000;

/**
 * Runs the sequence. `shownSince` is when the splash came on screen, if before now (the exported
 * page draws the splash's first frame before the app has loaded): the minimum counts from there.
 */
export async function runStartup(
  nav: StartNavigator,
  { shownSince }: { shownSince?: number } = {},
): Promise<void> {
  const now = clock.now();
  const start =
    shownSince !== undefined && Number.isFinite(shownSince) && shownSince <= now ? shownSince : now;
  let remoteVersion: string | null = null;
  let serverWIP = false;
  let refresh = false;

  for (const game of GAMES) {
    const key = keysOf(game).userStoryChapter;
    const step = readWholeNumber(await getData(key), key, 1, 301);
    if (step) envOf(game).story.step = step;
  }

  const week = getCurrentWeek();
  const season = getCurrentSeason();
  for (const game of GAMES) {
    envOf(game).weeklyChallenge.week = week;
    envOf(game).season = season;
  }

  // A server that no longer knows the identity (erased from another device) signs the phone out.
  watchForErasure(() => resetTo('Splash'));
  // Only an identity another device can sign in with has a save worth keeping in the shared store.
  enableCloudSave(identity.canKeep());
  await signInAtStart();

  const firstAccess = readFlag(await getData(KEYS.firstAccessTavlo));
  if (firstAccess) setFirstAccess(firstAccess);
  const marker = readLayoutMarker(await getData(KEYS.gameVersionTavlo), KEYS.gameVersionTavlo);
  if (marker) setGameVersion(marker);
  const tutorialTavlo = readFlag(await getData(KEYS.firstTutorialTavlo));
  if (tutorialTavlo) setFirstTutorialTavlo(tutorialTavlo);
  const tutorialOrvik = readFlag(await getData(KEYS.firstTutorialOrvik));
  if (tutorialOrvik) setFirstTutorialOrvik(tutorialOrvik);

  await loadPlayerRecord();
  await restoreRegistrationFlag();

  gameTimer.last = clock.now();
  gameTimer.past = readWholeNumber(await getData(KEYS.gameTimerFix), KEYS.gameTimerFix) ?? 0;

  const notes = readNotifications(
    await getData(KEYS.notificationsCollector),
    'notificationsCollector',
  );
  if (notes) Object.assign(notificationsCollector, notes);
  else await storeData(KEYS.notificationsCollector, { daily: true, weekly: true });

  await loadSettings();

  const updateDb = readWholeNumber(await getData(KEYS.updateGamesDb), KEYS.updateGamesDb);
  if (updateDb !== null) setUpdateGamesDb(updateDb);

  await loadCabinets();
  for (const game of GAMES) await loadDaily(game);
  // A game the app was closed on counts before the player sees any record.
  await settlePendingResults();
  await takeInSharedSave();
  // Only now are the player's boards known (a won chapter just counted moves the story on): the
  // pool's refills wait for this.
  await loadSeedPool();

  try {
    const doc = await remote.getDocument(maintenanceCollection, MAINTENANCE_INFO_ID);
    const info = doc ? readMaintenanceInfo(doc) : null;
    if (info) {
      remoteVersion = info.version ?? null;
      serverWIP = info.serverWIP === true;
      if (serverWIP) log.warn('Server Request: serverWIP');
      if (
        info.updateDb !== undefined &&
        (updateGamesDb === null || info.updateDb > updateGamesDb)
      ) {
        refresh = true;
        await storeData(KEYS.updateGamesDb, info.updateDb);
        setUpdateGamesDb(info.updateDb);
        log.warn('Server Request: updateDb');
      }
    }
  } catch {
    setInternetConnection(false);
  }

  if (serverWIP) {
    log.warn('Game is under maintenance. No functionality will be available');
    nav.push('Maintenance');
    return;
  }
  if (remoteVersion && isNewerVersion(remoteVersion, deviceFacts().appVersion)) {
    await alertAsync(
      '📲 Update available!',
      'We recommend updating the app to enjoy new features and prevent malfunctions.\n\nThank you',
      [{ text: 'Ok', onPress: () => void links.open(storePageUrl()) }],
    );
    nav.push('WaitForUpdate');
    return;
  }

  for (const game of GAMES) {
    await loadStory(game, refresh);
    await loadWeekly(game, refresh);
  }

  await bindPlayerName();
  for (const game of GAMES) {
    await sendQueued(game);
    await sendQueuedGames(game);
  }
  // Waited for a little only: a slow server must not hold the splash; a game started before the
  // pool fills plays with a seed of its own.
  await Promise.race([refillSeedPool(), sleep(SEED_WAIT_MS / 1000)]);

  const elapsed = clock.now() - start;
  if (elapsed < MIN_SPLASH_MS) await sleep((MIN_SPLASH_MS - elapsed) / 1000);

  if (isPresent(firstAccessTavlo)) nav.resetToHome(internetConnection);
  else nav.push('RegisterScreen');
}
