/**
 * Start-up over damaged stored values: every key of the key table, current and legacy, each damaged
 * in every way below. A damaged value must read exactly as if it were absent, and leave every other
 * record as it was.
 */
import { cabinets, defaultCabinets, trophiesSeen } from '../progress/cabinets';
import { isRecord } from '../state/guards';
import { KEYS, LEGACY_KEYS } from '../state/keys';
import * as shared from '../state/shared';
import { leaveStartupWorld, startupWorld } from '../testing/startupWorld';

jest.mock('../online/publish', () => ({ publishScore: jest.fn(async () => undefined) }));

// 20 May 2025: day 140 of the year, week 20.
const NOW = new Date(2025, 4, 20, 10, 0).getTime();

const PLAYER = {
  name: 'Ann',
  uid: 'u1',
  token: null,
  lives: 7,
  bestScoreTavlo: 4321,
  bestScoreOrvik: 1234,
};

function cabinetWith<C extends object>(defaults: C): C {
  return { ...defaults, gamesStarted: 12, gamesWon: 4, totalScore: 9000, currSeason: 2 };
}

const dailyOf = (mode: string) => ({
  day: 140,
  logic: 'points',
  mode,
  gridSize: 10,
  par: 300,
  won: false,
});
const challengeOf = (mode: string) => ({ logic: 'taps', mode, gridSize: 12, par: 50 });

/** A current installation with a sound value under every key start-up reads. */
const CURRENT: Record<string, unknown> = {
  [KEYS.infoUser]: PLAYER,
  [KEYS.firstAccessTavlo]: true,
  [KEYS.gameVersionTavlo]: 1,
  [KEYS.notificationsCollector]: { daily: true, weekly: null },
  [KEYS.gameTimerFix]: NOW - 120_000,
  [KEYS.updateGamesDb]: 1,
  [KEYS.userCabinetTavlo]: cabinetWith(defaultCabinets.tavlo()),
  [KEYS.userCabinetOrvik]: cabinetWith(defaultCabinets.orvik()),
  [KEYS.userTrophiesNrTavlo]: 3,
  [KEYS.userTrophiesNrOrvik]: 2,
  [KEYS.userStoryChapterTavlo]: 17,
  [KEYS.userStoryChapterOrvik]: 9,
  [KEYS.firstTutorialTavlo]: true,
  [KEYS.firstTutorialOrvik]: true,
  [KEYS.dailyChallengeTavlo]: dailyOf('mix'),
  [KEYS.dailyChallengeOrvik]: dailyOf('human-evo'),
  [KEYS.dailyWonChallengesTavlo]: ['2025-05-01', '2025-05-19'],
  [KEYS.dailyWonChallengesOrvik]: ['2025-04-30'],
  [KEYS.storyDbCollectionTavlo]: { '1': challengeOf('colors'), '2': challengeOf('mix') },
  [KEYS.storyDbCollectionOrvik]: { '1': challengeOf('human-evo') },
  [KEYS.weeklyDbCollectionTavlo]: { ...challengeOf('letters'), week: 20 },
  [KEYS.weeklyDbCollectionOrvik]: { ...challengeOf('the-way-of-food'), week: 20 },
  [KEYS.lastGamesNotPublishedTavlo]: [['weekly_19', 300]],
  [KEYS.lastGamesNotPublishedOrvik]: [['story_ch3', 40]],
  [KEYS.userReviewed]: true,
};

