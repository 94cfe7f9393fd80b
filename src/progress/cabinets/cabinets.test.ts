import { memoryLog } from '../../platform/log';
import { mergeCabinet, mergeCabinetOrvik, mergeCabinetTavlo } from './merge';
import { defaultCabinetCommon, rulesFieldNames, type PlayedChallenge, type WonGame } from './core';
import * as orvik from './orvik';
import * as tavlo from './tavlo';
import {
  cabinetRules,
  cabinets,
  evaluateGame,
  evaluateUniques,
  setCabinet,
  setTrophiesSeen,
  trophiesSeen,
} from '.';

/** The game's counter evaluation of one won game, on a cabinet of that game. */
function evaluateFor(game: 'tavlo' | 'orvik', cab: object, played: PlayedChallenge): void {
  if (game === 'orvik') evaluateGame(cabinetRules.orvik, cab as orvik.CabinetOrvik, played);
  else evaluateGame(cabinetRules.tavlo, cab as tavlo.CabinetTavlo, played);
}

const T0 = Date.UTC(2024, 7, 5, 12);

/** Fields whose value differs from a fresh default record. */
function changed(cabinet: object, defaults: object): Record<string, unknown> {
  const d = defaults as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(cabinet).filter(([k, v]) => JSON.stringify(v) !== JSON.stringify(d[k])),
  );
}

const games = [
  {
    game: 'tavlo',
    size: 110,
    defaults: tavlo.defaultCabinetTavlo,
    fieldNames: () => rulesFieldNames(tavlo.cabinetRulesTavlo),
    last: 'unique15000ptiIn60s',
  },
  {
    game: 'orvik',
    size: 109,
    defaults: orvik.defaultCabinetOrvik,
    fieldNames: () => rulesFieldNames(orvik.cabinetRulesOrvik),
    last: 'unique1500ptiIn60s',
  },
] as const;

describe('default cabinets', () => {
  it.each(games)('$game: $size fields, common ones first, a new player at zero', (g) => {
    const cab = g.defaults();
    const keys = Object.keys(cab);
    expect(keys).toHaveLength(g.size);
    expect(keys.slice(0, 23)).toEqual(Object.keys(defaultCabinetCommon()));
    expect(keys[keys.length - 1]).toBe(g.last);
    for (const [k, v] of Object.entries(cab)) {
      if (k === 'currSeason') expect(v).toBe(1);
      else if (Array.isArray(v)) expect(v).toEqual([]);
      else if (k.startsWith('impossibleGame')) expect(v).toBe(0);
      else if (k.startsWith('unique')) expect(v).toBe(false);
      else expect(v).toBe(0);
    }
  });

  it.each(games)('$game: the evaluation table names exactly the non-common fields', (g) => {
    const names = g.fieldNames();
    expect(new Set(names).size).toBe(names.length);
    expect(names.sort()).toEqual(Object.keys(g.defaults()).slice(23).sort());
  });

  it('gives a fresh record each time', () => {
    const a = tavlo.defaultCabinetTavlo();
    a.weeklyChallengesWon.push(3);
    expect(tavlo.defaultCabinetTavlo().weeklyChallengesWon).toEqual([]);
  });
});

