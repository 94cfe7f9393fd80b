/** The row of a trophy table, shared by both games. */

/**
 * One trophy: display data, its earning test and its progress text. Both operations read the cabinet
 * and story step they are handed each time, so a trophy is earned exactly while its test holds.
 */
export interface TrophyRow<C> {
  /** May hold a line break; not unique. */
  name: string;
  /** Material Design Icons glyph name. */
  icon: string;
  description: string;
  size: number;
  category: string;
  iconColor: string;
  backColor: string;
  frameColor: string;
  /** Level within a series, 1 to 6; null outside the series. */
  badge: number | null;
  /** Progress text such as "12 / 50" or "45min / 1h"; null for epic feats and impossible rows. */
  goal: (cabinet: C, storyStep: number) => string | null;
  challenge: (cabinet: C, storyStep: number) => boolean;
  challengeLabel: string;
}

/** How many rows of `rows` are earned for this cabinet and story step. */
export function countEarnedTrophies<C>(
  rows: readonly TrophyRow<C>[],
  cabinet: C,
  storyStep: number,
): number {
  return rows.reduce((n, row) => (row.challenge(cabinet, storyStep) ? n + 1 : n), 0);
}
