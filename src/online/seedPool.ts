/**
 * The phone's pool of seeds the server issued, so that a board game started offline can still be
 * replayed and reach its board when it is published. Filled while online, at start-up and whenever a
 * board's seeds run low; a game takes one seed of its board when it starts.
 */
import { clock } from '../platform/clock';
import { identity } from '../platform/identity';
import { log } from '../platform/log';
import { KEYS } from '../state/keys';
import { readSeedPool, type PooledSeed, type SeedPool } from '../state/readers';
import { envOf, internetConnection } from '../state/shared';
import { getData, storeData } from '../state/storage';
import type { GameId } from '../state/types';
import { currentSeasonBoard, currentWeeklyBoard, storyChapterBoard } from './boards';
import { signedInId } from './deviceIdentity';
import { STORY_CHAPTERS } from './remote/ids';
import { gameServer, ServerError } from './server';
import { serverLimits } from './server/verify';

/**
 * Seeds kept per board: the story chapter the player is at and the next (a won chapter moves on
 * before the next game starts), this week's board, and the season board that daily games count for.
 */
export const POOL_SIZES = { storyChapter: 2, weekly: 3, season: 5 } as const;

/** Seeds the phone makes itself, for a game started with none from the server, begin so. */
export const LOCAL_SEED_PREFIX = 'local-';

/** A seed this close to its end is not handed to a new game: the game could outlast it. */
const FRESH_FOR_MS = 3_600_000;

const HOUR_MS = 3_600_000;

/** The boards a game's pool holds, each with the number of seeds it keeps. */
export function wantedBoards(game: GameId): Map<string, number> {
  const wanted = new Map<string, number>();
  const step = envOf(game).story.step;
  for (const chapter of [step, step + 1]) {
    if (chapter >= 1 && chapter <= STORY_CHAPTERS) {
      wanted.set(storyChapterBoard(game, chapter), POOL_SIZES.storyChapter);
    }
  }
  wanted.set(currentWeeklyBoard(game), POOL_SIZES.weekly);
  wanted.set(currentSeasonBoard(game), POOL_SIZES.season);
  return wanted;
}

const GAMES: readonly GameId[] = ['tavlo', 'orvik'];

let pool: Omit<SeedPool, 'uid'> & { uid: string | null } = { uid: null, seeds: [] };

function save(): Promise<void> {
  if (!pool.uid) return Promise.resolve();
  const { uid, seeds, heldUntil } = pool;
  return storeData(KEYS.seedPool, { uid, seeds, ...(heldUntil ? { heldUntil } : {}) }).catch(
    (e: unknown) => {
      log.warn('Seed pool: could not be stored:', e);
    },
  );
}

let loading: Promise<void> | null = null;
let markLoaded = () => {};
let loaded = new Promise<void>((resolve) => (markLoaded = resolve));

/**
 * Reads the stored pool into memory, once. Start-up calls it once it knows the player's chapters,
 * week and season, and before any game starts. Refills wait for it: one run earlier (the network
 * watcher answers first) would take the boards of a player not yet read for the wanted ones, drop
 * the stored seeds and ask for those boards, then again for the right ones.
 */
export function loadSeedPool(): Promise<void> {
  loading ??= (async () => {
    const stored = readSeedPool(await getData(KEYS.seedPool), KEYS.seedPool);
    if (stored) pool = { ...stored };
    markLoaded();
  })();
  return loading;
}

/** The seeds in the pool (a copy), for tests and the developer screens. */
export function pooledSeeds(): PooledSeed[] {
  return pool.seeds.map((s) => ({ ...s }));
}

/**
 * Takes a seed of the board out of the pool, the one issued first among those with time left, or
 * null when the pool has none for this identity. The pool is stored without waiting, and asked to
 * refill when the board runs low.
 */
export function takeSeed(board: string): PooledSeed | null {
  const uid = identity.currentId();
  if (!uid || uid !== pool.uid) return null;
  const now = clock.now();
  const usable = pool.seeds
    .filter((s) => s.board === board && s.expiresAt - FRESH_FOR_MS > now)
    .sort((a, b) => a.issuedAt - b.issuedAt);
  const taken = usable[0];
  if (!taken) {
    void refillSeedPool();
    return null;
  }
  pool.seeds = pool.seeds.filter((s) => s.seed !== taken.seed);
  void save();
  void refillSeedPool();
  return taken;
}

function isIssuedSeed(s: unknown): s is PooledSeed {
  const v = s as Partial<PooledSeed> | null;
  return (
    typeof v?.board === 'string' &&
    typeof v.seed === 'string' &&
    v.seed !== '' &&
    typeof v.issuedAt === 'number' &&
    typeof v.expiresAt === 'number'
  );
}

let filling: Promise<void> | null = null;

/**
 * Drops expired seeds and those of boards no longer played, then asks the server for the boards
 * that fell below half their size, up to their size. Online only; one call at a time; never rejects.
 * Waits for the start-up's `loadSeedPool`, and after the server refused a refill asks nothing until
 * the server's hourly count starts again.
 */
export function refillSeedPool(): Promise<void> {
  filling ??= fill().finally(() => {
    filling = null;
  });
  return filling;
}

async function fill(): Promise<void> {
  await loaded;
  // Unknown (the network monitor has not answered yet) is worth a try: the call fails harmlessly.
  if (internetConnection === false) return;
  const now = clock.now();
  try {
    const uid = await signedInId();
    if (!uid) return;
    // A hold further ahead than the server's hour is from a clock since set back: it has run out.
    const held = pool.heldUntil ?? 0;
    if (pool.uid === uid && held > now && held - now <= HOUR_MS) return;
    const wanted = new Map<string, number>();
    for (const game of GAMES) for (const [b, n] of wantedBoards(game)) wanted.set(b, n);
    const kept =
      pool.uid === uid
        ? pool.seeds.filter((s) => wanted.has(s.board) && s.expiresAt - FRESH_FOR_MS > now)
        : [];
    const asked: string[] = [];
    for (const [board, size] of wanted) {
      const have = kept.filter((s) => s.board === board).length;
      if (have < size / 2) for (let i = have; i < size; i += 1) asked.push(board);
    }
    const changed =
      pool.uid !== uid || kept.length !== pool.seeds.length || pool.heldUntil !== undefined;
    pool = { uid, seeds: kept };
    for (let at = 0; at < asked.length; at += serverLimits.seedsPerCall) {
      const issued = await gameServer.issueSeeds(asked.slice(at, at + serverLimits.seedsPerCall));
      // The pool may have lost a seed to a game meanwhile: add to what it holds now.
      if (pool.uid === uid) pool.seeds = [...pool.seeds, ...issued.filter(isIssuedSeed)];
      await save();
    }
    if (changed && asked.length === 0) await save();
  } catch (e) {
    log.warn('Seed pool: no seeds fetched now:', e);
    if (e instanceof ServerError && e.code === 'refused' && pool.uid) {
      // Asking again before the server's next seed is refused again, at every game started and
      // every reconnection. A server of an earlier version counted by its clock's hours.
      const next = e.retryAt !== undefined && e.retryAt > now ? e.retryAt : null;
      pool.heldUntil = Math.min(next ?? Infinity, (Math.floor(now / HOUR_MS) + 1) * HOUR_MS);
      await save();
    }
  }
}

/** Tests start from an empty pool. */
export function resetSeedPool(): void {
  pool = { uid: null, seeds: [] };
  filling = null;
  loading = null;
  loaded = new Promise<void>((resolve) => (markLoaded = resolve));
}
