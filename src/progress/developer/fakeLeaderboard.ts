/**
 * Made-up leaderboards for the developer screens: whole documents full of invented players, so the
 * leaderboard screen can be tried with crowded rankings. Builders are pure; the writing sequence is
 * handed its write operation.
 */
import type { RandomSource } from '../../platform/random';
import {
  SEASONS,
  STORY_CHAPTERS,
  WEEKS,
  seasonBoardId,
  statsCollectionOf,
  storyBoardId,
  weeklyBoardId,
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

/** A whole number from `min` to `max`, both included. */
export function randomWhole(random: RandomSource, min: number, max: number): number {
  return min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}

export interface FakeDocument {
  collection: string;
  id: string;
  data: DocumentData;
}

/** Tavlo: the four season boards, each player with a best of 2500 to 10000 and a total of 2500 to 30000. */
export function buildSeasonBoards(
  random: RandomSource,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  const docs: FakeDocument[] = [];
  for (let season = 1; season <= SEASONS; season++) {
    const data: DocumentData = {};
    for (const name of names) {
      data[name] = {
        best: 10 * randomWhole(random, 250, 1000),
        total: 10 * randomWhole(random, 250, 3000),
      };
    }
    docs.push({ collection: statsCollectionOf('tavlo'), id: seasonBoardId(season), data });
  }
  return docs;
}

/** Orvik: every weekly board, then every story board, each player with a score of 222 to 347. */
export function buildScoreBoards(
  random: RandomSource,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  const ids = [
    ...Array.from({ length: WEEKS }, (_, i) => weeklyBoardId(i + 1)),
    ...Array.from({ length: STORY_CHAPTERS }, (_, i) => storyBoardId(i + 1)),
  ];
  return ids.map((id) => {
    const data: DocumentData = {};
    for (const name of names) data[name] = randomWhole(random, 222, 347);
    return { collection: statsCollectionOf('orvik'), id, data };
  });
}

/** The documents the developer screen of `game` writes, in writing order. */
export function fakeLeaderboardDocuments(
  game: GameId,
  random: RandomSource,
  names: readonly string[] = FAKE_PLAYER_NAMES,
): FakeDocument[] {
  return game === 'orvik' ? buildScoreBoards(random, names) : buildSeasonBoards(random, names);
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
