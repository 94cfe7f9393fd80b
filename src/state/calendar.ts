import { clock } from '../platform/clock';
import type { Challenge, Logic } from './types';

const DAY_MS = 86_400_000;

function today(): Date {
  return new Date(clock.now());
}

/** Day of the year, 1 to 366, in local time. */
export function getCurrentDay(): number {
  const now = today();
  const start = new Date(now.getFullYear(), 0, 0);
  const diff =
    now.getTime() -
    start.getTime() +
    (start.getTimezoneOffset() - now.getTimezoneOffset()) * 60 * 1000;
  return Math.floor(diff / DAY_MS);
}

/**
 * Week of the year, 1 to 52: days 1-7 are week 1, and so on; from day 358 on it stays 52.
 * The days are counted on the calendar, so a daylight-saving hour cannot push a day into the next week.
 */
export function getCurrentWeek(): number {
  return weekOfDate(today());
}

/** The week of the year (as `getCurrentWeek` counts it) of a date in local time. */
export function weekOfDate(now: Date): number {
  const elapsed =
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(now.getFullYear(), 0, 1);
  const week = Math.ceil((elapsed + DAY_MS) / DAY_MS / 7);
  if (week > 52) return 52;
  if (week <= 0) return 0;
  return week;
}

/** The calendar year of today, in local time: the year a week's or a season's board belongs to. */
export function getCurrentYear(): number {
  return today().getFullYear();
}

/**
 * The year in which the latest week of number `week` began, as of today: a week-52 challenge still
 * played on New Year's Day is last year's. A board's year comes from this, so that its year and its
 * week are those of one day, whenever the week was read.
 */
export function yearOfWeek(week: number): number {
  const now = today();
  return week > weekOfDate(now) ? now.getFullYear() - 1 : now.getFullYear();
}

/** The year in which the latest season of number `season` began, as of today (see `yearOfWeek`). */
export function yearOfSeason(season: number): number {
  const now = today();
  return season > seasonOfDate(now) ? now.getFullYear() - 1 : now.getFullYear();
}

export function getCurrentSeason(): number {
  return seasonOfDate(today());
}

function seasonOfDate(date: Date): number {
  return Math.floor(date.getMonth() / 3) + 1;
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const seasonIcons: Record<number, string> = {
  1: '\u2603\uFE0F',
  2: '\u{1F33C}',
  3: '\u26F1',
  4: '\u{1F342}',
};

export function getCurrentSeasonPeriod(): [months: string[], icon: string] {
  const season = getCurrentSeason();
  const months = monthNames.filter((_, i) => Math.floor(i / 3) + 1 === season);
  return [months, seasonIcons[season]];
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A date as year-month-day with two-digit month and day: the form of the won days. */
export function formatCalendarDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function getDateInCalendarFormat(): string {
  return formatCalendarDate(today());
}

export function sleep(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
}

type Row = [chapter: number, logic: Logic, mode: string, gridSize: number, par: number];

const fixedTavlo: Row[] = [
  [1, 'points', 'colors', 8, 5000],
  [2, 'countdown', 'colors', 10, 120],
  [3, 'taps', 'numbers', 12, 50],
  [4, 'maximum', 'numbers', 8, 10],
  [5, 'taps', 'letters', 12, 70],
  [6, 'countdown', 'letters', 10, 90],
  [7, 'points', 'mix', 10, 8000],
  [8, 'maximum', 'mix', 12, 6],
  [100, 'points', 'mix', 10, 12000],
  [200, 'points', 'letters', 8, 12000],
  [300, 'points', 'mix', 8, 15000],
];

const fixedOrvik: Row[] = [
  [1, 'countdown', 'tom-jerry-chain', 8, 90],
  [2, 'taps', 'tom-jerry-chain', 12, 30],
  [3, 'countdown', 'mobility-not-sustainable', 10, 120],
  [4, 'maximum', 'mobility-not-sustainable', 14, 8],
  [5, 'countdown', 'the-way-of-food', 12, 120],
  [6, 'points', 'the-way-of-food', 8, 150],
  [7, 'countdown', 'human-evo', 10, 90],
  [8, 'points', 'human-evo', 14, 450],
  [100, 'points', 'tom-jerry-chain', 10, 750],
  [200, 'points', 'the-way-of-food', 8, 600],
  [300, 'points', 'mobility-not-sustainable', 10, 1000],
];

/** The fixed chapters every story starts from; null for other chapters or an unknown game. */
export function returnInitialChapters(game: string, chapter: number): Challenge | null {
  const table = game === 'tavlo' ? fixedTavlo : game === 'orvik' ? fixedOrvik : null;
  const row = table?.find((r) => r[0] === chapter);
  if (!row) return null;
  const [, logic, mode, gridSize, par] = row;
  return { logic, mode, gridSize, par };
}
