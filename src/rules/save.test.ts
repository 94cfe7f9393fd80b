import {
  buildSave,
  nothingFolded,
  type Folded,
  type LocalRecords,
  type Save,
  type SaveGameId,
  type StampedSettings,
} from '../state/save';
import {
  foldedFor,
  latestSettings,
  mergeSaves,
  restoredCabinet,
  seasonScoreOf,
  totalCounters,
} from './save';

// ---- two installs of one player, as the app will run them: play, save, merge, restore

const SEASON_START = 1_790_000_000_000;
const SEASONS = {
  tavlo: { season: 1, since: SEASON_START },
  orvik: { season: 1, since: SEASON_START },
};

const emptyCabinet = () => ({
  playTime: 0,
  gamesStarted: 0,
  gamesWon: 0,
  gamesLost: 0,
  totalScore: 0,
  weeklyChallengesWon: [] as number[],
  dailyChallengesWon: [] as number[],
  currSeason: 1,
  seasonScore: 0,
  uniqueGame30min: false,
  impossibleGame20000ptiWithTaps100With8x8: 0 as 0 | true,
});
type Cab = ReturnType<typeof emptyCabinet>;

interface Phone {
  id: string;
  cabinet: Cab;
  storyStep: number;
  wonDates: string[];
  bestScore: number;
  lives: number;
  past: number;
  reduceMotion: boolean;
  folded: Folded;
  settingsTaken: StampedSettings | null;
}

interface World {
  clock: number;
  remote: Save | null;
  phones: Record<'A' | 'B', Phone>;
  /** What was really played, across both phones. */
  truth: { started: number; won: number; score: number; dates: Set<string>; weeks: Set<number> };
  /** Every save built or merged along the way, for the laws below. */
  seen: Save[];
}

function newWorld(): World {
  const phone = (id: string): Phone => ({
    id,
    cabinet: emptyCabinet(),
    storyStep: 1,
    wonDates: [],
    bestScore: 0,
    lives: 5,
    past: 0,
    reduceMotion: false,
    folded: nothingFolded(),
    settingsTaken: null,
  });
  return {
    clock: SEASON_START + 1000,
    remote: null,
    phones: { A: phone('install-phone-a'), B: phone('install-phone-b') },
    truth: { started: 0, won: 0, score: 0, dates: new Set(), weeks: new Set() },
    seen: [],
  };
}

function recordsOf(p: Phone): LocalRecords {
  return {
    cabinets: { tavlo: p.cabinet, orvik: emptyCabinet() },
    storySteps: { tavlo: p.storyStep, orvik: 1 },
    dailyWon: { tavlo: p.wonDates, orvik: [] },
    trophiesSeen: { tavlo: 0, orvik: 0 },
    tutorialsSeen: { tavlo: true, orvik: false },
    bestScores: { tavlo: p.bestScore, orvik: 0 },
    hearts: { lives: p.lives, past: p.past },
    notifications: { daily: true, weekly: true },
    display: { colourShapes: false, largeCells: false, reduceMotion: p.reduceMotion },
  };
}

type Step =
  | ['win', 'A' | 'B', { score: number; date?: string; week?: number; story?: boolean }]
  | ['lose', 'A' | 'B']
  | ['sync', 'A' | 'B']
  | ['setting', 'A' | 'B'];

function play(w: World, step: Step): void {
  w.clock += 60_000;
  const p = w.phones[step[1]];
  const c = p.cabinet;
  if (step[0] === 'win' || step[0] === 'lose') {
    c.gamesStarted += 1;
    c.playTime += 2;
    w.truth.started += 1;
  }
  if (step[0] === 'lose') c.gamesLost += 1;
  if (step[0] === 'win') {
    const { score, date, week, story } = step[2];
    c.gamesWon += 1;
    c.totalScore += score;
    c.seasonScore += score;
    w.truth.won += 1;
    w.truth.score += score;
    p.bestScore = Math.max(p.bestScore, score);
    if (score >= 20_000) c.impossibleGame20000ptiWithTaps100With8x8 = true;
    if (story) p.storyStep += 1;
    if (date && !p.wonDates.includes(date)) p.wonDates = [...p.wonDates, date];
    if (date) w.truth.dates.add(date);
    if (week && !c.weeklyChallengesWon.includes(week)) c.weeklyChallengesWon.push(week);
    if (week) w.truth.weeks.add(week);
    // A game costs a heart; a heart period ends now and then.
    p.lives = Math.max(0, p.lives - 1);
  }
  if (step[0] === 'setting') p.reduceMotion = !p.reduceMotion;
  if (step[0] === 'sync') sync(w, p);
}

