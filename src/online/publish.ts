/**
 * Bare scores queued by earlier versions, which cannot be replayed: they reach only the one-document
 * boards those versions still read, never an entry. Won games of this version go through the game
 * server (publishGame.ts).
 */
import { alerts } from '../platform/alerts';
import { log } from '../platform/log';
import { readQueue, type QueuedScore } from '../state/readers';
import { infoUser, internetConnection } from '../state/shared';
import { readData, storeData } from '../state/storage';
import { keysOf } from '../state/keys';
import { gameIdOf, type GameId } from '../state/types';
import { boardOfQueued, currentWeeklyBoard, writeLegacyField } from './boards';
import { signedInId } from './deviceIdentity';
import { isPublishableScore, parseBoardId, statsCollectionOf } from './remote/documents';

export const WEAK_CONNECTION_TITLE = 'Weak internet connection';
export const SAVED_OFFLINE_MESSAGE =
  "Your score was saved offline and will be published as soon as you're back online";
export const SAVED_OFFLINE_RETRY_MESSAGE = `${SAVED_OFFLINE_MESSAGE}.\n\nCheck your connection and retry`;

/**
 * The story or weekly board a publish type names: "weekly" is this week's board, a board id names
 * itself, and the one-document ids of earlier versions ("story_ch12", "weekly_7", still in queues)
 * name the board of their period. Anything else, seasons included, gives null.
 */
export function documentIdFor(type: string, game: GameId = 'tavlo'): string | null {
  const board = type === 'weekly' ? currentWeeklyBoard(game) : boardOfQueued(game, type);
  const kind = board === null ? null : parseBoardId(board)?.kind;
  return kind === 'story' || kind === 'weekly' ? board : null;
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
    const at = queue.findIndex(([d]) => d === pair[0]);
    if (at >= 0) queue.splice(at, 1);
    queue.push(pair);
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

/**
 * Queues the pair, replacing any earlier score of the same board (a board keeps the latest score, and
 * takes one write a second); waits for the store.
 */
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
      unsaved[id] = unsaved[id].filter(([d]) => d !== documentId);
      unsaved[id].push(entry);
      return;
    }
    const kept = queue.filter(([d]) => d !== documentId);
    kept.push([documentId, score]);
    await storeData(keysOf(id).lastGamesNotPublished, kept);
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
 * Writes a queued bare score to the old one-document board, or queues it again when that cannot be
 * done now; a refusal for good (the old board closed, full or missing) drops it, logged. One write,
 * no read. Never fails.
 */
export async function publishScore(
  score: number,
  type: string,
  game: GameId = 'tavlo',
): Promise<void> {
  const id = gameIdOf(game);
  const board = typeof type === 'string' ? documentIdFor(type, id) : null;
  if (board === null) {
    log.info('publishScore: nothing to publish for type', type);
    return;
  }
  // The database refuses anything else for good: queued, it would be sent again at every start.
  if (!isPublishableScore(score)) {
    log.warn('publishScore: not a score the leaderboards take, dropped:', score, board);
    return;
  }
  const pair: QueuedScore = [board, score];
  const name = infoUser.name;
  // Sent by a later start, once online, named and signed in: the old board takes only its owner.
  if (internetConnection !== true || !name || !(await signedInId())) {
    await storeScoreOffline(pair, id);
    return;
  }

  const watch: WriteWatch = { game: id, documentId: board, queuedDuring: new Set() };
  watches.add(watch);
  try {
    const written = await writeLegacyField(board, {
      collection: statsCollectionOf(id),
      field: name,
      value: score,
    });
    if (!written) log.warn('publishScore: an old score no board takes, dropped:', board, score);
    watches.delete(watch);
    await dropSuperseded(watch);
  } catch (error) {
    watches.delete(watch);
    log.warn('publishScore: write of', board, 'failed:', error);
    await storeScoreOffline(pair, id);
    showSavedOffline(SAVED_OFFLINE_RETRY_MESSAGE);
  }
}