describe('evaluateGameForCabinet', () => {
  it('raises exactly six fields for a countdown 30 s mix game on 8x8', () => {
    const cab = tavlo.defaultCabinetTavlo();
    evaluateGame(cabinetRules.tavlo, cab, {
      logic: 'countdown',
      mode: 'mix',
      gridSize: 8,
      par: 30,
    });
    expect(changed(cab, tavlo.defaultCabinetTavlo())).toEqual({
      gameWithCountdownTotal: 1,
      gameWithCountdown30s: 1,
      gameWith8x8Total: 1,
      gameWith8x8WithMix: 1,
      gameWithMixTotals: 1,
      gameWithMixWithCountdown: 1,
    });
  });

  it('raises the Orvik fields of the chain, grid and par', () => {
    const cab = orvik.defaultCabinetOrvik();
    evaluateGame(cabinetRules.orvik, cab, {
      logic: 'maximum',
      mode: 'human-evo',
      gridSize: 14,
      par: 20,
    });
    evaluateGame(cabinetRules.orvik, cab, {
      logic: 'maximum',
      mode: 'human-evo',
      gridSize: 14,
      par: 20,
    });
    expect(changed(cab, orvik.defaultCabinetOrvik())).toEqual({
      gameWithMaximumTotal: 2,
      gameWithMaximum20moves: 2,
      gameWith14x14Total: 2,
      gameWith14x14WithEvo4: 2,
      gameWithEvo4Totals: 2,
      gameWithEvo4WithMaximum: 2,
    });
  });

  it.each([
    ['tavlo', 'countdown', 180, 'gameWithCountdown180s'],
    ['tavlo', 'taps', 20, 'gameWithTaps20taps'],
    ['tavlo', 'points', 20000, 'gameWithPoints20000pti'],
    ['orvik', 'points', 450, 'gameWithPoints450pti'],
    ['orvik', 'points', 750, 'gameWithPoints750pti'],
    ['orvik', 'taps', 150, 'gameWithTaps150taps'],
    ['orvik', 'maximum', 12, 'gameWithMaximum12moves'],
  ] as const)('%s %s par %d raises %s', (game, logic, par, field) => {
    const g = game === 'tavlo' ? games[0] : games[1];
    const cab = g.defaults();
    evaluateFor(game, cab, { logic, mode: 'no-mode', gridSize: 9, par });
    const total = `gameWith${logic[0].toUpperCase()}${logic.slice(1)}Total`;
    expect(changed(cab, g.defaults())).toEqual({ [total]: 1, [field]: 1 });
  });

  it.each([
    ['tavlo', 'countdown', 150],
    ['tavlo', 'countdown', 210],
    ['tavlo', 'points', 6000],
    ['tavlo', 'taps', 150],
    ['tavlo', 'maximum', 4],
    ['orvik', 'points', 400],
    ['orvik', 'taps', 70],
    ['orvik', 'maximum', 3],
  ] as const)('%s %s par %d names no field: only the total rises', (game, logic, par) => {
    const g = game === 'tavlo' ? games[0] : games[1];
    const cab = g.defaults();
    evaluateFor(game, cab, { logic, mode: 'no-mode', gridSize: 9, par });
    const total = `gameWith${logic[0].toUpperCase()}${logic.slice(1)}Total`;
    expect(changed(cab, g.defaults())).toEqual({ [total]: 1 });
  });

  it('skips only the steps whose value matches nothing', () => {
    const cab = tavlo.defaultCabinetTavlo();
    evaluateGame(cabinetRules.tavlo, cab, {
      logic: 'sprint',
      mode: 'letters',
      gridSize: 11,
      par: 30,
    });
    expect(changed(cab, tavlo.defaultCabinetTavlo())).toEqual({ gameWithLettersTotal: 1 });

    const cab2 = tavlo.defaultCabinetTavlo();
    evaluateGame(cabinetRules.tavlo, cab2, {
      logic: 'points',
      mode: 'Colors',
      gridSize: 12,
      par: 5000,
    });
    expect(changed(cab2, tavlo.defaultCabinetTavlo())).toEqual({
      gameWithPointsTotal: 1,
      gameWithPoints5000pti: 1,
      gameWith12x12Total: 1,
    });
  });

  it.each(['constructor', 'toString', '__proto__', 'tom-jerry-chain'])(
    'ignores the mode %s in Tavlo without harm',
    (mode) => {
      const cab = tavlo.defaultCabinetTavlo();
      evaluateGame(cabinetRules.tavlo, cab, { logic: 'taps', mode: mode, gridSize: 10, par: 30 });
      expect(changed(cab, tavlo.defaultCabinetTavlo())).toEqual({
        gameWithTapsTotal: 1,
        gameWithTaps30taps: 1,
        gameWith10x10Total: 1,
      });
    },
  );

  it('counts a corrupted counter from zero instead of NaN', () => {
    const cab = tavlo.defaultCabinetTavlo();
    (cab as Record<string, unknown>).gameWithTapsTotal = 'x';
    evaluateGame(cabinetRules.tavlo, cab, { logic: 'taps', mode: 'mix', gridSize: 8, par: 30 });
    expect(cab.gameWithTapsTotal).toBe(1);
  });
});