/** What the app will do online: save, merge with the shared save, and take the merge back in. */
function sync(w: World, p: Phone): void {
  const mine = buildSave(recordsOf(p), {
    deviceId: p.id,
    at: w.clock,
    folded: p.folded,
    settingsTaken: p.settingsTaken,
  });
  if (!mine) throw new Error('no save');
  w.seen.push(mine);
  const merged = w.remote ? mergeSaves(w.remote, mine) : mine;
  w.seen.push(merged);
  w.remote = merged;
  p.cabinet = restoredCabinet(emptyCabinet(), merged, 'tavlo', SEASONS.tavlo);
  const shared = merged.games.tavlo;
  p.storyStep = shared.storyStep;
  p.wonDates = [...shared.wonDates];
  p.bestScore = shared.bestScore;
  p.lives = merged.hearts.lives;
  p.past = merged.hearts.past;
  p.settingsTaken = latestSettings(merged);
  p.reduceMotion = p.settingsTaken?.settings.reduceMotion ?? p.reduceMotion;
  p.folded = foldedFor(merged, p.id, SEASONS);
}

const win = (
  phone: 'A' | 'B',
  score = 1000,
  more: { date?: string; week?: number; story?: boolean } = {},
): Step => ['win', phone, { score, ...more }];

const histories: [string, Step[]][] = [
  [
    'each plays in turn, online',
    [
      win('A', 1200, { story: true }),
      ['sync', 'A'],
      ['sync', 'B'],
      win('B', 900, { story: true }),
      ['sync', 'B'],
      ['sync', 'A'],
    ],
  ],
  [
    'one plays offline while the other plays online',
    [
      ['sync', 'A'],
      ['sync', 'B'],
      win('A', 500, { date: '2027-01-02' }),
      win('A', 700, { date: '2027-01-03' }),
      ['lose', 'A'],
      win('B', 2000, { week: 1 }),
      ['sync', 'B'],
      win('B', 300, { date: '2027-01-03' }),
      ['sync', 'B'],
      ['sync', 'A'],
      ['sync', 'B'],
    ],
  ],
  [
    'both play offline, then come back',
    [
      win('A', 100, { week: 52, story: true }),
      win('A', 25_000, { story: true }),
      ['lose', 'A'],
      win('B', 400, { week: 1, story: true }),
      ['lose', 'B'],
      ['setting', 'B'],
      ['sync', 'A'],
      ['sync', 'B'],
      ['sync', 'A'],
    ],
  ],
  [
    'the same save merged again and again',
    [
      win('A', 800),
      ['sync', 'A'],
      ['sync', 'A'],
      ['sync', 'A'],
      ['sync', 'B'],
      ['sync', 'B'],
      ['sync', 'A'],
    ],
  ],
  [
    'the other phone comes back first',
    [
      win('A', 100, { date: '2027-01-04' }),
      win('B', 200, { date: '2027-01-04' }),
      win('B', 300),
      ['sync', 'B'],
      ['sync', 'A'],
      win('A', 50),
      ['sync', 'A'],
      ['sync', 'B'],
    ],
  ],
  [
    'both play between every merge',
    [
      win('A', 10),
      ['sync', 'A'],
      win('B', 20),
      win('A', 30),
      ['sync', 'B'],
      win('B', 40),
      ['sync', 'A'],
      win('A', 50),
      ['sync', 'B'],
      ['sync', 'A'],
      ['sync', 'B'],
    ],
  ],
];

function run(steps: Step[]): World {
  const w = newWorld();
  for (const step of steps) play(w, step);
  return w;
}

