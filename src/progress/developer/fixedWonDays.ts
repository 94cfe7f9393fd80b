/** Fixed won days for the developer screens, to see the daily calendar and its monthly trophy filled. */
import { formatCalendarDate } from '../../state/calendar';
import type { GameId } from '../../state/types';

/** Every day from `first` to `last` of one month (month 1 = January), in calendar format. */
function days(year: number, month: number, first: number, last: number): string[] {
  const out: string[] = [];
  for (let d = first; d <= last; d++) out.push(formatCalendarDate(new Date(year, month - 1, d)));
  return out;
}

/** Tavlo: 1 to 20 April 2025, then August 2024; Orvik: 1 to 14 January 2025, then August 2024. */
export function fixedWonDays(game: GameId): string[] {
  const first = game === 'orvik' ? days(2025, 1, 1, 14) : days(2025, 4, 1, 20);
  return [...first, ...days(2024, 8, 1, 31)];
}
