/** Geometry and rules of the story path: where the chapters lie, the line through them, the marks. */

export const LAST_CHAPTER = 300;
/** The step after the last chapter: every chapter won. */
export const FINISHED_STEP = LAST_CHAPTER + 1;

export interface PathPoint {
  chapter: number;
  x: number;
  y: number;
}

/** Row height of the path: fifteen rows fill the window. */
export function rowHeight(windowHeight: number): number {
  return windowHeight / 15;
}

/**
 * The row height of a path of `pointCount` points: the window's row, or taller, so that a short path
 * spreads over `height` instead of huddling at the top of an empty page.
 */
export function spreadRow(pointCount: number, row: number, height: number): number {
  return Math.max(row, height / (pointCount + 1));
}

/** One point per chapter up to `step`, zigzagging between the two sides; step 1 sits alone, centred. */
export function getInitPath(step: number, width: number, row: number): PathPoint[] {
  if (step <= 1) return [{ chapter: 1, x: width / 2, y: row }];
  return Array.from({ length: step }, (_, i) => {
    const chapter = i + 1;
    return { chapter, x: chapter % 2 === 1 ? 40 : width - 60, y: chapter * row };
  });
}

type Spot = Pick<PathPoint, 'x' | 'y'>;

function curveTo(from: Spot, to: Spot): string {
  return `Q ${(from.x + to.x) / 2} ${from.y} ${to.x} ${to.y}`;
}

/** A quadratic curve to each next point, bending from the height of the point before. */
export function generateCurvedPath(points: readonly Spot[]): string {
  if (points.length < 2) return '';
  const [first, ...rest] = points;
  const parts = [`M ${first.x} ${first.y}`];
  rest.forEach((p, i) => parts.push(curveTo(points[i], p)));
  return parts.join(' ');
}

/** The last piece of the line alone, drawn again on top as it grows. */
export function newestSegment(points: readonly Spot[]): string {
  if (points.length < 2) return '';
  return generateCurvedPath(points.slice(-2));
}

/** The drawing's height: one row per point and one to spare. */
export function pathHeight(pointCount: number, row: number): number {
  return row * (pointCount + 1);
}

/** A short path is stretched to the whole window height. */
export function fillsWindow(pointCount: number, row: number, windowHeight: number): boolean {
  return 1.25 * row * pointCount < windowHeight;
}

/** The next chapter to play carries a skull when it is a tenth one. */
export function hasSkull(chapter: number, currentStep: number): boolean {
  return chapter === currentStep && currentStep % 10 === 0;
}

export type CelebrationKind = 'final' | 'chapter';

export function celebrationOf(step: number): CelebrationKind | null {
  if (step >= FINISHED_STEP) return 'final';
  if (step > 0 && step % 50 === 0) return 'chapter';
  return null;
}

/**
 * A story step from outside (a route parameter, perhaps typed in an address bar): a whole chapter
 * number from 1 to 301, or `fallback` when it is not a number at all.
 */
export function clampStoryStep(value: unknown, fallback = 1): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  const base = Number.isFinite(n) ? n : fallback;
  const whole = Number.isFinite(base) ? Math.floor(base) : 1;
  return Math.min(FINISHED_STEP, Math.max(1, whole));
}