/** Every counter of every install in `small` is held, at least as high, in `big`. */
function expectNoCounterDown(small: Save, big: Save): void {
  for (const [id, d] of Object.entries(small.devices)) {
    for (const game of ['tavlo', 'orvik'] as SaveGameId[]) {
      for (const [name, v] of Object.entries(d.games[game].counters)) {
        expect(big.devices[id]?.games[game].counters[name]).toBeGreaterThanOrEqual(v);
      }
    }
  }
  for (const game of ['tavlo', 'orvik'] as SaveGameId[]) {
    const before = totalCounters(small, game);
    const after = totalCounters(big, game);
    for (const [name, v] of Object.entries(before)) expect(after[name]).toBeGreaterThanOrEqual(v);
    expect(big.games[game].storyStep).toBeGreaterThanOrEqual(small.games[game].storyStep);
    expect(big.games[game].bestScore).toBeGreaterThanOrEqual(small.games[game].bestScore);
    expect(big.games[game].wonDates).toEqual(expect.arrayContaining(small.games[game].wonDates));
    expect(big.games[game].flags).toEqual(expect.arrayContaining(small.games[game].flags));
  }
}

describe.each(histories)('two phones: %s', (_, steps) => {
  const w = run(steps);

  it('ends with the progress of both, nothing lost and nothing doubled', () => {
    for (const phone of Object.values(w.phones)) {
      if (!w.remote) throw new Error('never synced');
      // Once both synced last, both show the sum of what both played.
      expect(phone.cabinet.gamesStarted).toBe(w.truth.started);
      expect(phone.cabinet.gamesWon).toBe(w.truth.won);
      expect(phone.cabinet.totalScore).toBe(w.truth.score);
      expect(phone.cabinet.seasonScore).toBe(w.truth.score);
      expect(phone.wonDates).toEqual([...w.truth.dates].sort());
      expect(phone.cabinet.weeklyChallengesWon).toEqual([...w.truth.weeks].sort((a, b) => a - b));
    }
    const { A, B } = w.phones;
    expect(A.storyStep).toBe(B.storyStep);
    expect(A.reduceMotion).toBe(B.reduceMotion);
  });

  it('merges order-free, grouping-free and idempotently, and never lowers a counter', () => {
    const saves = w.seen;
    for (const a of saves) {
      expect(mergeSaves(a, a)).toEqual(a);
      for (const b of saves) {
        const ab = mergeSaves(a, b);
        expect(mergeSaves(b, a)).toEqual(ab);
        // Merging what is already in changes nothing.
        expect(mergeSaves(ab, b)).toEqual(ab);
        expectNoCounterDown(a, ab);
        expectNoCounterDown(b, ab);
      }
    }
    const few = saves.slice(-6);
    for (const a of few) {
      for (const b of few) {
        for (const c of few) {
          expect(mergeSaves(mergeSaves(a, b), c)).toEqual(mergeSaves(a, mergeSaves(b, c)));
        }
      }
    }
  });
});

// ---- parts of the merge in isolation

function save(phone: Partial<Phone> & { id: string }, at: number): Save {
  const p: Phone = {
    cabinet: emptyCabinet(),
    storyStep: 1,
    wonDates: [],
    bestScore: 0,
    lives: 5,
    past: 0,
    reduceMotion: false,
    folded: nothingFolded(),
    settingsTaken: null,
    ...phone,
  };
  const s = buildSave(recordsOf(p), {
    deviceId: p.id,
    at,
    folded: p.folded,
    settingsTaken: p.settingsTaken,
  });
  if (!s) throw new Error('no save');
  return s;
}

const cab = (fields: Partial<Cab>): Cab => ({ ...emptyCabinet(), ...fields });

