/**
 * Publishing a won board game: the recorded game is queued first, then sent to the game server,
 * which replays it and writes the player's entries. The queue survives every failure; a game leaves
 * it only once the server has judged it, accepted or refused for good.
 */
import { alerts } from '../platform/alerts';
import { log, preview } from '../platform/log';
import { readRecordedGame, type RecordedGame } from '../rules/recordedGame';
import { isRecord, isWholeNumber } from '../state/guards';
import { keysOf } from '../state/keys';
import { internetConnection } from '../state/shared';
import { readData, storeData } from '../state/storage';
import { gameIdOf, type GameId } from '../state/types';
import { SAVED_OFFLINE_RETRY_MESSAGE, WEAK_CONNECTION_TITLE } from './publish';
import { parseBoardId } from './remote/ids';
import { LOCAL_SEED_PREFIX } from './seedPool';
import { gameServer, ServerError } from './server';

export const NOT_ON_BOARD_TITLE = 'Not on the leaderboard';
export const NOT_ON_BOARD_MESSAGE =
  'This game started while the app could not reach the server, so it cannot be checked. ' +
  'Its score counts in your own records, but it will not reach the leaderboard.';

export interface QueuedGame {
  record: RecordedGame;
  /** The score the end panel showed, claimed for the replay to confirm. */
  score: number;
}

/** The queue of recorded games; anything that does not read as one is dropped and logged. */
export function readGameQueue(v: unknown, key: string): QueuedGame[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) {
    log.warn('Game queue', key, 'is not a list, dropped:', preview(v, 200));
    return null;
  }
  const good: QueuedGame[] = [];
  for (const item of v) {
    const record = isRecord(item) ? readRecordedGame(item.record) : 'not a queued game';
    const score = isRecord(item) ? item.score : undefined;
    if (typeof record === 'string' || !isWholeNumber(score)) {
      log.warn('Game queue', key, 'entry dropped:', typeof record === 'string' ? record : score);
      continue;
    }
    good.push({ record, score });
  }
  return good;
}

/** Whether the game was drawn from a seed the server issued, so it can be replayed there. */
export function hasServerSeed(record: RecordedGame): boolean {
  return !record.seed.startsWith(LOCAL_SEED_PREFIX);
}

/** A story chapter and a week keep the player's latest score; a season adds every win. */
function keepsLatest(board: string): boolean {
  const kind = parseBoardId(board)?.kind;
  return kind === 'story' || kind === 'weekly';
}

// ---- the queue

const turns = new Map<GameId, Promise<unknown>>();

/** Changes of one game's queue, one after another: each reads, changes and stores the whole list. */
function inTurn<T>(game: GameId, work: () => Promise<T>): Promise<T> {
  const next = (turns.get(game) ?? Promise.resolve()).then(work, work);
  turns.set(
    game,
    next.catch(() => undefined),
  );
  return next;
}

/** Games that could not join the queue because it could not be read; they join its next change. */
const unsaved: Record<GameId, QueuedGame[]> = { tavlo: [], orvik: [] };

function withGame(queue: QueuedGame[], item: QueuedGame): QueuedGame[] {
  const { board, seed } = item.record;
  const kept = queue.filter(
    (q) => q.record.seed !== seed && !(keepsLatest(board) && q.record.board === board),
  );
  return [...kept, item];
}

async function changeQueue(
  game: GameId,
  change: (queue: QueuedGame[]) => QueuedGame[],
): Promise<QueuedGame[] | null> {
  return inTurn(game, async () => {
    const key = keysOf(game).unpublishedGames;
    const read = await readData(key);
    if (!read.ok) return null;
    let queue = readGameQueue(read.value, key) ?? [];
    for (const item of unsaved[game].splice(0)) queue = withGame(queue, item);
    const next = change(queue);
    await storeData(key, next);
    return next;
  });
}

/** The queued games of a game, in the order they were queued. */
export async function queuedGames(game: GameId): Promise<QueuedGame[]> {
  return (await changeQueue(gameIdOf(game), (q) => q)) ?? [...unsaved[gameIdOf(game)]];
}

