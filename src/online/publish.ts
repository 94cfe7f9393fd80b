/**
 * Score publishing to the leaderboard documents, with the offline queue that keeps every score the
 * remote store could not take until a later start sends it.
 */
import { alerts } from '../platform/alerts';
import { log } from '../platform/log';
import { readQueue, type QueuedScore } from '../state/readers';
import { envOf, infoUser, internetConnection, type GameEnv } from '../state/shared';
import { readData, storeData } from '../state/storage';
import { keysOf } from '../state/keys';
import { gameIdOf, type GameId } from '../state/types';
import { signedInId } from './deviceIdentity';
import {
  isPublishableScore,
  readScoreBoard,
  statisticsKind,
  statsCollectionOf,
  weeklyBoardId,
} from './remote/documents';
import { remote, RemoteError } from './remote';

export const WEAK_CONNECTION_TITLE = 'Weak internet connection';
export const SAVED_OFFLINE_MESSAGE =
  "Your score was saved offline and will be published as soon as you're back online";
export const SAVED_OFFLINE_RETRY_MESSAGE = `${SAVED_OFFLINE_MESSAGE}.\n\nCheck your connection and retry`;

/**
 * The leaderboard document a publish type names: "weekly" is this week's document, a story or weekly
 * document id names itself. Anything else, and ids no leaderboard reads ("story", "weekly_x"), give null.
 */
export function documentIdFor(type: string, env: GameEnv): string | null {
  const id = type === 'weekly' ? weeklyBoardId(env.weeklyChallenge.week) : type;
  if (!id.startsWith('story') && !id.startsWith('weekly_')) return null;
  const kind = statisticsKind(id);
  return kind === 'story' || kind === 'weekly' ? id : null;
}

// ---- the queue

// Queue changes are read-modify-write over one stored value; two of them interleaving at their waits
// would lose a pair, so each game's changes run one after another.
const queueTurns = new Map<GameId, Promise<unknown>>();

function inQueueTurn<T>(game: GameId, work: () => Promise<T>): Promise<T> {
  const previous = queueTurns.get(game) ?? Promise.resolve();
  const next = previous.then(work, work);
  queueTurns.set(
    game,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * Pairs that could not be stored because the queue itself could not be read: writing the queue then
 * would replace the pairs already in it. They join the queue at its next readable change.
 */
const unsaved: Record<GameId, QueuedScore[]> = { tavlo: [], orvik: [] };

/** The stored queue with any unsaved pairs, or null when the stored queue cannot be read. */
async function readStoredQueue(game: GameId): Promise<QueuedScore[] | null> {
  const key = keysOf(game).lastGamesNotPublished;
  const read = await readData(key);
  if (!read.ok) return null;
  const queue = readQueue(read.value, key) ?? [];
  for (const pair of unsaved[game].splice(0)) {
    if (!queue.some(([d, s]) => d === pair[0] && s === pair[1])) queue.push(pair);
  }
  return queue;
}

/**
 * Writes in flight, each with the scores queued for its document while it ran: those are newer than
 * the write and must survive it.
 */
interface WriteWatch {
  game: GameId;
  documentId: string;
  queuedDuring: Set<number>;
}
const watches = new Set<WriteWatch>();

/** Appends the pair to the game's queue unless the same pair is queued already; waits for the store. */
export function storeScoreOffline(entry: QueuedScore, game: GameId = 'tavlo'): Promise<void> {
  const id = gameIdOf(game);
  const [documentId, score] = entry;
  for (const watch of watches) {
    if (watch.game === id && watch.documentId === documentId) watch.queuedDuring.add(score);
  }
  return inQueueTurn(id, async () => {
    const queue = await readStoredQueue(id);
    if (!queue) {
      log.error('storeScoreOffline: queue unreadable, pair kept until it can be stored:', entry);
      if (!unsaved[id].some(([d, s]) => d === documentId && s === score)) unsaved[id].push(entry);
      return;
    }
    if (!queue.some(([d, s]) => d === documentId && s === score)) queue.push([documentId, score]);
    await storeData(keysOf(id).lastGamesNotPublished, queue);
  });
}

/** After a score reached its document, older queued scores of that document must never be replayed. */
function dropSuperseded(watch: WriteWatch): Promise<void> {
  return inQueueTurn(watch.game, async () => {
    const queue = await readStoredQueue(watch.game);
    if (!queue) return;
    const kept = queue.filter(([d, s]) => d !== watch.documentId || watch.queuedDuring.has(s));
    await storeData(keysOf(watch.game).lastGamesNotPublished, kept);
  });
}

// ---- publishing

function showSavedOffline(message: string): void {
  alerts.show(WEAK_CONNECTION_TITLE, message);
}

/**
 * Writes the player's score into a leaderboard document, or queues it when that cannot be done now.
 * Never fails; every remote failure leaves the score in the queue exactly once, but a board too full
 * to take the player's name, which no retry would change.
 */
export async function publishScore(
  score: number,
  type: string,
  game: GameId = 'tavlo',
): Promise<void> {
  const id = gameIdOf(game);
  const env = envOf(id);
  const collection = statsCollectionOf(id);
  const documentId = typeof type === 'string' ? documentIdFor(type, env) : null;
  if (documentId === null) {
    log.info('publishScore: nothing to publish for type', type);
    return;
  }
  // The database refuses anything else for good: queued, it would be sent again at every start.
  if (!isPublishableScore(score)) {
    log.warn('publishScore: not a score the leaderboards take, dropped:', score, documentId);
    return;
  }
  const pair: QueuedScore = [documentId, score];
  const name = infoUser.name;
  if (internetConnection !== true) {
    await storeScoreOffline(pair, id);
    return;
  }
  if (!name) {
    // Published once the player has a name; the next start sends it.
    log.warn('publishScore: no user name yet, score queued for', documentId);
    await storeScoreOffline(pair, id);
    return;
  }
  if (!(await signedInId())) {
    // Without an identity the write would be refused: as offline, the next start sends it.
    await storeScoreOffline(pair, id);
    return;
  }

  let readOk = false;
  let readContent: Record<string, number> = {};
  try {
    const data = await remote.getDocument(collection, documentId);
    readOk = true;
    if (data !== null) readContent = readScoreBoard(data, `${collection}/${documentId}`) ?? {};
  } catch (error) {
    log.warn('publishScore: read of', documentId, 'failed:', error);
    await storeScoreOffline(pair, id);
    showSavedOffline(SAVED_OFFLINE_MESSAGE);
  }

  const field = { [name]: score };
  const watch: WriteWatch = { game: id, documentId, queuedDuring: new Set() };
  watches.add(watch);
  try {
    if (readOk) await remote.updateFields(collection, documentId, field);
    else await remote.mergeDocument(collection, documentId, field);
    watches.delete(watch);
    await dropSuperseded(watch);
  } catch (error) {
    watches.delete(watch);
    if (error instanceof RemoteError && error.code === 'too-large') {
      // The board has no room for another name. No retry can change that, so the score is neither
      // queued nor announced as coming, and the mirror does not show it.
      log.error('publishScore: board', documentId, 'is full; score not published:', score, error);
      env.dbStatistics[documentId] = { ...env.dbStatistics[documentId], ...readContent };
      return;
    }
    log.warn('publishScore: write of', documentId, 'failed:', error);
    await storeScoreOffline(pair, id);
    showSavedOffline(SAVED_OFFLINE_RETRY_MESSAGE);
  }

  const previous = env.dbStatistics[documentId] ?? {};
  env.dbStatistics[documentId] = { ...previous, ...readContent, ...field };
}
