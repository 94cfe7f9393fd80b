/**
 * The player record at start-up, and the one-time conversion of an old installation's data into the
 * current layout. Only a layout actually found to be old is converted: a current installation whose
 * layout marker was lost or damaged keeps every record.
 */
import { log } from '../platform/log';
import { isRecord, isWholeNumber, type Loose } from './guards';
import { KEYS, LEGACY_KEYS } from './keys';
import { readDateList, readInfoUser, readWholeNumber } from './readers';
import {
  defaultInfoUser,
  envOf,
  gameVersion,
  setFirstAccess,
  setGameVersion,
  setInfoUser,
  type InfoUser,
} from './shared';
import { getData, isPresent, removeData, storeData } from './storage';

/** Keys that only an old installation holds, in the order the conversion removes them. */
const OLD_LAYOUT_KEYS = [
  LEGACY_KEYS.firstAccess,
  LEGACY_KEYS.firstTutorialKelvra,
  LEGACY_KEYS.userStoryChapter,
  LEGACY_KEYS.updateDbKelvra,
  LEGACY_KEYS.updateDbTavlo,
  LEGACY_KEYS.updateDbOrvik,
  LEGACY_KEYS.dailyChallenge,
  LEGACY_KEYS.dailyWonChallenges,
  LEGACY_KEYS.storyDbCollection,
  LEGACY_KEYS.weeklyDbCollection,
] as const;

/** An old installation's player record has one best score, under `bestScore`. */
export function isOldPlayerRecord(v: unknown): boolean {
  return isRecord(v) && !Object.hasOwn(v, 'bestScoreTavlo') && !Object.hasOwn(v, 'bestScoreOrvik');
}

async function holdsOldKey(): Promise<boolean> {
  for (const key of OLD_LAYOUT_KEYS) {
    if ((await getData(key)) !== null) return true;
  }
  return false;
}

/** The current player record made from an old one. */
function convertPlayer(old: Loose): InfoUser {
  // A record that already has the current layout is taken as it is: its best scores must survive.
  if (!isOldPlayerRecord(old)) return readInfoUser(old, defaultInfoUser()) ?? defaultInfoUser();
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    ...defaultInfoUser(),
    name: text(old.name),
    uid: text(old.uid),
    lives: isWholeNumber(old.lives, 1) ? old.lives : 5,
    token: text(old.token),
    bestScoreTavlo: isWholeNumber(old.bestScore, 1) ? old.bestScore : 0,
  };
}

/** Converts an old installation: the player record, the registration, the Tavlo keys. */
export async function migrateOldInstallation(old: Loose): Promise<void> {
  log.warn('Found OLD version + CLEANING UP');
  await removeData(KEYS.infoUser);
  const record = convertPlayer(old);
  await storeData(KEYS.infoUser, record);
  setInfoUser(record);
  void storeData(KEYS.gameVersionTavlo, 1);
  setGameVersion(1);

  for (const key of [LEGACY_KEYS.firstAccess, LEGACY_KEYS.firstAccessKelvra]) {
    if (isPresent(await getData(key))) {
      setFirstAccess(true);
      await storeData(KEYS.firstAccessTavlo, true);
    }
  }
  const step = readWholeNumber(
    await getData(LEGACY_KEYS.userStoryChapter),
    LEGACY_KEYS.userStoryChapter,
    1,
    301,
  );
  if (step) {
    void storeData(KEYS.userStoryChapterTavlo, step);
    envOf('tavlo').story.step = step;
  }
  const won = readDateList(
    await getData(LEGACY_KEYS.dailyWonChallenges),
    LEGACY_KEYS.dailyWonChallenges,
  );
  if (won && won.length) {
    void storeData(KEYS.dailyWonChallengesTavlo, won);
    envOf('tavlo').dailyWonChallenges = won;
  }
  const story = await getData(LEGACY_KEYS.storyDbCollection);
  if (isPresent(story)) void storeData(KEYS.storyDbCollectionTavlo, story);
  const weekly = await getData(LEGACY_KEYS.weeklyDbCollection);
  if (isPresent(weekly)) void storeData(KEYS.weeklyDbCollectionTavlo, weekly);

  for (const key of OLD_LAYOUT_KEYS) await removeData(key);
}

/**
 * Takes the stored player record into the shared state, once the layout marker has been read. With
 * the marker, the record is current. Without it, the data is converted only when an old
 * installation's layout is found (the old record or one of its keys); otherwise the records are
 * current, stay as they are, and the marker is stored again. An unusable record leaves the defaults.
 */
export async function loadPlayerRecord(): Promise<void> {
  const stored = await getData(KEYS.infoUser);
  const user = isPresent(stored) ? readInfoUser(stored, defaultInfoUser()) : null;
  if (user && gameVersion === 1) {
    setInfoUser(user);
    return;
  }
  if (gameVersion !== 1 && (isOldPlayerRecord(stored) || (await holdsOldKey()))) {
    await migrateOldInstallation(isRecord(stored) ? stored : {});
    return;
  }
  if (user) {
    log.warn('Layout marker missing or unreadable; the current records stay as they are');
    setInfoUser(user);
  }
  setGameVersion(1);
  await storeData(KEYS.gameVersionTavlo, 1);
}
