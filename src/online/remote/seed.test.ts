import { seededRandom, type RandomSource } from '../../platform/random';
import { returnInitialChapters } from '../../state/calendar';
import { asChallenge } from '../../state/readers';
import type { RandomChallenge } from '../../state/shared';
import { buildSeedDocuments, buildStoryTable, type ChallengeDraws } from './seed';

// A tiny repeatable generator standing in for the games' own.
function draw(rnd: RandomSource): () => RandomChallenge {
  return () => ['points', 'mix', 10, 1000 + Math.floor(rnd() * 1000)];
}
const draws = (seed: number): ChallengeDraws => ({
  tavlo: draw(seededRandom(seed)),
  orvik: draw(seededRandom(seed + 1)),
});

describe('first-start documents', () => {
  it.each(['tavlo', 'orvik'] as const)(
    'story table of %s: 300 chapters, the fixed ones untouched, the others drawn',
    (game) => {
      const table = buildStoryTable(game, draw(seededRandom(3)));
      expect(Object.keys(table)).toHaveLength(300);
      for (const [key, challenge] of Object.entries(table)) {
        const fixed = returnInitialChapters(game, Number(key));
        if (fixed) expect(challenge).toEqual(fixed);
        else expect(challenge).toMatchObject({ logic: 'points', mode: 'mix', gridSize: 10 });
      }
      expect(table['8']).toEqual(returnInitialChapters(game, 8));
      expect(table['300']).toEqual(returnInitialChapters(game, 300));
    },
  );

  it('holds the maintenance record, four definition tables and 356 empty boards per game', () => {
    const docs = buildSeedDocuments('1.4.2', draws(1));
    const find = (collection: string, id: string) =>
      docs.find((d) => d.collection === collection && d.id === id)?.data;
    expect(find('maintenance', 'info')).toEqual({
      version: '1.4.2',
      serverWIP: false,
      updateDb: 1,
    });
    expect(Object.keys(find('games', 'weeklyOrvik') ?? {})).toEqual(
      Array.from({ length: 52 }, (_, i) => String(i + 1)),
    );
    for (const collection of ['statisticsTavlo', 'statisticsOrvik']) {
      const boards = docs.filter((d) => d.collection === collection);
      expect(boards).toHaveLength(356);
      expect(boards.every((d) => Object.keys(d.data).length === 0)).toBe(true);
      expect(boards.map((d) => d.id)).toEqual(
        expect.arrayContaining(['story_ch1', 'story_ch300', 'weekly_1', 'weekly_52', 'season_4']),
      );
    }
    const ids = docs.map((d) => `${d.collection}/${d.id}`);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses the games own generators by default, giving sound challenges', () => {
    const docs = buildSeedDocuments('1.3.0');
    for (const id of ['storiesTavlo', 'storiesOrvik', 'weeklyTavlo', 'weeklyOrvik']) {
      const table = docs.find((d) => d.id === id)?.data ?? {};
      expect(Object.values(table).every((c) => asChallenge(c) !== null)).toBe(true);
    }
  });

  it('is repeatable for a given random source', () => {
    expect(buildSeedDocuments('1', draws(7))).toEqual(buildSeedDocuments('1', draws(7)));
  });
});
