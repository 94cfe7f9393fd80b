/**
 * Builders for trophy rows: the earning tests with their progress texts, and sections and badge
 * series that take their description and colours from the row number (trophyDecor.ts).
 */
import type { KeysOf } from '../cabinets/core';
import { type TrophyDecor, trophyDecor } from './decor';
import type { TrophyRow } from './types';

export type TrophyTest<C> = Pick<TrophyRow<C>, 'goal' | 'challenge'>;

/** Dots between groups of three digits, as the score labels write them: 1500000 → "1.500.000". */
export function dotted(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function atLeast<C>(field: KeysOf<C, number>, n: number): TrophyTest<C> {
  return {
    goal: (c) => `${c[field] as number} / ${n}`,
    challenge: (c) => (c[field] as number) >= n,
  };
}

/** Earned one step past `n`; the progress text still shows `n`. */
export function moreThan<C>(
  field: KeysOf<C, number>,
  n: number,
  show: (n: number) => string = String,
): TrophyTest<C> {
  return {
    goal: (c) => `${c[field] as number} / ${show(n)}`,
    challenge: (c) => (c[field] as number) > n,
  };
}

export function entriesAtLeast<C>(field: KeysOf<C, readonly unknown[]>, n: number): TrophyTest<C> {
  const count = (c: C) => {
    const list = c[field] as unknown;
    return Array.isArray(list) ? list.length : 0;
  };
  return { goal: (c) => `${count(c)} / ${n}`, challenge: (c) => count(c) >= n };
}

export function storyStepAtLeast<C>(n: number): TrophyTest<C> {
  return { goal: (_c, step) => `${step} / ${n}`, challenge: (_c, step) => step >= n };
}

/** Only the boolean true passes: an outstanding flag is stored as 0 until earned. */
export function flag<C>(field: KeysOf<C, boolean | 0>): TrophyTest<C> {
  return { goal: () => null, challenge: (c) => c[field] === true };
}

/** Whole hours, halves going up, from 60 minutes on; minutes below. */
export function playTimeText(minutes: number, goalHours: number): string {
  if (minutes >= 60) return `${Math.floor(minutes / 60 + 0.5)}h / ${goalHours}h`;
  return `${minutes}min / ${goalHours}h`;
}

export function playTimeAtLeast<C extends { playTime: number }>(hours: number): TrophyTest<C> {
  return {
    goal: (c) => playTimeText(c.playTime, hours),
    challenge: (c) => c.playTime >= hours * 60,
  };
}

export interface RowDef<C> {
  name: string;
  icon: string;
  test: TrophyTest<C>;
  label: string;
}

export function trophy<C>(
  name: string,
  icon: string,
  test: TrophyTest<C>,
  label: string,
): RowDef<C> {
  return { name, icon, test, label };
}

/** Rows `first`, `first + 1`, ... of one category, with no badge. */
export function section<C>(
  first: number,
  category: string,
  defs: readonly RowDef<C>[],
  decor: (row: number) => TrophyDecor = trophyDecor,
): TrophyRow<C>[] {
  return defs.map((def, i) => build(first + i, category, def, null, decor));
}

/** A badge series: one name and icon, badges 1, 2, ... in row order. */
export function series<C>(
  first: number,
  category: string,
  name: string,
  icon: string,
  levels: readonly (readonly [TrophyTest<C>, string])[],
  decor: (row: number) => TrophyDecor = trophyDecor,
): TrophyRow<C>[] {
  return levels.map(([test, label], i) =>
    build(first + i, category, { name, icon, test, label }, i + 1, decor),
  );
}

function build<C>(
  row: number,
  category: string,
  s: RowDef<C>,
  badge: number | null,
  decor: (row: number) => TrophyDecor,
): TrophyRow<C> {
  const d = decor(row);
  return {
    name: s.name,
    icon: s.icon,
    description: d.description,
    size: 28,
    category,
    iconColor: d.iconColor,
    backColor: d.backColor,
    frameColor: d.frameColor,
    badge,
    goal: s.test.goal,
    challenge: s.test.challenge,
    challengeLabel: s.label,
  };
}