/** Sound values for keys a current installation need not hold: they shape the damaged values. */
const SHAPES: Record<string, unknown> = {
  [KEYS.pendingResultTavlo]: {
    id: 'tavlo-1',
    outcome: 'won',
    challenge: challengeOf('mix'),
    score: 700,
    startTime: NOW - 300_000,
    endTime: NOW - 60_000,
    context: { kind: 'weekly', week: 20 },
    gamesFinishedBefore: 4,
  },
  [KEYS.pendingResultOrvik]: {
    id: 'orvik-1',
    outcome: 'lost',
    challenge: challengeOf('human-evo'),
    score: 20,
    startTime: NOW - 300_000,
    endTime: NOW - 60_000,
    context: null,
    gamesFinishedBefore: 0,
  },
  [LEGACY_KEYS.firstAccess]: true,
  [LEGACY_KEYS.firstAccessKelvra]: true,
  [LEGACY_KEYS.firstTutorialKelvra]: true,
  [LEGACY_KEYS.userStoryChapter]: 12,
  [LEGACY_KEYS.dailyWonChallenges]: ['2024-02-03'],
  [LEGACY_KEYS.storyDbCollection]: { '1': challengeOf('colors') },
  [LEGACY_KEYS.weeklyDbCollection]: { ...challengeOf('numbers'), week: 7 },
  [LEGACY_KEYS.dailyChallenge]: dailyOf('colors'),
  [LEGACY_KEYS.updateDbKelvra]: 3,
  [LEGACY_KEYS.updateDbTavlo]: 3,
  [LEGACY_KEYS.updateDbOrvik]: 3,
  [LEGACY_KEYS.firstAccessC]: true,
};

/** An old installation: the old player record, the legacy keys, no layout marker. */
const OLD: Record<string, unknown> = {
  infoUser: { name: 'Old', uid: 'u0', lives: 3, token: 'tok', bestScore: 900 },
  ...Object.fromEntries(Object.values(LEGACY_KEYS).map((k) => [k, SHAPES[k]])),
};

/** A text of the wrong kind of JSON value for `good`. */
function wrongShape(good: unknown): string {
  return Array.isArray(good) ? '{"a":1}' : isRecord(good) ? '[1,2,3]' : '{"a":1}';
}

function wrongType(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return 7;
  if (typeof v === 'boolean') return 'yes';
  if (Array.isArray(v)) return { '0': 1 };
  if (v === null) return [0];
  return 'x';
}

/** The value with each field (or entry) of another type. */
function wrongFieldTypes(good: unknown): string {
  if (isRecord(good)) {
    return JSON.stringify(
      Object.fromEntries(Object.entries(good).map(([k, v]) => [k, wrongType(v)])),
    );
  }
  if (Array.isArray(good)) return JSON.stringify(good.length ? good.map(wrongType) : [{}]);
  return JSON.stringify(wrongType(good));
}

/** A 5,000-deep nesting of the value's own kind. */
function deep(good: unknown): string {
  const depth = 5000;
  return Array.isArray(good)
    ? '['.repeat(depth) + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + '0' + '}'.repeat(depth);
}

const DAMAGES: [string, (good: unknown) => string][] = [
  ['invalid JSON', () => '{not json'],
  ['JSON of the wrong shape', wrongShape],
  ['wrong field types', wrongFieldTypes],
  ['a negative number', () => '-5'],
  ['1e999', () => '1e999'],
  ['a 1.5-million-character text', () => JSON.stringify('x'.repeat(1_500_000))],
  ['a 5,000-deep nesting', deep],
];

/** Flags count as set whatever non-false-like value they hold. */
const FLAG_KEYS: ReadonlySet<string> = new Set([
  KEYS.firstAccessTavlo,
  KEYS.firstTutorialTavlo,
  KEYS.firstTutorialOrvik,
  KEYS.userReviewed,
  LEGACY_KEYS.firstAccess,
  LEGACY_KEYS.firstAccessKelvra,
  LEGACY_KEYS.firstTutorialKelvra,
  LEGACY_KEYS.firstAccessC,
]);

const knownFields = (record: object, defaults: object) =>
  Object.fromEntries(Object.keys(defaults).map((k) => [k, (record as Record<string, unknown>)[k]]));

