/** The trophy case of a game as sections of tile lines, ready for a list to draw. */
import { envOf } from '../../state/shared';
import type { GameId } from '../../state/types';
import { gameTrophiesOrvik } from './orvik';
import { gameTrophiesTavlo } from './tavlo';
import type { TrophyRow } from './types';
import { cabinets } from '../cabinets';

export type TrophyLook = Omit<TrophyRow<unknown>, 'goal' | 'challenge'>;

export interface TrophyTile {
  /** Row number in the table, 1 to 126. */
  row: number;
  trophy: TrophyLook;
  earned: boolean;
  /** The progress text now; asked when the tile is pressed. */
  progress(): string | null;
}

export interface TrophySection {
  category: string;
  /** Tiles in table order, three to a line. */
  data: TrophyTile[][];
}

export const TILES_PER_LINE = 3;

function tilesOf<C>(rows: readonly TrophyRow<C>[], cabinet: () => C, step: () => number) {
  return rows.map(
    ({ goal, challenge, ...trophy }, i): TrophyTile => ({
      row: i + 1,
      trophy,
      earned: challenge(cabinet(), step()),
      progress: () => goal(cabinet(), step()),
    }),
  );
}

/**
 * The game's table ("orvik" picks Orvik's, anything else Tavlo's) tested on the current cabinet and
 * story step. A section starts at the first row and wherever the category changes, so a category
 * that comes back later in the table gets a header of its own again.
 */
export function trophySections(game: GameId): TrophySection[] {
  const step = () => envOf(game).story.step;
  const tiles =
    game === 'orvik'
      ? tilesOf(gameTrophiesOrvik, () => cabinets.orvik, step)
      : tilesOf(gameTrophiesTavlo, () => cabinets.tavlo, step);
  const runs: { category: string; tiles: TrophyTile[] }[] = [];
  for (const tile of tiles) {
    const last = runs[runs.length - 1];
    if (last && last.category === tile.trophy.category) last.tiles.push(tile);
    else runs.push({ category: tile.trophy.category, tiles: [tile] });
  }
  return runs.map(({ category, tiles: all }) => ({
    category,
    data: Array.from({ length: Math.ceil(all.length / TILES_PER_LINE) }, (_, i) =>
      all.slice(i * TILES_PER_LINE, (i + 1) * TILES_PER_LINE),
    ),
  }));
}