describe('evaluateUniquesForCabinet', () => {
  type Case = [flag: string, logic: string, mode: string, grid: number, par: number, min: number];
  const tavloCases: Case[] = [
    ['impossibleGame5000ptiWithCountdown30sWithColorsWith8x8', 'countdown', 'colors', 8, 30, 5000],
    ['impossibleGame5000ptiWithCountdown30sWithMixWith8x8', 'countdown', 'mix', 8, 30, 5000],
    [
      'impossibleGame10000ptiWithCountdown90sWithLettersWith8x8',
      'countdown',
      'letters',
      8,
      90,
      10000,
    ],
    ['impossibleGame20000ptiWithTaps100With8x8', 'taps', 'numbers', 8, 100, 20000],
    ['impossibleGame30000ptiWithTaps150With8x8', 'taps', 'colors', 8, 150, 30000],
    ['impossibleGame7000ptiWithMaximum5WithMixWith8x8', 'maximum', 'mix', 8, 5, 7000],
    ['impossibleGame10000ptiWithMaximum5WithMixWith10x10', 'maximum', 'mix', 10, 5, 10000],
    ['impossibleGame20000ptiWithMaximum10', 'maximum', 'letters', 14, 10, 20000],
  ];
  const orvikCases: Case[] = [
    [
      'impossibleGame500ptiWithCountdown30sWithEvo1With8x8',
      'countdown',
      'tom-jerry-chain',
      8,
      30,
      500,
    ],
    [
      'impossibleGame350ptiWithCountdown30sWithEvo3With8x8',
      'countdown',
      'the-way-of-food',
      8,
      30,
      350,
    ],
    [
      'impossibleGame800ptiWithCountdown90sWithEvo2With10x10',
      'countdown',
      'mobility-not-sustainable',
      10,
      90,
      800,
    ],
    ['impossibleGame400ptiWithTaps40With8x8', 'taps', 'human-evo', 8, 40, 400],
    ['impossibleGame600ptiWithTaps50With10x10', 'taps', 'tom-jerry-chain', 10, 50, 600],
    ['impossibleGame600ptiWithMaximum5WithEvo4With10x10', 'maximum', 'human-evo', 10, 5, 600],
    ['impossibleGame500ptiWithMaximum10', 'maximum', 'the-way-of-food', 12, 10, 500],
  ];
  const evaluators = {
    tavlo: {
      make: tavlo.defaultCabinetTavlo,
      run: (c: object, win: WonGame) =>
        evaluateUniques(cabinetRules.tavlo, c as tavlo.CabinetTavlo, win),
    },
    orvik: {
      make: orvik.defaultCabinetOrvik,
      run: (c: object, win: WonGame) =>
        evaluateUniques(cabinetRules.orvik, c as orvik.CabinetOrvik, win),
    },
  } as const;
  const run = (
    game: keyof typeof evaluators,
    ...args: [logic: string, mode: string, grid: number, par: number, score: number]
  ) => {
    const e = evaluators[game];
    const cab = e.make();
    const [logic, mode, gridSize, par, score] = args;
    e.run(cab, { logic, mode, gridSize, par, score, startTime: T0, now: T0 });
    return changed(cab, e.make());
  };

  it.each([
    ...tavloCases.map((c) => ['tavlo', ...c] as const),
    ...orvikCases.map((c) => ['orvik', ...c] as const),
  ])(
    '%s %s: set at exactly the score, not one below',
    (game, flag, logic, mode, grid, par, min) => {
      expect(run(game, logic, mode, grid, par, min)).toMatchObject({ [flag]: true });
      expect(run(game, logic, mode, grid, par, min - 1)).not.toHaveProperty(flag);
    },
  );

  it.each([
    ['grid', 'tavlo', 'countdown', 'mix', 10, 30, 5000],
    ['par', 'tavlo', 'countdown', 'mix', 8, 60, 7000],
    ['mode', 'tavlo', 'maximum', 'colors', 8, 5, 7000],
    ['logic', 'tavlo', 'points', 'mix', 8, 30, 7000],
    ['grid', 'orvik', 'taps', 'human-evo', 10, 40, 400],
    ['mode', 'orvik', 'countdown', 'Tom & Jerry', 8, 30, 999],
  ] as const)(
    'a game off by its %s sets no flag (%s)',
    (_what, game, logic, mode, grid, par, s) => {
      expect(run(game, logic, mode, grid, par, s)).toEqual({});
    },
  );

  it('takes 500 points for the Tom & Jerry 30 s flag, 350 for the other chains', () => {
    expect(run('orvik', 'countdown', 'tom-jerry-chain', 8, 30, 499)).toEqual({});
    expect(run('orvik', 'countdown', 'human-evo', 8, 30, 350)).toEqual({
      impossibleGame350ptiWithCountdown30sWithEvo4With8x8: true,
    });
  });

  it('sets the 30-minute feat at exactly 1,800,000 ms, not a millisecond earlier', () => {
    const cab = tavlo.defaultCabinetTavlo();
    evaluateUniques(cabinetRules.tavlo, cab, {
      logic: 'points',
      mode: 'mix',
      gridSize: 12,
      par: 5000,
      score: 5000,
      startTime: T0,
      now: T0 + 1_799_999,
    });
    expect(cab.uniqueGame30min).toBe(false);
    evaluateUniques(cabinetRules.tavlo, cab, {
      logic: 'points',
      mode: 'mix',
      gridSize: 12,
      par: 5000,
      score: 5000,
      startTime: T0,
      now: T0 + 1_800_000,
    });
    expect(cab.uniqueGame30min).toBe(true);
  });

  it.each([
    ['tavlo', 'maximum', 3, 30000, { uniqueGame30000pti: true }],
    ['tavlo', 'taps', 3, 50000, { uniqueGame30000pti: true, uniqueGame50000pti: true }],
    ['tavlo', 'countdown', 30, 8000, { unique8000ptiIn30s: true }],
    ['tavlo', 'countdown', 60, 15000, { unique15000ptiIn60s: true }],
    ['tavlo', 'points', 30, 15000, {}],
    ['tavlo', 'countdown', 90, 15000, {}],
    ['orvik', 'points', 300, 3000, { uniqueGame3000pti: true }],
    ['orvik', 'countdown', 30, 1000, { unique1000ptiIn30s: true }],
    ['orvik', 'countdown', 60, 1499, {}],
    ['orvik', 'countdown', 60, 1500, { unique1500ptiIn60s: true }],
  ] as const)('%s %s par %d score %d sets the epic feats %j', (game, logic, par, score, want) => {
    expect(run(game, logic, 'any', 13, par, score)).toEqual(want);
  });

  it('never clears a flag, whatever the later games', () => {
    const cab = tavlo.defaultCabinetTavlo();
    evaluateUniques(cabinetRules.tavlo, cab, {
      logic: 'countdown',
      mode: 'mix',
      gridSize: 8,
      par: 30,
      score: 9000,
      startTime: T0,
      now: T0,
    });
    evaluateUniques(cabinetRules.tavlo, cab, {
      logic: 'countdown',
      mode: 'mix',
      gridSize: 8,
      par: 30,
      score: 0,
      startTime: T0,
      now: T0,
    });
    expect(cab.impossibleGame5000ptiWithCountdown30sWithMixWith8x8).toBe(true);
    expect(cab.unique8000ptiIn30s).toBe(true);
  });

  it('sets nothing for a score that is not a number', () => {
    expect(run('tavlo', 'countdown', 'mix', 8, 30, Number.NaN)).toEqual({});
  });
});

