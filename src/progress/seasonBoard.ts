/**
 * The season upkeep the leaderboard runs when it opens: the player's entry leaves last season's
 * document the first time they look in a new season; the season's entries are written by the server.
 */
import { log } from '../platform/log';
import { cabinetOf, storeCabinet } from './cabinets/index';
import { envOf, infoUser } from '../state/shared';
import type { GameId } from '../state/types';
import { remote, RemoteError } from '../online/remote';
import { seasonBoardId, statsCollectionOf } from '../online/remote/ids';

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
  // Boards of a season carry their year and keep their entries; only the old one-document season,
  // reused every year, still loses the player's field while earlier versions read it.
  if (name && typeof previous === 'number' && previous >= 1 && previous <= 4) {
    try {
      await remote.deleteField(statsCollectionOf(game), seasonBoardId(previous), name);
    } catch (e) {
      if (!(e instanceof RemoteError && e.code === 'not-found')) {
        if (!resetOnFailure) throw e;
        log.warn('Season roll-over: the old entry stays in', seasonBoardId(previous), e);
      }
    }
  }
  cabinet.currSeason = current;
  cabinet.seasonScore = 0;
  await storeCabinet(game);
}

/**
 * The season upkeep when the leaderboard opens: the roll-over. The season entry, and the player's
 * field of the old season document, are the server's: it adds every replayed win. Resolves false
 * when the upkeep could not finish; never rejects.
 */
export async function checkSeasonBoard(game: GameId): Promise<boolean> {
  const cabinet = cabinetOf(game);
  const name = infoUser.name;

  if (Object.keys(cabinet).length === 0) {
    log.warn('What? Cab is empty. Are you in DEV?');
    return false;
  }
  if (!name) {
    log.warn('Season upkeep skipped: the player has no name');
    return false;
  }
  try {
    await rollOverSeason(game);
    return true;
  } catch (e) {
    log.warn('Season upkeep failed:', e);
    return false;
  }
}
