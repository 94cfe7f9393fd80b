/**
 * The season upkeep the leaderboard runs when it opens: the player's entry leaves last season's
 * document the first time they look in a new season, and the current season's entry follows the
 * cabinet's season total and the best score.
 */
import { log } from '../platform/log';
import { cabinetOf, storeCabinet } from './cabinets/index';
import { envOf, infoUser } from '../state/shared';
import type { GameId } from '../state/types';
import { remote, RemoteError } from '../online/remote';
import { seasonBoardId, statsCollectionOf, storyBoardId } from '../online/remote/ids';
import { hasOwnField, isObjectLike } from '../state/guards';

function sameEntry(value: unknown, total: number, best: number): boolean {
  return isObjectLike(value) && value.total === total && value.best === best;
}

/**
 * When the cabinet's season total belongs to an earlier season: the player's entry leaves that
 * season's document (when the mirror shows one), and the current season starts at 0. Run by
 * whoever first meets the new season, the leaderboard or a won game, so points won in the new season
 * are never wiped by a later roll-over. With `resetOnFailure`, a failed remote deletion still starts
 * the new season locally (a won game must not count into the old total); otherwise it rejects and
 * nothing changes.
 */
export async function rollOverSeason(
  game: GameId,
  { resetOnFailure = false }: { resetOnFailure?: boolean } = {},
): Promise<void> {
  const env = envOf(game);
  const cabinet = cabinetOf(game);
  const current = env.season;
  if ('currSeason' in cabinet && cabinet.currSeason === current) return;
  const previous: unknown = (cabinet as { currSeason?: unknown }).currSeason;
  log.warn(`Current season is changed (cab=${String(previous)}, env=${current}). Reloading scores`);
  const name = infoUser.name;
  const oldId = `season_${String(previous)}`;
  const oldDoc = env.dbStatistics[oldId];
  if (name && hasOwnField(oldDoc, name)) {
    try {
      await remote.deleteField(statsCollectionOf(game), oldId, name);
      const rest = { ...oldDoc };
      delete rest[name];
      env.dbStatistics[oldId] = rest;
    } catch (e) {
      if (!resetOnFailure) throw e;
      log.warn('Season roll-over: the old entry stays in', oldId, e);
    }
  }
  cabinet.currSeason = current;
  cabinet.seasonScore = 0;
  await storeCabinet(game);
}

/**
 * Runs the upkeep; resolves true when the screen may show its data. `recall` sends the player through
 * start-up again when the mirror lacks the current story chapter. Never rejects.
 */
export async function checkSeasonBoard(game: GameId, recall: () => void): Promise<boolean> {
  const env = envOf(game);
  const mirror = env.dbStatistics;
  // A document whose read found nothing is held as such: only a document never read is recalled.
  if (!Object.hasOwn(mirror, storyBoardId(env.story.step))) {
    log.warn('Recalling game statistics for stories');
    recall();
  }

  const cabinet = cabinetOf(game);
  const collection = statsCollectionOf(game);
  const best = game === 'orvik' ? infoUser.bestScoreOrvik : infoUser.bestScoreTavlo;
  const name = infoUser.name;

  if (Object.keys(cabinet).length === 0) {
    log.warn('What? Cab is empty. Are you in DEV?');
    return false;
  }
  if (!name) {
    // Without a name there is no entry to keep, and a field named "null" must never be written.
    log.warn('Season upkeep skipped: the player has no name');
    return false;
  }

  try {
    const current = env.season;
    await rollOverSeason(game);

    const id = seasonBoardId(current);
    const doc: unknown = mirror[id];
    if (doc === null || typeof doc !== 'object') {
      log.warn('Season upkeep stopped: no document', id);
      return false;
    }
    const total = cabinet.seasonScore;
    if (!hasOwnField(doc, name) || !sameEntry(doc[name], total, best)) {
      const entry = { total, best };
      try {
        await remote.updateFields(collection, id, { [name]: entry });
      } catch (e) {
        if (!(e instanceof RemoteError && e.code === 'too-large')) throw e;
        // No room for another name: the boards still show, without this player's line, and the next
        // opening tries again (entries may have left by then).
        log.error('Season board', id, 'is full; no entry for', name, e);
        return true;
      }
      // Overlaid only once written, so a failed write is tried again at the next opening.
      mirror[id] = { ...doc, [name]: entry };
    }
    return true;
  } catch (e) {
    log.warn('Season upkeep failed:', e);
    return false;
  }
}
