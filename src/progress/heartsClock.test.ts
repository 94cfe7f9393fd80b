import { installClock, manualClock } from '../platform/clock';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { gameTimer, infoUser, resetSharedState } from '../state/shared';
import { defaultCabinetOrvik } from './cabinets/orvik';
import { defaultCabinetTavlo } from './cabinets/tavlo';
import {
  checkTimePassed,
  countdownStep,
  formatCountdown,
  loadCounter,
  openCountdown,
  type HeartCountdown,
} from './heartsClock';
import { cabinets, setCabinet } from './cabinets';

const MIN = 60000;
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

describe('checkTimePassed', () => {
  it.each([
    // [what, age in minutes, lives, last minute, → lives, gained, new period, play minute, last minute]
    ['a first start (past 0)', T0 / MIN, 5, 0, 20, 0, true, true, 0],
    ['7 hearts, 25 minutes', 25, 7, 9, 9, 2, true, true, 0],
    ['19 hearts, 20 minutes', 20, 19, 9, 20, 0, true, true, 0],
    ['18 hearts, 10 minutes', 10, 18, 9, 19, 1, true, true, 0],
    ['30 hearts, 10 minutes', 10, 30, 9, 30, 0, true, true, 0],
    ['two hours away', 120, 3, 4, 15, 12, true, true, 0],
    ['two hours away with 15 hearts', 120, 15, 4, 20, 0, true, true, 0],
    ['a minute passing', 4.2, 6, 3, 6, 0, false, true, 4],
    ['the same minute again', 4.9, 6, 4, 6, 0, false, false, 4],
    ['a fresh screen mid-period', 6.5, 6, 0, 6, 0, false, true, 6],
  ])('%s', (_, minutes, lives, lastMinute, toLives, gained, newPeriod, playMinute, toMinute) => {
    const last = T0;
    const past = last - minutes * MIN;
    const check = checkTimePassed({ last, past, lives, lastMinute });
    expect(check).toMatchObject({
      lives: toLives,
      heartsGained: gained,
      past: newPeriod ? last : null,
      playMinute,
      lastMinute: toMinute,
    });
    expect(check.livesChanged).toBe(toLives !== lives);
  });

  it.each([
    ['a period that starts after the tick', T0 + 5 * MIN],
    ['an unreadable period start', Number.NaN],
  ])('starts the period again at the tick for %s', (_, past) => {
    const check = checkTimePassed({ last: T0, past, lives: 3, lastMinute: 4 });
    expect(check).toMatchObject({ past: T0, lives: 3, livesChanged: false, playMinute: false });
  });
});

describe('the running clock', () => {
  let store: MemoryStore;
  let phone: ReturnType<typeof manualClock>;
  const setHearts = jest.fn();
  const stored = (key: string): unknown => JSON.parse(store.data.get(key) ?? 'null');

  beforeEach(() => {
    jest.useFakeTimers();
    resetSharedState();
    infoUser.name = 'Ann';
    setCabinet('tavlo', defaultCabinetTavlo());
    setCabinet('orvik', defaultCabinetOrvik());
    store = memoryStore();
    installKeyValueStore(store);
    phone = manualClock(T0);
    installClock(phone);
    setHearts.mockReset();
  });
  afterEach(() => {
    installKeyValueStore(null);
    installClock(null);
    jest.useRealTimers();
  });

  /** Moves the phone's time and the timers together. */
  async function pass(ms: number) {
    for (let left = ms; left > 0; left -= 1000) {
      const step = Math.min(1000, left);
      phone.advance(step);
      await jest.advanceTimersByTimeAsync(step);
    }
  }

  it('on a new phone fills the hearts at the first tick, 10 s after it starts', async () => {
    const running = loadCounter('tavlo', setHearts);
    expect(gameTimer.last).toBe(T0);
    await pass(9000);
    expect(infoUser.lives).toBe(5);
    await pass(1000);
    expect(infoUser.lives).toBe(20);
    expect(setHearts).toHaveBeenCalledWith(20);
    expect(gameTimer.past).toBe(T0 + 10000);
    expect(stored('gameTimerFix')).toBe(T0 + 10000);
    expect(stored('infoUser')).toMatchObject({ lives: 20 });
    expect(cabinets.tavlo).toMatchObject({ playTime: 1, totalHeartsGained: 0 });
    running.stop();
  });

  it('counts nothing and stores nothing once the player is gone', async () => {
    const running = loadCounter('tavlo', setHearts);
    infoUser.name = null;
    await pass(60000);
    expect(infoUser.lives).toBe(5);
    expect(store.data.size).toBe(0);
    running.stop();
  });

  it('counts ten play minutes and one heart per steady period, into its own game', async () => {
    gameTimer.past = T0;
    infoUser.lives = 3;
    const running = loadCounter('orvik', setHearts);
    await pass(10 * MIN);
    expect(infoUser.lives).toBe(4);
    expect(cabinets.orvik).toMatchObject({ playTime: 10, totalHeartsGained: 1 });
    expect(cabinets.tavlo.playTime).toBe(0);
    expect(gameTimer.past).toBe(T0 + 10 * MIN);
    await pass(10 * MIN);
    expect(cabinets.orvik).toMatchObject({ playTime: 20, totalHeartsGained: 2 });
    expect(stored('userCabinetOrvik')).toMatchObject({ playTime: 20, totalHeartsGained: 2 });
    running.stop();
    await pass(10 * MIN);
    expect(infoUser.lives).toBe(5);
  });

  it('with 7 hearts and a 25 minute old period grants 2 and drops the extra 5 minutes', async () => {
    gameTimer.past = T0 - 25 * MIN + 10000;
    infoUser.lives = 7;
    const running = loadCounter('tavlo', setHearts);
    await pass(10000);
    expect(infoUser.lives).toBe(9);
    expect(cabinets.tavlo.totalHeartsGained).toBe(2);
    expect(gameTimer.past).toBe(T0 + 10000);
    running.stop();
  });

  it('on coming back checks with the latest tick, and the next tick catches up', async () => {
    gameTimer.past = T0;
    infoUser.lives = 2;
    const running = loadCounter('tavlo', setHearts);
    await pass(20000);
    // Two hours in the background: timers do not run, the phone's time does.
    phone.advance(120 * MIN);
    running.recheck();
    expect(infoUser.lives).toBe(2);
    await pass(10000);
    expect(infoUser.lives).toBe(14);
    expect(cabinets.tavlo).toMatchObject({ playTime: 1, totalHeartsGained: 12 });
    running.stop();
  });
});

describe('the hearts panel countdown', () => {
  const steps = (from: HeartCountdown, n: number) =>
    Array.from({ length: n }).reduce<HeartCountdown>((c) => countdownStep(c), from);

  it('opened with 2 s left is busy at once and comes back with 10:00 8 s later', () => {
    const opened = openCountdown(T0, T0 - 598_000);
    expect(opened).toEqual({ secondsLeft: 2, busy: true });
    for (let n = 1; n < 8; n++) expect(steps(opened, n).busy).toBe(true);
    expect(steps(opened, 8)).toEqual({ secondsLeft: 600, busy: false });
    expect(formatCountdown(steps(opened, 9).secondsLeft)).toBe('09:59');
  });

  it('opened later after a busy spell starts clear', () => {
    expect(openCountdown(T0, T0 - 60_000)).toEqual({ secondsLeft: 540, busy: false });
  });

  it.each([
    [125, '02:05'],
    [462.4, '07:42'],
    [600, '10:00'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('shows %p seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