/** The shared records start-up fills, by the key each comes from. */
function memory(): Record<string, unknown> {
  const { tavloEnv, orvikEnv } = shared;
  return {
    infoUser: { ...shared.infoUser },
    firstAccessTavlo: shared.firstAccessTavlo,
    gameVersionTavlo: shared.gameVersion,
    notificationsCollector: { ...shared.notificationsCollector },
    gameTimerFix: shared.gameTimer.past,
    updateGamesDb: shared.updateGamesDb,
    userCabinet: knownFields(cabinets.tavlo, defaultCabinets.tavlo()),
    userCabinetOrvik: knownFields(cabinets.orvik, defaultCabinets.orvik()),
    userTrophiesNr: trophiesSeen.tavlo,
    userTrophiesNrOrvik: trophiesSeen.orvik,
    userStoryChapterTavlo: tavloEnv.story.step,
    userStoryChapterOrvik: orvikEnv.story.step,
    firstTutorialTavlo: shared.firstTutorialTavlo,
    firstTutorialOrvik: shared.firstTutorialOrvik,
    dailyChallengeTavlo: { ...tavloEnv.dailyChallenge },
    dailyChallengeOrvik: { ...orvikEnv.dailyChallenge },
    dailyWonChallengesTavlo: [...tavloEnv.dailyWonChallenges],
    dailyWonChallengesOrvik: [...orvikEnv.dailyWonChallenges],
    storyDbCollectionTavlo: { ...tavloEnv.dbStory },
    storyDbCollectionOrvik: { ...orvikEnv.dbStory },
    weeklyDbCollectionTavlo: { ...tavloEnv.weeklyChallenge },
    weeklyDbCollectionOrvik: { ...orvikEnv.weeklyChallenge },
    pendingResultTavlo: shared.pendingResults.tavlo,
    pendingResultOrvik: shared.pendingResults.orvik,
  };
}

const asTexts = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));

/** Starts a phone holding `texts`, offline so that the queues stay; what it ends with. */
async function start(texts: Record<string, string>) {
  const world = startupWorld(texts, { online: false });
  await world.run();
  return { route: world.route, memory: memory(), store: Object.fromEntries(world.kv.data) };
}

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const { [key]: _gone, ...rest } = record;
  return rest;
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  leaveStartupWorld();
  jest.useRealTimers();
});

const currentKeys = [...Object.values(KEYS), ...Object.values(LEGACY_KEYS)];
const oldKeys = [KEYS.infoUser, KEYS.gameVersionTavlo, ...Object.values(LEGACY_KEYS)];

describe.each([
  ['a current installation', CURRENT, currentKeys],
  ['an old installation', OLD, oldKeys],
])('start-up of %s', (_label, phone, keys) => {
  it('leaves a sound current installation as it was', async () => {
    if (phone !== CURRENT) return;
    const { route, store, memory: m } = await start(asTexts(CURRENT));
    expect(route).toEqual(['Homepage(false)']);
    expect(store).toEqual(asTexts(CURRENT));
    expect(m.infoUser).toEqual(PLAYER);
  });

  it.each(keys)('reads every damaged %s as absent, and keeps every other record', async (key) => {
    const texts = asTexts(phone);
    const sound = await start(texts);
    const absent = await start(without(texts, key));
    expect(absent.route).toEqual(sound.route);
    expect(absent.route[0]).toMatch(/^Homepage/);
    if (key !== KEYS.infoUser) {
      expect(absent.memory.infoUser).toEqual(sound.memory.infoUser);
    }
    const good = phone[key] ?? SHAPES[key];
    for (const [damage, make] of DAMAGES) {
      const text = make(good);
      const damaged = await start({ ...texts, [key]: text });
      const readsAsSet = FLAG_KEYS.has(key) && text !== '{not json';
      const expected = readsAsSet ? sound : absent;
      expect({ damage, memory: damaged.memory }).toEqual({ damage, memory: expected.memory });
      expect({ damage, route: damaged.route }).toEqual({ damage, route: expected.route });
      expect({ damage, store: without(damaged.store, key) }).toEqual({
        damage,
        store: without(expected.store, key),
      });
      // The damaged key itself holds what a missing one would get, or is left as it was.
      const own = damaged.store[key];
      expect([expected.store[key], text]).toContain(own);
    }
  });
});
