/** A uniform source of numbers in [0, 1). Rules take one as a parameter so tests can fix a board. */
export type RandomSource = () => number;

let current: RandomSource = Math.random;

export const random: RandomSource = () => current();

/** Tests install a fixed sequence; `null` restores the system source. */
export function installRandom(source: RandomSource | null): void {
  current = source ?? Math.random;
}

/** A repeatable source for tests and benchmarks (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Replays the given numbers in order, then repeats the last; handy to force one draw. */
export function sequenceRandom(values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
}
