// Both games' real cabinets through the player's save: every field comes back from the document.
import { foldedFor, mergeSaves, restoredCabinet } from '../../rules/save';
import {
  buildSave,
  nothingFolded,
  readSave,
  saveDocument,
  SAVE_MAX_CHARS,
  type LocalRecords,
  type Save,
} from '../../state/save';
import { defaultCabinetOrvik } from './orvik';
import { defaultCabinetTavlo } from './tavlo';

const SEASON = { season: 3, since: 1_000 };

/** A cabinet with every field away from its default: each counter its own value, each flag earned. */
function everythingSet<C extends object>(defaults: C, offset: number): C {
  const out: Record<string, unknown> = {};
  Object.entries(defaults).forEach(([name, def], i) => {
    if (name === 'currSeason') out[name] = 3;
    else if (Array.isArray(def))
      out[name] = name === 'weeklyChallengesWon' ? [1, 30, 52] : [366, 2];
    else if (typeof def === 'number')
      out[name] = def === 0 && /^impossible/.test(name) ? true : offset + i;
    else if (typeof def === 'boolean') out[name] = true;
    else out[name] = def;
  });
  return out as C;
}

function recordsWith(tavlo: object, orvik: object, dates: string[] = []): LocalRecords {
  return {
    cabinets: { tavlo, orvik },
    storySteps: { tavlo: 120, orvik: 7 },
    dailyWon: { tavlo: dates, orvik: ['2026-03-01'] },
    trophiesSeen: { tavlo: 40, orvik: 2 },
    tutorialsSeen: { tavlo: true, orvik: true },
    bestScores: { tavlo: 31_000, orvik: 2_200 },
    hearts: { lives: 9, past: 1_798_000_000_000 },
    notifications: { daily: null, weekly: true },
    display: { colourShapes: false, largeCells: true, reduceMotion: false },
  };
}

function sent(save: Save | null): Save | null {
  const doc = save && saveDocument(save);
  return doc && readSave(JSON.parse(JSON.stringify(doc)));
}

describe('the cabinets through a save', () => {
  it.each([
    ['tavlo', defaultCabinetTavlo, 110],
    ['orvik', defaultCabinetOrvik, 109],
  ] as const)('keeps every one of the %s cabinet fields', (game, defaults, fields) => {
    const cabinet = everythingSet(defaults(), 10) as Record<string, unknown>;
    const other = game === 'tavlo' ? defaultCabinetOrvik() : defaultCabinetTavlo();
    const cabinets = game === 'tavlo' ? [cabinet, other] : [other, cabinet];
    const save = buildSave(recordsWith(cabinets[0], cabinets[1]), {
      deviceId: 'install-0000-0001',
      at: 5_000,
      folded: nothingFolded(),
      settingsTaken: null,
    });
    const read = sent(save);
    expect(read).toEqual(save);
    if (!read) throw new Error('not read');
    const back = restoredCabinet(defaults(), read, game, SEASON) as Record<string, unknown>;
    expect(Object.keys(back)).toHaveLength(fields);
    // The lists come back in ascending order, not in the order of their first win.
    expect(back).toEqual({
      ...cabinet,
      weeklyChallengesWon: [1, 30, 52],
      dailyChallengesWon: [2, 366],
    });
  });

  it('gives a new install the sum of two that played, with what it folded in', () => {
    const a = buildSave(
      recordsWith(everythingSet(defaultCabinetTavlo(), 1), defaultCabinetOrvik()),
      {
        deviceId: 'install-0000-000a',
        at: 5_000,
        folded: nothingFolded(),
        settingsTaken: null,
      },
    );
    const b = buildSave(
      recordsWith(everythingSet(defaultCabinetTavlo(), 100), defaultCabinetOrvik()),
      {
        deviceId: 'install-0000-000b',
        at: 6_000,
        folded: nothingFolded(),
        settingsTaken: null,
      },
    );
    if (!a || !b) throw new Error('no save');
    const merged = mergeSaves(a, b);
    const restored = restoredCabinet(defaultCabinetTavlo(), merged, 'tavlo', SEASON);
    expect(restored.gamesWon).toBe(
      a.devices['install-0000-000a'].games.tavlo.counters.gamesWon + 100 + 3,
    );
    expect(restored.seasonScore).toBe(
      a.devices['install-0000-000a'].games.tavlo.seasonScore +
        b.devices['install-0000-000b'].games.tavlo.seasonScore,
    );
    // Its next save, before it plays, adds nothing of its own.
    const c = buildSave(recordsWith(restored, defaultCabinetOrvik()), {
      deviceId: 'install-0000-000c',
      at: 7_000,
      folded: foldedFor(merged, 'install-0000-000c', { tavlo: SEASON, orvik: SEASON }),
      settingsTaken: null,
    });
    expect(c?.devices['install-0000-000c'].games.tavlo).toEqual({
      counters: {},
      season: 3,
      seasonScore: 0,
    });
  });

  it('fits 40 installs that used every counter, and 20 years of won days, in the limit', () => {
    const dates: string[] = [];
    for (let y = 2027; y < 2047; y += 1) {
      for (let d = 0; d < 365; d += 1) {
        dates.push(new Date(Date.UTC(y, 0, 1 + d)).toISOString().slice(0, 10));
      }
    }
    let save: Save | null = null;
    for (let i = 0; i < 40; i += 1) {
      const one = buildSave(
        recordsWith(
          everythingSet(defaultCabinetTavlo(), 1_000_000 * i),
          everythingSet(defaultCabinetOrvik(), 1_000_000 * i),
          dates,
        ),
        {
          deviceId: `${'x'.repeat(20)}-${String(i).padStart(8, '0')}`,
          at: 1_798_000_000_000 + i,
          folded: nothingFolded(),
          settingsTaken: null,
        },
      );
      if (!one) throw new Error('no save');
      save = save ? mergeSaves(save, one) : one;
    }
    const doc = save && saveDocument(save);
    expect(doc).not.toBeNull();
    expect(doc?.save.length).toBeLessThan(SAVE_MAX_CHARS);
  });
});
