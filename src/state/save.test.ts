import { installLog, memoryLog } from '../platform/log';
import {
  buildSave,
  newInstallRecord,
  nothingFolded,
  readInstallRecord,
  readSave,
  saveDocument,
  SAVE_MAX_CHARS,
  type Folded,
  type InstallRecord,
  type LocalRecords,
  type Save,
  type SavedSettings,
  type StampedSettings,
} from './save';

let logged: ReturnType<typeof memoryLog>;
beforeEach(() => {
  logged = memoryLog();
  installLog(logged);
});
afterAll(() => installLog(null));

const DEVICE = 'install-aaaa-0001';

/** A player well into both games: counters, flags of both kinds, lists, won days. */
function records(): LocalRecords {
  return {
    cabinets: {
      tavlo: {
        playTime: 340,
        gamesStarted: 51,
        gamesWon: 30,
        gamesLeft: 0,
        weeklyChallengesWon: [12, 3, 40],
        dailyChallengesWon: [200, 5],
        currSeason: 3,
        seasonScore: 41_000,
        gameWithCountdown30s: 4,
        impossibleGame20000ptiWithTaps100With8x8: true,
        impossibleGame30000ptiWithTaps150With8x8: 0,
        uniqueGame30min: true,
        uniqueGame30000pti: false,
      },
      orvik: {
        playTime: 12,
        gamesStarted: 2,
        weeklyChallengesWon: [],
        dailyChallengesWon: [7],
        currSeason: 3,
        seasonScore: 0,
        unique1000ptiIn30s: true,
      },
    },
    storySteps: { tavlo: 88, orvik: 301 },
    dailyWon: { tavlo: ['2026-12-30', '2026-07-19'], orvik: ['2027-01-02'] },
    trophiesSeen: { tavlo: 17, orvik: 3 },
    tutorialsSeen: { tavlo: true, orvik: false },
    bestScores: { tavlo: 23_450, orvik: 910 },
    hearts: { lives: 14, past: 1_798_000_000_000 },
    notifications: { daily: true, weekly: null },
    display: { colourShapes: true, largeCells: false, reduceMotion: true },
  };
}

const NOW = 1_798_000_500_000;
const install = (
  folded: Folded = nothingFolded(),
  settingsTaken: StampedSettings | null = null,
) => ({
  deviceId: DEVICE,
  at: NOW,
  folded,
  settingsTaken,
});

function built(): Save {
  const save = buildSave(records(), install());
  if (!save) throw new Error('no save');
  return save;
}

describe('building a save from the local records', () => {
  it('keeps this install counters apart from what is shared', () => {
    const save = built();
    expect(save.devices[DEVICE].games.tavlo).toEqual({
      // Zeros (a counter that never rose, a flag not earned) are left out.
      counters: { playTime: 340, gamesStarted: 51, gamesWon: 30, gameWithCountdown30s: 4 },
      season: 3,
      seasonScore: 41_000,
    });
    expect(save.games.tavlo).toEqual({
      flags: ['impossibleGame20000ptiWithTaps100With8x8', 'uniqueGame30min'],
      lists: { dailyChallengesWon: [5, 200], weeklyChallengesWon: [3, 12, 40] },
      wonDates: ['2026-07-19', '2026-12-30'],
      storyStep: 88,
      bestScore: 23_450,
      trophiesSeen: 17,
      tutorialSeen: true,
    });
    expect(save.devices[DEVICE].settings).toEqual({
      dailyReminder: true,
      weeklyReminder: false,
      colourShapes: true,
      largeCells: false,
      reduceMotion: true,
    });
    expect(save.hearts).toEqual({ lives: 14, past: 1_798_000_000_000 });
  });

  it('counts as its own only what the install added beyond what it folded in', () => {
    const folded = nothingFolded();
    folded.tavlo = {
      counters: { gamesStarted: 50, gamesWon: 30, playTime: 400 },
      season: 3,
      seasonScore: 40_000,
    };
    folded.orvik = { counters: {}, season: 2, seasonScore: 900 };
    const save = buildSave(records(), install(folded));
    // playTime: more folded in than held (edited by hand): nothing of its own, never below 0.
    expect(save?.devices[DEVICE].games.tavlo).toEqual({
      counters: { gamesStarted: 1, gameWithCountdown30s: 4 },
      season: 3,
      seasonScore: 1000,
    });
    // A folded season score of another season is not this season's.
    expect(save?.devices[DEVICE].games.orvik.seasonScore).toBe(0);
  });

  it('stamps the settings with the time they were chosen, not the time of saving', () => {
    const local: SavedSettings = {
      dailyReminder: true,
      weeklyReminder: false,
      colourShapes: true,
      largeCells: false,
      reduceMotion: true,
    };
    const stampOf = (taken: StampedSettings | null) =>
      buildSave(records(), install(nothingFolded(), taken))?.devices[DEVICE].settingsAt;
    // As taken in at the last restore: the stamp of that choice.
    expect(stampOf({ settings: local, at: 77 })).toBe(77);
    // Changed since: chosen on this install, by now.
    expect(stampOf({ settings: { ...local, largeCells: true }, at: 77 })).toBe(NOW);
    // Never restored: of unknown age.
    expect(stampOf(null)).toBe(0);
  });

  it('builds no save for an install without a usable id', () => {
    expect(buildSave(records(), { ...install(), deviceId: '' })).toBeNull();
    expect(buildSave(records(), { ...install(), deviceId: 'a/b/c/d/e/f/g' })).toBeNull();
    expect(logged.texts('error')).toHaveLength(2);
  });
});

