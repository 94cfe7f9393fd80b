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

  it('for Tavlo are the four season boards with best and total in tens, within their ranges', () => {
    const docs = fakeLeaderboardDocuments('tavlo', seededRandom(7));
    expect(docs.map((d) => `${d.collection}/${d.id}`)).toEqual([
      'statisticsTavlo/season_1',
      'statisticsTavlo/season_2',
      'statisticsTavlo/season_3',
      'statisticsTavlo/season_4',
    ]);
    for (const doc of docs) {
      expect(Object.keys(doc.data)).toEqual(FAKE_PLAYER_NAMES);
      for (const entry of Object.values(doc.data) as { best: number; total: number }[]) {
        expect(Object.keys(entry).sort()).toEqual(['best', 'total']);
        expect(entry.best % 10).toBe(0);
        expect(entry.total % 10).toBe(0);
        expect(entry.best).toBeGreaterThanOrEqual(2500);
        expect(entry.best).toBeLessThanOrEqual(10000);
        expect(entry.total).toBeGreaterThanOrEqual(2500);
        expect(entry.total).toBeLessThanOrEqual(30000);
      }
    }
  });

  it.each([
    ['lowest', 0, 2500, 2500, 222],
    ['highest', 0.9999999, 10000, 30000, 347],
  ])('reach the %s ends of every range', (_, r, best, total, score) => {
    const season = fakeLeaderboardDocuments('tavlo', sequenceRandom([r]))[0].data;
    expect(season[FAKE_PLAYER_NAMES[0]]).toEqual({ best, total });
    const story = fakeLeaderboardDocuments('orvik', sequenceRandom([r]))[0].data;
    expect(story[FAKE_PLAYER_NAMES[0]]).toBe(score);
  });

  it('for Orvik are the 52 weekly boards, then the 300 story boards, scores 222 to 347', () => {
    const docs = fakeLeaderboardDocuments('orvik', seededRandom(11));
    expect(docs).toHaveLength(352);
    expect(docs.every((d) => d.collection === 'statisticsOrvik')).toBe(true);
    expect(docs.slice(0, 2).map((d) => d.id)).toEqual(['weekly_1', 'weekly_2']);
    expect(docs.slice(50, 54).map((d) => d.id)).toEqual([
      'weekly_51',
      'weekly_52',
      'story_ch1',
      'story_ch2',
    ]);
    expect(docs[351].id).toBe('story_ch300');
    const scores = docs.flatMap((d) => Object.values(d.data) as number[]);
    expect(scores).toHaveLength(352 * 12);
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
