import { dailyChallengeOfDay, dayKey, daysOfPlay, localDayKey } from './dailyDraw';

describe('the daily draw', () => {
  it('is one setup a day, another on another day, for each game apart', () => {
    expect(dailyChallengeOfDay('tavlo', '2027-01-04')).toEqual(
      dailyChallengeOfDay('tavlo', '2027-01-04'),
    );
    const days = Array.from({ length: 20 }, (_, i) => dayKey(2027, 1, i + 1));
    const draws = new Set(days.map((d) => JSON.stringify(dailyChallengeOfDay('tavlo', d))));
    expect(draws.size).toBeGreaterThan(10);
    expect(dailyChallengeOfDay('orvik', days[0])).not.toEqual(
      dailyChallengeOfDay('tavlo', days[0]),
    );
  });

  it.each([
    // issued, arrived, the days of every time zone between them
    [
      'at noon UTC',
      Date.UTC(2027, 0, 4, 12),
      Date.UTC(2027, 0, 4, 12),
      ['2027-01-04', '2027-01-05'],
    ],
    [
      'just after midnight UTC',
      Date.UTC(2027, 0, 4, 0, 5),
      Date.UTC(2027, 0, 4, 0, 5),
      ['2027-01-03', '2027-01-04'],
    ],
    [
      'a game kept offline for two days',
      Date.UTC(2027, 0, 4, 12),
      Date.UTC(2027, 0, 6, 12),
      ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07'],
    ],
    [
      'across New Year',
      Date.UTC(2026, 11, 31, 20),
      Date.UTC(2026, 11, 31, 20),
      ['2026-12-31', '2027-01-01'],
    ],
  ])('%s: the days a game may have been played on', (_name, issued, now, days) => {
    expect(daysOfPlay(issued, now)).toEqual(days);
  });

  it("always counts the phone's own date among them", () => {
    for (let h = 0; h < 48; h++) {
      const t = Date.UTC(2027, 0, 4) + h * 3_600_000;
      expect(daysOfPlay(t, t)).toContain(localDayKey(t));
    }
  });
});