describe('merging two saves', () => {
  it("keeps an install's own counter at the larger of its two values, and sums the installs", () => {
    const older = save({ id: 'install-phone-a', cabinet: cab({ gamesWon: 3, playTime: 9 }) }, 100);
    const newer = save({ id: 'install-phone-a', cabinet: cab({ gamesWon: 5, playTime: 7 }) }, 200);
    const other = save({ id: 'install-phone-b', cabinet: cab({ gamesWon: 2 }) }, 150);
    const merged = mergeSaves(mergeSaves(newer, other), older);
    expect(merged.devices['install-phone-a'].games.tavlo.counters).toEqual({
      gamesWon: 5,
      playTime: 9,
    });
    expect(totalCounters(merged, 'tavlo')).toEqual({ gamesWon: 7, playTime: 9 });
  });

  it.each([
    [
      'the later heart period wins, even with more hearts',
      { lives: 20, past: 900 },
      { lives: 2, past: 100 },
      { lives: 20, past: 900 },
    ],
    [
      'a phone left unused a week does not take the hearts away',
      { lives: 2, past: 10 },
      { lives: 18, past: 600_000_000 },
      { lives: 18, past: 600_000_000 },
    ],
    [
      'the same period: the fewer hearts',
      { lives: 7, past: 500 },
      { lives: 4, past: 500 },
      { lives: 4, past: 500 },
    ],
  ])('hearts follow the stricter clock: %s', (_, a, b, expected) => {
    const sa = save({ id: 'install-phone-a', ...a }, 1);
    const sb = save({ id: 'install-phone-b', ...b }, 1);
    expect(mergeSaves(sa, sb).hearts).toEqual(expected);
    expect(mergeSaves(sb, sa).hearts).toEqual(expected);
  });

  it("counts a season's score of the installs that saved since it began, for that season", () => {
    const a = save(
      { id: 'install-phone-a', cabinet: cab({ currSeason: 2, seasonScore: 700 }) },
      5000,
    );
    const b = save(
      { id: 'install-phone-b', cabinet: cab({ currSeason: 2, seasonScore: 300 }) },
      6000,
    );
    // Last year's season 2, on a phone unused since.
    const old = save(
      { id: 'install-phone-c', cabinet: cab({ currSeason: 2, seasonScore: 9999 }) },
      10,
    );
    // Not rolled over yet: still last season's score.
    const behind = save(
      { id: 'install-phone-d', cabinet: cab({ currSeason: 1, seasonScore: 50 }) },
      7000,
    );
    const merged = [b, old, behind].reduce(mergeSaves, a);
    expect(seasonScoreOf(merged, 'tavlo', 2, 4000)).toBe(1000);
    expect(
      foldedFor(merged, 'install-phone-a', { ...SEASONS, tavlo: { season: 2, since: 4000 } }).tavlo,
    ).toEqual({
      counters: {},
      season: 2,
      seasonScore: 300,
    });
  });

  it('takes the settings chosen last, not those saved last', () => {
    const off = {
      dailyReminder: true,
      weeklyReminder: true,
      colourShapes: false,
      largeCells: false,
      reduceMotion: false,
    };
    // B turned reduced motion on at 300; A saves later, with the settings it took in at 100.
    const b = save(
      { id: 'install-phone-b', reduceMotion: true, settingsTaken: { settings: off, at: 100 } },
      300,
    );
    const a = save({ id: 'install-phone-a', settingsTaken: { settings: off, at: 100 } }, 900);
    expect(latestSettings(mergeSaves(a, b))).toEqual({
      settings: { ...off, reduceMotion: true },
      at: 300,
    });
    expect(latestSettings(mergeSaves(b, a))).toEqual(latestSettings(mergeSaves(a, b)));
  });

  it("takes counters and installs named like Object's own properties as plain names", () => {
    // A stored cabinet keeps fields the app does not know, whatever their names.
    const odd = { ...emptyCabinet(), constructor: 4, toString: 2 } as unknown as Cab;
    const a = save({ id: 'constructor', cabinet: odd }, 1);
    const b = save({ id: 'install-phone-b', cabinet: cab({ gamesWon: 1 }) }, 2);
    for (const merged of [mergeSaves(a, b), mergeSaves(b, a)]) {
      expect(Object.keys(merged.devices).sort()).toEqual(['constructor', 'install-phone-b']);
      expect(totalCounters(merged, 'tavlo')).toEqual({ constructor: 4, gamesWon: 1, toString: 2 });
    }
  });

  it('changes neither of its arguments', () => {
    const a = save(
      { id: 'install-phone-a', cabinet: cab({ gamesWon: 1, weeklyChallengesWon: [4] }) },
      1,
    );
    const b = save(
      { id: 'install-phone-b', cabinet: cab({ gamesWon: 2, weeklyChallengesWon: [9] }) },
      2,
    );
    const [copyA, copyB] = [structuredClone(a), structuredClone(b)];
    const merged = mergeSaves(a, b);
    merged.games.tavlo.lists.weeklyChallengesWon.push(50);
    merged.devices['install-phone-a'].games.tavlo.counters.gamesWon = 99;
    expect([a, b]).toEqual([copyA, copyB]);
  });
});
