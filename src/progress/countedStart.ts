/**
 * The start of a counted game (story or daily): one heart, the context flag, the start counters, both
 * records stored, then the short pause before the game opens. A start whose game cannot open is
 * taken back with `undoCountedStart`.
 */
import { sleep } from '../state/calendar';
import { KEYS, keysOf } from '../state/keys';
import { envOf, infoUser } from '../state/shared';
import { storeData } from '../state/storage';
import type { GameId } from '../state/types';
import type { CabinetCommon } from './cabinets/core';
import { cabinets } from './cabinets';

export type CountedContext = 'story' | 'daily';

const contextCounter = {
  story: 'heartsLostInStory',
  daily: 'heartsLostInDaily',
} as const satisfies Record<CountedContext, keyof CabinetCommon>;

/** Read at each call: start-up and the diagnostic screens replace the record. */
function cabinetFor(game: GameId): CabinetCommon {
  return game === 'orvik' ? cabinets.orvik : cabinets.tavlo;
}

function count(game: GameId, context: CountedContext, by: 1 | -1): void {
  const cabinet = cabinetFor(game);
  cabinet.gamesStarted += by;
  cabinet.totalHeartsLost += by;
  cabinet[contextCounter[context]] += by;
}

function contextFlag(game: GameId, context: CountedContext): { ongoing: boolean } {
  const env = envOf(game);
  return context === 'story' ? env.story : env.daily;
}

/** Spends the heart and counts the start, storing both records, then waits 0.25 s. */
export async function startCountedGame(game: GameId, context: CountedContext): Promise<void> {
  infoUser.lives -= 1;
  contextFlag(game, context).ongoing = true;
  await storeData(KEYS.infoUser, infoUser);
  count(game, context, 1);
  await storeData(keysOf(game).userCabinet, cabinetFor(game));
  await sleep(0.25);
}

/** Gives the heart back and uncounts the start, for a game that could not open. */
export async function undoCountedStart(game: GameId, context: CountedContext): Promise<void> {
  infoUser.lives += 1;
  contextFlag(game, context).ongoing = false;
  count(game, context, -1);
  await storeData(KEYS.infoUser, infoUser);
  await storeData(keysOf(game).userCabinet, cabinetFor(game));
}
