/** Wall-clock time in milliseconds since the epoch; tests install a fixed or moving clock. */
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export const clock: Clock = { now: () => current.now() };

export function installClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/** A clock fixed at `start` that tests move by hand. */
export function manualClock(
  start: number,
): Clock & { set(t: number): void; advance(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    set: (v) => {
      t = v;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}
