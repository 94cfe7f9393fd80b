import {
  calendarRange,
  checkMonthlyTrophy,
  monthOfDateText,
  monthlyTrophyIcon,
  shouldStartConfetti,
} from './dailyCount';

describe('checkMonthlyTrophy', () => {
  const won = [
    '2024-08-01',
    '2024-08-05',
    '2023-08-05',
    '2024-07-31',
    '2024-09-01',
    '2025-01-02',
    '2024-12-31',
  ];

  it.each([
    [{ year: 2024, month: 7 }, 2],
    [{ year: 2023, month: 7 }, 1],
    [{ year: 2024, month: 6 }, 1],
    [{ year: 2024, month: 11 }, 1],
    [{ year: 2025, month: 0 }, 1],
    [{ year: 2025, month: 7 }, 0],
  ])('counts only the days of %p', (month, count) => {
    expect(checkMonthlyTrophy(won, month)).toBe(count);
  });

  it('passes over stored entries that are not date texts', () => {
    expect(
      checkMonthlyTrophy([null, 12, { d: 1 }, '2024-08-02', '08-2024'], { year: 2024, month: 7 }),
    ).toBe(1);
  });
});

describe('confetti', () => {
  it.each([
    ['idle', 20, 7, 7, true],
    ['idle', 25, 7, 7, true],
    ['idle', 19, 7, 7, false],
    ['idle', 20, 7, 6, false],
    ['running', 20, 7, 7, false],
    ['finished', 20, 7, 7, false],
  ] as const)(
    '%s with %i won days, today in month %i, month %i on view: %s',
    (state, count, today, view, starts) => {
      expect(shouldStartConfetti(state, count, today, view)).toBe(starts);
    },
  );
});

describe('calendar helpers', () => {
  it('spans last year to next year', () => {
    expect(calendarRange(2024)).toEqual({ minDate: '2023-01-01', maxDate: '2025-12-31' });
  });

  it.each([
    ['2024-08-05', { year: 2024, month: 7 }],
    ['2024-13-05', null],
    ['2024-8-5', null],
    ['', null],
  ])('reads the month of %p', (text, month) => {
    expect(monthOfDateText(text)).toEqual(month);
  });

  it.each([
    [0, 'trophy'],
    [7, 'treasure-chest'],
    [11, 'snowman'],
  ])('month %i has the %s trophy', (month, icon) => {
    expect(monthlyTrophyIcon(month)).toBe(icon);
  });
});