describe('in-memory cabinets and trophy counts', () => {
  it('setters replace the current records', () => {
    const t = tavlo.defaultCabinetTavlo();
    const o = orvik.defaultCabinetOrvik();
    setCabinet('tavlo', t);
    setCabinet('orvik', o);
    setTrophiesSeen('tavlo', 7);
    setTrophiesSeen('orvik', 3);
    expect(cabinets.tavlo).toBe(t);
    expect(cabinets.orvik).toBe(o);
    expect([trophiesSeen.tavlo, trophiesSeen.orvik]).toEqual([7, 3]);
  });
});

describe('mergeCabinet', () => {
  it('keeps stored values and unknown fields, adds missing defaults', () => {
    const log = memoryLog();
    const stored = {
      gamesWon: 12,
      weeklyChallengesWon: [3, 7],
      uniqueGame30min: true,
      oldField: 'x',
    };
    const { cabinet, missing } = mergeCabinetTavlo(stored, log);
    expect(missing).toBe(true);
    expect(cabinet).toMatchObject(stored);
    expect(cabinet.gamesLost).toBe(0);
    expect(Object.keys(cabinet)).toHaveLength(111);
    expect(Object.keys(cabinet)[110]).toBe('oldField');
    expect(log.lines).toEqual([]);
  });

  it('reports nothing missing for a complete record and leaves its arguments alone', () => {
    const stored = { ...orvik.defaultCabinetOrvik(), gamesWon: 4 };
    const before = JSON.stringify(stored);
    const { cabinet, missing } = mergeCabinetOrvik(stored, memoryLog());
    expect(missing).toBe(false);
    expect(cabinet).toEqual(stored);
    expect(JSON.stringify(stored)).toBe(before);
  });

  it.each([
    ['gamesWon', null, 0],
    ['gamesWon', '12', 0],
    ['gamesWon', true, 0],
    ['playTime', [5], 0],
    ['currSeason', {}, 1],
    ['weeklyChallengesWon', 'oops', []],
    ['uniqueGame30min', 1, false],
    ['impossibleGame20000ptiWithMaximum10', 1, 0],
    ['impossibleGame20000ptiWithMaximum10', false, 0],
  ])('replaces %s = %j by its default %j and logs it', (field, value, want) => {
    const log = memoryLog();
    const { cabinet } = mergeCabinetTavlo({ ...tavlo.defaultCabinetTavlo(), [field]: value }, log);
    expect((cabinet as Record<string, unknown>)[field]).toEqual(want);
    expect(log.texts('warn').join()).toContain(field);
  });

  it('keeps an earned outstanding flag and an unearned 0', () => {
    const stored = {
      ...tavlo.defaultCabinetTavlo(),
      impossibleGame20000ptiWithMaximum10: true,
    };
    const { cabinet } = mergeCabinetTavlo(stored, memoryLog());
    expect(cabinet.impossibleGame20000ptiWithMaximum10).toBe(true);
    expect(cabinet.impossibleGame30000ptiWithTaps150With8x8).toBe(0);
  });

  it('drops bad and repeated list entries, keeping the good ones in order', () => {
    const log = memoryLog();
    const { cabinet } = mergeCabinetTavlo(
      { weeklyChallengesWon: [5, 5, 53, 0, 2.5, '7', 9], dailyChallengesWon: [366, 1, 367] },
      log,
    );
    expect(cabinet.weeklyChallengesWon).toEqual([5, 9]);
    expect(cabinet.dailyChallengesWon).toEqual([366, 1]);
    expect(log.lines).toHaveLength(1);
  });

  it.each([
    ['tavlo', mergeCabinetTavlo, tavlo.defaultCabinetTavlo],
    ['orvik', mergeCabinetOrvik, orvik.defaultCabinetOrvik],
  ] as const)(
    'reads a %s cabinet that kept won weeks by year, leaving that list as it was',
    (_game, merge, defaults) => {
      const log = memoryLog();
      const byYear = ['2025_w52', '2026_w1', 'junk', 7];
      const stored = { ...defaults(), weeklyChallengesWon: [52, 1], weeklyWeeksWon: byYear };
      const { cabinet, missing } = merge(stored, log);
      expect(missing).toBe(false);
      expect(cabinet).toEqual(stored);
      expect(Object.keys(cabinet)).toHaveLength(Object.keys(defaults()).length + 1);
      expect(log.lines).toEqual([]);
    },
  );

  it.each([null, undefined, 42, 'text', [1, 2], true])(
    'gives the defaults for a stored %j',
    (stored) => {
      const log = memoryLog();
      const { cabinet, missing } = mergeCabinetOrvik(stored, log);
      expect(cabinet).toEqual(orvik.defaultCabinetOrvik());
      expect(missing).toBe(true);
      expect(log.texts('warn')).toHaveLength(1);
    },
  );

  it('never lets a stored "__proto__" key reach the prototype, but keeps "constructor"', () => {
    const stored = JSON.parse('{"__proto__": {"gamesWon": 99}, "constructor": 5}') as unknown;
    const { cabinet } = mergeCabinet(tavlo.defaultCabinetTavlo(), stored, memoryLog());
    expect(Object.getPrototypeOf(cabinet)).toBe(Object.prototype);
    expect(cabinet.gamesWon).toBe(0);
    expect((cabinet as Record<string, unknown>).constructor).toBe(5);
  });

  it('does not share lists with the defaults it was given', () => {
    const defaults = tavlo.defaultCabinetTavlo();
    const { cabinet } = mergeCabinet(defaults, {}, memoryLog());
    cabinet.dailyChallengesWon.push(4);
    expect(defaults.dailyChallengesWon).toEqual([]);
  });
});