/** Queues a won game, replacing an earlier one of the same story chapter or week. */
export async function queueGame(game: GameId, item: QueuedGame): Promise<void> {
  const id = gameIdOf(game);
  const stored = await changeQueue(id, (q) => withGame(q, item));
  if (!stored) {
    log.error('queueGame: the queue is unreadable; the game is kept until it can be stored');
    unsaved[id] = withGame(unsaved[id], item);
  }
}

function dropGame(game: GameId, seed: string): Promise<unknown> {
  return changeQueue(game, (q) => q.filter((item) => item.record.seed !== seed));
}

// ---- sending

const sending = new Map<GameId, Promise<boolean>>();

/**
 * Sends the queued games to the server in order. Each leaves the queue once judged: accepted
 * (sent again, answered again) or refused for good, which is logged. The first failure that may
 * pass (offline, the server down, no name yet) stops the sending; those games stay. Resolves true
 * when the queue was emptied; never rejects.
 */
export function sendQueuedGames(game: GameId): Promise<boolean> {
  const id = gameIdOf(game);
  const running = sending.get(id);
  if (running) return running.then(() => sendQueuedGames(id));
  const run = sendAll(id).finally(() => sending.delete(id));
  sending.set(id, run);
  return run;
}

async function sendAll(game: GameId): Promise<boolean> {
  // Unknown connection is tried: a failure keeps the games queued.
  if (internetConnection === false) return false;
  try {
    const queue = await queuedGames(game);
    for (const { record, score } of queue) {
      if (!hasServerSeed(record)) {
        await dropGame(game, record.seed);
        continue;
      }
      try {
        const reply = await gameServer.submitGame(record, score);
        if (reply.accepted) {
          log.info('Published', record.board, reply.score, reply.again ? '(again)' : '');
        } else {
          log.warn('The server refused the game of', record.board, ':', reply.reason);
        }
      } catch (error) {
        if (error instanceof ServerError && error.code === 'refused') {
          log.warn('The server refused the game of', record.board, ':', error.message);
        } else {
          log.warn('Publishing waits: the game of', record.board, 'stays queued:', error);
          return false;
        }
      }
      await dropGame(game, record.seed);
    }
    return true;
  } catch (error) {
    log.warn('sendQueuedGames failed; the games stay queued:', error);
    return false;
  }
}

// ---- the end of a won game

let toldNotOnBoard = false;

function tellNotOnBoard(): void {
  if (toldNotOnBoard) return;
  toldNotOnBoard = true;
  alerts.show(NOT_ON_BOARD_TITLE, NOT_ON_BOARD_MESSAGE);
}

/**
 * Publishes a won board game: queued, then sent when online. A game without a readable record (one
 * ended under an earlier version) or drawn from a seed of the phone's own is counted on the phone
 * only; the player is told once per run that games started without a server seed reach no board,
 * which is said of those games alone. Resolves once the game is queued (and sent, when it could be);
 * never rejects.
 */
export async function publishGame(game: GameId, record: unknown, score: number): Promise<void> {
  const id = gameIdOf(game);
  const read = record === null || record === undefined ? 'no record' : readRecordedGame(record);
  if (typeof read === 'string') {
    log.info('publishGame: kept on the phone only:', read);
    return;
  }
  if (!hasServerSeed(read)) {
    log.info('publishGame: kept on the phone only:', read.seed);
    tellNotOnBoard();
    return;
  }
  if (read.game !== id) {
    log.warn('publishGame: a record of another game, kept on the phone only');
    return;
  }
  try {
    await queueGame(id, { record: read, score });
  } catch (error) {
    log.error('publishGame: the game could not be queued:', error);
    return;
  }
  if (internetConnection !== false && !(await sendQueuedGames(id))) {
    alerts.show(WEAK_CONNECTION_TITLE, SAVED_OFFLINE_RETRY_MESSAGE);
  }
}

/** Tests start with the notice not yet shown. */
export function resetPublishGame(): void {
  toldNotOnBoard = false;
  unsaved.tavlo = [];
  unsaved.orvik = [];
}
