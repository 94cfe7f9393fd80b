/**
 * The replay's playback as plain values: where in the recorded game the watcher is, whether it plays
 * and how fast. The screen moves it with a ticking timer and the controls.
 */
export const SPEEDS = [1, 2, 4] as const;
export type Speed = (typeof SPEEDS)[number];

/** Real time between two ticks of a playing replay. */
export const TICK_MS = 50;
/** Real time a move's cells show before the move is made, unless motion is kept down. */
export const HIGHLIGHT_MS = 350;

export interface Playback {
  /** The frame shown. */
  index: number;
  /** Recorded time reached since the game's start. */
  t: number;
  playing: boolean;
  speed: Speed;
}

/** The recorded times of the frames, first board at 0, and of the record's end. */
export interface Timeline {
  times: readonly number[];
  endMs: number;
}

export const startOf = (speed: Speed = 1): Playback => ({ index: 0, t: 0, playing: false, speed });

const last = (line: Timeline) => line.times.length - 1;

/** The game's end was reached: its last board, at the time of its last action. */
export const finished = (p: Playback, line: Timeline) =>
  p.index === last(line) && p.t >= line.endMs;

/** `realMs` of play at the playback's speed; it stops at the record's end. */
export function advance(p: Playback, line: Timeline, realMs: number): Playback {
  if (!p.playing) return p;
  const t = Math.min(line.endMs, p.t + realMs * p.speed);
  let index = p.index;
  while (index < last(line) && line.times[index + 1] <= t) index += 1;
  return { ...p, t, index, playing: t < line.endMs };
}

/** Whether the next move's cells are shown now, just before it is made. */
export function nextShown(p: Playback, line: Timeline, reducedMotion: boolean): boolean {
  if (reducedMotion || !p.playing || p.index >= last(line)) return false;
  return line.times[p.index + 1] - p.t <= HIGHLIGHT_MS * p.speed;
}

/** One frame on, paused; from the last frame, on to the end. */
export function stepForward(p: Playback, line: Timeline): Playback {
  if (p.index >= last(line)) return { ...p, playing: false, t: line.endMs };
  return { ...p, playing: false, index: p.index + 1, t: line.times[p.index + 1] };
}

/** One frame back, paused; from the end, to the frame before the last. */
export function stepBack(p: Playback, line: Timeline): Playback {
  const index = Math.max(0, p.index - 1);
  return { ...p, playing: false, index, t: line.times[index] };
}

/** Play or pause; play at the end starts again from the first board. */
export function togglePlay(p: Playback, line: Timeline): Playback {
  if (p.playing) return { ...p, playing: false };
  if (finished(p, line)) return { ...startOf(p.speed), playing: true };
  return { ...p, playing: true };
}
