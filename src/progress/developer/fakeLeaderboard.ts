/**
 * Made-up leaderboards for the developer screens: entries of invented players on the boards of this
 * year, so the leaderboard screen can be tried with crowded rankings. Builders are pure; the writing
 * sequence is handed its write operation.
 */
import type { RandomSource } from '../../platform/random';
import { entryData } from '../../online/boards';
import {
  SEASONS,
  STORY_CHAPTERS,
  WEEKS,
  entriesOf,
  seasonBoard,
  storyBoard,
  weeklyBoard,
} from '../../online/remote/ids';
import type { DocumentData } from '../../online/remote/port';
import type { GameId } from '../../state/types';

export const FAKE_PLAYER_NAMES: readonly string[] = [
  'Mirtilla',
  'Bruno.K',
  'Zefiro',
  'Lia Moss',
  'Tobia_99',
  'Gwen',
  'Ottavio',
  'Nadia R',
  'Pixelfox',
  'Ugo',
  'Selva',
  'Rocco B',
];

/** The made-up identity of the invented player at `index`: never a real identity's form. */
export const fakePlayerId = (index: number) => `made-up-player-${index + 1}`;

/** A whole number from `min` to `max`, both included. */
export function randomWhole(random: RandomSource, min: number, max: number): number {
  return min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}

export interface FakeDocument {
  collection: string;
  id: string;
  data: DocumentData;
}

/** Tavlo: this year's four season boards, each player with a best of 2500 to 10000 and a total of 2500 to 30000. */
export function buildSeasonBoards(
  random: RandomSource,
  year: number,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  const docs: FakeDocument[] = [];
  for (let season = 1; season <= SEASONS; season++) {
    const collection = entriesOf(seasonBoard('tavlo', year, season));
    names.forEach((name, i) => {
      const best = 10 * randomWhole(random, 250, 1000);
      const total = 10 * randomWhole(random, 250, 3000);
      docs.push({ collection, id: fakePlayerId(i), data: entryData(name, total, best) });
    });
  }
  return docs;
}

/** Orvik: every weekly board of this year, then every story board, each player with a score of 222 to 347. */
export function buildScoreBoards(
  random: RandomSource,
  year: number,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  const boards = [
    ...Array.from({ length: WEEKS }, (_, i) => weeklyBoard('orvik', year, i + 1)),
    ...Array.from({ length: STORY_CHAPTERS }, (_, i) => storyBoard('orvik', i + 1)),
  ];
  return boards.flatMap((board) =>
    names.map((name, i) => ({
      collection: entriesOf(board),
      id: fakePlayerId(i),
      data: entryData(name, randomWhole(random, 222, 347)),
    })),
  );
}

/** The entries the developer screen of `game` writes, in writing order. */
export function fakeLeaderboardDocuments(
  game: GameId,
  random: RandomSource,
  year: number,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  return game === 'orvik'
    ? buildScoreBoards(random, year, names)
    : buildSeasonBoards(random, year, names);
}

export type WriteDocument = (collection: string, id: string, data: DocumentData) => Promise<void>;

export interface WriteOutcome {
  written: number;
  /** The document whose write failed, and why; null when every write succeeded. */
  failed: { id: string; error: unknown } | null;
}

/** Writes the documents one after another and stops at the first failure. Never rejects. */
export async function writeSequentially(
  docs: readonly FakeDocument[],
  write: WriteDocument,
): Promise<WriteOutcome> {
  let written = 0;
  for (const doc of docs) {
    try {
      await write(doc.collection, doc.id, doc.data);
    } catch (error) {
      return { written, failed: { id: doc.id, error } };
    }
    written += 1;
  }
  return { written, failed: null };
}
