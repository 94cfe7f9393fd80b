import { seededRandom, sequenceRandom } from '../../platform/random';
import type { DocumentData } from '../../online/remote/port';
import {
  FAKE_PLAYER_NAMES,
  fakeLeaderboardDocuments,
  randomWhole,
  writeSequentially,
  type FakeDocument,
} from './fakeLeaderboard';

describe('randomWhole', () => {
  it.each([
    [0, 250],
    [0.5, 625],
    [0.999999, 1000],
  ])('at %p gives %p of 250 to 1000', (r, n) => {
    expect(randomWhole(() => r, 250, 1000)).toBe(n);
  });
});

describe('made-up leaderboard documents', () => {
  it('has twelve different names', () => {
    expect(new Set(FAKE_PLAYER_NAMES).size).toBe(12);
  });

  it('for Tavlo are this year’s four season boards, best and total in tens, within their ranges', () => {
    const docs = fakeLeaderboardDocuments('tavlo', seededRandom(7), 2026);
    expect([...new Set(docs.map((d) => d.collection))]).toEqual([
      'leaderboards/tavlo_season_2026_s1/entries',
      'leaderboards/tavlo_season_2026_s2/entries',
      'leaderboards/tavlo_season_2026_s3/entries',
      'leaderboards/tavlo_season_2026_s4/entries',
    ]);
    expect(docs).toHaveLength(4 * 12);
    expect(docs.slice(0, 12).map((d) => d.data.name)).toEqual(FAKE_PLAYER_NAMES);
    expect(new Set(docs.slice(0, 12).map((d) => d.id)).size).toBe(12);
    for (const { data } of docs) {
      const { best, score } = data as { best: number; score: number };
      expect(best % 10).toBe(0);
      expect(score % 10).toBe(0);
      expect(best).toBeGreaterThanOrEqual(2500);
      expect(best).toBeLessThanOrEqual(10000);
      expect(score).toBeGreaterThanOrEqual(2500);
      expect(score).toBeLessThanOrEqual(30000);
    }
  });

  it.each([
    ['lowest', 0, 2500, 2500, 222],
    ['highest', 0.9999999, 10000, 30000, 347],
  ])('reach the %s ends of every range', (_, r, best, total, score) => {
    const season = fakeLeaderboardDocuments('tavlo', sequenceRandom([r]), 2026)[0].data;
    expect(season).toMatchObject({ best, score: total });
    const story = fakeLeaderboardDocuments('orvik', sequenceRandom([r]), 2026)[0].data;
    expect(story.score).toBe(score);
  });

  it('for Orvik are the 52 weekly boards of the year, then the 300 story boards, scores 222 to 347', () => {
    const docs = fakeLeaderboardDocuments('orvik', seededRandom(11), 2026);
    expect(docs).toHaveLength(352 * 12);
    const boards = [...new Set(docs.map((d) => d.collection))];
    expect(boards).toHaveLength(352);
    expect(boards.slice(50, 54)).toEqual([
      'leaderboards/orvik_weekly_2026_w51/entries',
      'leaderboards/orvik_weekly_2026_w52/entries',
      'leaderboards/orvik_story_ch1/entries',
      'leaderboards/orvik_story_ch2/entries',
    ]);
    const scores = docs.map((d) => d.data.score as number);
    expect(scores.every((s) => Number.isInteger(s) && s >= 222 && s <= 347)).toBe(true);
  });
});

describe('writeSequentially', () => {
  const docs: FakeDocument[] = ['a', 'b', 'c', 'd'].map((id) => ({
    collection: 'statisticsTavlo',
    id,
    data: { [id]: 1 },
  }));

  it('writes in order, each after the one before, and stops at the first failure', async () => {
    const events: string[] = [];
    const write = async (_c: string, id: string, _d: DocumentData) => {
      events.push(`start ${id}`);
      await Promise.resolve();
      if (id === 'c') throw new Error('refused');
      events.push(`done ${id}`);
    };
    const outcome = await writeSequentially(docs, write);
    expect(events).toEqual(['start a', 'done a', 'start b', 'done b', 'start c']);
    expect(outcome.written).toBe(2);
    expect(outcome.failed?.id).toBe('c');
    expect(outcome.failed?.error).toEqual(new Error('refused'));
  });

  it('reports every document written when nothing fails', async () => {
    const written: string[] = [];
    const outcome = await writeSequentially(docs, async (_c, id) => void written.push(id));
    expect(written).toEqual(['a', 'b', 'c', 'd']);
    expect(outcome).toEqual({ written: 4, failed: null });
  });
});
