import { installClock, manualClock } from '../platform/clock';
import {
  formatCalendarDate,
  getCurrentDay,
  getCurrentSeason,
  getCurrentSeasonPeriod,
  getCurrentWeek,
  getDateInCalendarFormat,
  returnInitialChapters,
  sleep,
  yearOfSeason,
  yearOfWeek,
} from './calendar';

// The suite also runs under TZ=Europe/Rome and TZ=Pacific/Kiritimati (see package.json).
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  installClock(manualClock(new Date(y, m - 1, d, h, min).getTime()));

/** Local date of the n-th day of a year. */
const nthDay = (y: number, n: number): [number, number, number] => {
  const d = new Date(y, 0, n);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
};

/** Last Sunday of March: the usual spring change of daylight-saving zones. */
const lastSundayOfMarch = (y: number) => {
  const d = new Date(y, 2, 31);
  return 31 - d.getDay();
};

afterEach(() => installClock(null));

describe('day and week of the year', () => {
  it.each([
    ['1 January, common year', 2025, 1, 1, 1],
    ['31 December, common year', 2025, 365, 365, 52],
    ['31 December, leap year', 2024, 366, 366, 52],
    ['day 7', 2025, 7, 7, 1],
    ['day 8', 2025, 8, 8, 2],
    ['day 357', 2025, 357, 357, 51],
    ['day 358', 2025, 358, 358, 52],
    ['day 357, leap year', 2024, 357, 357, 51],
  ])('%s', (_label, year, n, day, week) => {
    const [y, m, d] = nthDay(year, n);
    for (const [h, min] of [
      [0, 0],
      [0, 30],
      [12, 0],
      [23, 59],
    ]) {
      at(y, m, d, h, min);
      expect(getCurrentDay()).toBe(day);
      expect(getCurrentWeek()).toBe(week);
    }
  });

  it('counts whole days across the spring daylight-saving change', () => {
    const sunday = lastSundayOfMarch(2026);
    const dayOfYear = 31 + 28 + sunday;
    for (const [h, min] of [
      [0, 0],
      [1, 59],
      [3, 0],
      [12, 0],
      [23, 59],
    ]) {
      at(2026, 3, sunday, h, min);
      expect(getCurrentDay()).toBe(dayOfYear);
    }
    at(2026, 3, sunday + 1, 0, 0);
    expect(getCurrentDay()).toBe(dayOfYear + 1);
  });

  it('gives every day of two years its week, seven days each until week 52', () => {
    for (const year of [2024, 2025]) {
      const days = year === 2024 ? 366 : 365;
      for (let n = 1; n <= days; n++) {
        const [y, m, d] = nthDay(year, n);
        at(y, m, d, 23, 30);
        expect([n, getCurrentDay()]).toEqual([n, n]);
        expect([n, getCurrentWeek()]).toEqual([n, Math.min(52, Math.ceil(n / 7))]);
      }
    }
  });
});

describe('season', () => {
  it.each([
    [1, 1, 1],
    [3, 31, 1],
    [4, 1, 2],
    [6, 30, 2],
    [7, 1, 3],
    [9, 30, 3],
    [10, 1, 4],
    [12, 31, 4],
  ])('month %i day %i is season %i', (m, d, season) => {
    at(2025, m, d);
    expect(getCurrentSeason()).toBe(season);
  });

  it.each([
    [3, ['January', 'February', 'March'], '\u2603\uFE0F'],
    [5, ['April', 'May', 'June'], '\u{1F33C}'],
    [8, ['July', 'August', 'September'], '\u26F1'],
    [12, ['October', 'November', 'December'], '\u{1F342}'],
  ])('period of month %i', (m, months, icon) => {
    at(2025, m, 15);
    expect(getCurrentSeasonPeriod()).toEqual([months, icon]);
  });
});

describe('the year a week or a season of a number began in', () => {
  it.each([
    // [date, hour:minute, week, season, year of the week, year of the season]
    ['31 December, 23:59', [2026, 12, 31, 23, 59], 52, 4, 2026, 2026],
    ['1 January, 00:05', [2027, 1, 1, 0, 5], 52, 4, 2026, 2026],
    ['1 January, this week and season', [2027, 1, 1, 0, 5], 1, 1, 2027, 2027],
    ['10 March', [2026, 3, 10, 12, 0], 10, 1, 2026, 2026],
    ['10 March, a week and season not begun yet', [2026, 3, 10, 12, 0], 11, 2, 2025, 2025],
  ] as const)('%s: week %i and season %i', (_, [y, m, d, h, min], week, season, wy, sy) => {
    at(y, m, d, h, min);
    expect([yearOfWeek(week), yearOfSeason(season)]).toEqual([wy, sy]);
  });
});

describe('calendar date text', () => {
  it.each([
    [2024, 3, 7, '2024-03-07'],
    [2024, 12, 31, '2024-12-31'],
    [2025, 1, 1, '2025-01-01'],
  ])('%i-%i-%i', (y, m, d, text) => {
    at(y, m, d, 0, 5);
    expect(getDateInCalendarFormat()).toBe(text);
    expect(formatCalendarDate(new Date(y, m - 1, d, 23, 55))).toBe(text);
  });
});

describe('returnInitialChapters', () => {
  it.each([
    ['tavlo', 1, { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 }],
    ['tavlo', 300, { logic: 'points', mode: 'mix', gridSize: 8, par: 15000 }],
    ['orvik', 4, { logic: 'maximum', mode: 'mobility-not-sustainable', gridSize: 14, par: 8 }],
    ['orvik', 300, { logic: 'points', mode: 'mobility-not-sustainable', gridSize: 10, par: 1000 }],
    ['tavlo', 9, null],
    ['orvik', 150, null],
    ['kelvra', 1, null],
  ])('%s chapter %i', (game, chapter, expected) => {
    expect(returnInitialChapters(game, chapter)).toEqual(expected);
  });

  it('hands out a fresh record each time', () => {
    const a = returnInitialChapters('tavlo', 1);
    if (a) a.par = 1;
    expect(returnInitialChapters('tavlo', 1)?.par).toBe(5000);
  });
});

describe('sleep', () => {
  it('waits the given seconds', async () => {
    jest.useFakeTimers();
    let done = false;
    const p = sleep(0.25).then(() => {
      done = true;
    });
    jest.advanceTimersByTime(249);
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await p;
    expect(done).toBe(true);
    jest.useRealTimers();
  });
});