describe('reading a save back', () => {
  it('gives back every field of a save this version wrote', () => {
    const save = built();
    const doc = saveDocument(save);
    expect(doc).not.toBeNull();
    // Through the store's JSON, as a document read from the database.
    const read = readSave(JSON.parse(JSON.stringify(doc)));
    expect(read).toEqual(save);
    expect(logged.lines).toEqual([]);
  });

  it('reads no document as no save, silently', () => {
    expect(readSave(null)).toBeNull();
    expect(readSave(undefined)).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  /** A save this version wrote, damaged by `change` (which may put in values of any kind). */
  const asText = (change: (s: Save & Record<string, unknown>) => void) => {
    const s = JSON.parse(JSON.stringify(built())) as Save & Record<string, unknown>;
    change(s);
    return { version: 1, save: JSON.stringify(s) };
  };
  const bad = <T>(v: unknown) => v as T;
  const tavloOwn = (s: Save) => s.devices[DEVICE].games.tavlo;
  const tavloShared = (s: Save) => s.games.tavlo;

  it.each<[string, unknown]>([
    ['a document that is not a record', 'save'],
    ['a document of a newer version', { version: 2, save: JSON.stringify(built()) }],
    ['a document with an extra field', { version: 1, save: '{}', admin: true }],
    ['a save that is not a text', { version: 1, save: built() }],
    ['a save cut short', { version: 1, save: JSON.stringify(built()).slice(0, 300) }],
    ['a save past the size limit', { version: 1, save: ' '.repeat(SAVE_MAX_CHARS + 1) }],
    ['a save of a newer version', asText((s) => (s.version = bad(2)))],
    ['a save without hearts', asText((s) => delete (s as Partial<Save>).hearts)],
    ['a save with an unknown part', asText((s) => (s.extra = 1))],
    ['a counter as text', asText((s) => (tavloOwn(s).counters = bad({ gamesWon: '30' })))],
    ['a negative counter', asText((s) => (tavloOwn(s).counters = { gamesWon: -1 }))],
    ['a fractional counter', asText((s) => (tavloOwn(s).counters = { gamesWon: 2.5 }))],
    ['a counter of 0 (never written)', asText((s) => (tavloOwn(s).counters = { gamesWon: 0 }))],
    [
      'a counter named __proto__',
      asText((s) => (tavloOwn(s).counters = JSON.parse('{"__proto__": 3}'))),
    ],
    ['season 5', asText((s) => (tavloOwn(s).season = 5))],
    ['story step 302', asText((s) => (tavloShared(s).storyStep = 302))],
    ['story step 0', asText((s) => (tavloShared(s).storyStep = 0))],
    ['a won day twice', asText((s) => (tavloShared(s).wonDates = ['2026-07-19', '2026-07-19']))],
    ['a won day that is no date', asText((s) => (tavloShared(s).wonDates = ['yesterday']))],
    ['flags out of order', asText((s) => (tavloShared(s).flags = ['b', 'a']))],
    [
      'a won week as text',
      asText((s) => (tavloShared(s).lists = bad({ weeklyChallengesWon: ['3'] }))),
    ],
    ['a tutorial flag as 1', asText((s) => (tavloShared(s).tutorialSeen = bad(1)))],
    ['hearts of NaN (null in JSON)', asText((s) => (s.hearts.lives = NaN))],
    ['a device id with a slash', asText((s) => (s.devices = bad({ 'a/b/c/d/e': {} })))],
    [
      'a device without settings',
      asText((s) => delete (s.devices[DEVICE] as Partial<Save['devices'][string]>).settings),
    ],
    [
      'a device id __proto__',
      asText(
        (s) => (s.devices = JSON.parse(`{"__proto__": ${JSON.stringify(s.devices[DEVICE])}}`)),
      ),
    ],
    ['a settings stamp below 0', asText((s) => (s.devices[DEVICE].settingsAt = -1))],
    ['a game missing', asText((s) => delete (s.games as Partial<Save['games']>).orvik)],
    ['a setting as null', asText((s) => (s.devices[DEVICE].settings.largeCells = bad(null)))],
  ])('refuses %s, whole, and says so', (_, doc) => {
    expect(readSave(doc)).toBeNull();
    expect(logged.texts('warn')).toHaveLength(1);
    expect(logged.texts('warn')[0]).toMatch(/^The saved progress is damaged/);
  });

  it('survives a save nested too deeply to read', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(readSave({ version: 1, save: deep.slice(0, SAVE_MAX_CHARS) })).toBeNull();
  });
});

describe('the document of a save', () => {
  it('is refused when its text would pass the limit the database keeps', () => {
    const save = built();
    // A player who reinstalled many times: one part per install.
    const part = save.devices[DEVICE];
    for (let i = 0; i < 2000; i += 1) save.devices[`install-${String(i).padStart(8, '0')}`] = part;
    expect(saveDocument(save)).toBeNull();
    expect(logged.texts('error')[0]).toMatch(/^The save is too large to keep/);
  });
});

describe("an install's own record", () => {
  const kept = (): InstallRecord => ({
    deviceId: DEVICE,
    folded: {
      tavlo: { counters: { gamesWon: 12, playTime: 0 }, season: 2, seasonScore: 5000 },
      orvik: { counters: {}, season: 1, seasonScore: 0 },
    },
    settingsTaken: {
      settings: {
        dailyReminder: true,
        weeklyReminder: true,
        colourShapes: false,
        largeCells: true,
        reduceMotion: false,
      },
      at: 1_798_000_000_000,
    },
  });

  it('reads back what was kept, through JSON', () => {
    for (const record of [kept(), newInstallRecord(DEVICE)]) {
      expect(readInstallRecord(JSON.parse(JSON.stringify(record)))).toEqual(record);
    }
    expect(readInstallRecord(null)).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  it.each<[string, (r: InstallRecord) => unknown]>([
    ['no device id', (r) => ({ ...r, deviceId: '' })],
    ['a folded counter below 0', (r) => ((r.folded.tavlo.counters.gamesWon = -3), r)],
    ['a folded season 0', (r) => ((r.folded.orvik.season = 0), r)],
    ['a game missing', (r) => ({ ...r, folded: { tavlo: r.folded.tavlo } })],
    ['settings without their stamp', (r) => ({ ...r, settingsTaken: { settings: {} } })],
    ['a list', () => [DEVICE]],
  ])('refuses one with %s', (_, damage) => {
    expect(readInstallRecord(JSON.parse(JSON.stringify(damage(kept()))))).toBeNull();
    expect(logged.texts('warn')[0]).toMatch(/^The install record is damaged/);
  });
});
