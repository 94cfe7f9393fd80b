/** Counting of won daily challenges for the calendar: the monthly trophy and its confetti. */

/** Won days a month needs for its trophy. */
export const MONTHLY_GOAL = 20;

/** A month as the calendar shows it: full year and month number, 0 for January. */
export interface MonthOnView {
  year: number;
  month: number;
}

/** Icon of each month's trophy, January first. */
export const MONTHLY_TROPHY_ICONS = [
  'trophy',
  'trophy-variant',
  'trophy-award',
  'medal',
  'seal',
  'certificate',
  'seal-variant',
  'treasure-chest',
  'glass-mug-variant',
  'candelabra-fire',
  'railroad-light',
  'snowman',
] as const;

export type MonthlyTrophyIcon = (typeof MONTHLY_TROPHY_ICONS)[number];

export function monthlyTrophyIcon(month: number): MonthlyTrophyIcon {
  return MONTHLY_TROPHY_ICONS[month] ?? MONTHLY_TROPHY_ICONS[0];
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Won days in the month on view: entries whose year part and two-digit month part match it. The
 * list is stored data, so entries that are not texts are passed over.
 */
export function checkMonthlyTrophy(wonDays: readonly unknown[], { year, month }: MonthOnView) {
  const y = String(year);
  const m = twoDigits(month + 1);
  return wonDays.filter((d) => {
    if (typeof d !== 'string') return false;
    const [dy, dm] = d.split('-');
    return dy === y && dm === m;
  }).length;
}

export function reachesGoal(count: number): boolean {
  return count >= MONTHLY_GOAL;
}

export type ConfettiState = 'idle' | 'running' | 'finished';

/**
 * The confetti starts once per calendar, when the month on view reaches the goal and has today's
 * month number; the years are not compared.
 */
export function shouldStartConfetti(
  state: ConfettiState,
  count: number,
  todayMonth: number,
  viewMonth: number,
): boolean {
  return state === 'idle' && reachesGoal(count) && todayMonth === viewMonth;
}

/** The month a calendar date text ("2024-08-05") lies in; null for anything else. */
export function monthOfDateText(text: string): MonthOnView | null {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]) - 1;
  return month >= 0 && month <= 11 ? { year: Number(m[1]), month } : null;
}

/** The calendar's range: from 1 January of last year to 31 December of next year. */
export function calendarRange(todayYear: number): { minDate: string; maxDate: string } {
  return { minDate: `${todayYear - 1}-01-01`, maxDate: `${todayYear + 1}-12-31` };
}
