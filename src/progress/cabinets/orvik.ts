/** The Orvik cabinet: its 109 fields in record order, and its evaluation table. */
import { type CabinetRules, NOT_EARNED, defaultCabinetCommon } from './core';

/** A fresh record with every field at its default, in the order the diagnostic screens list them. */
export function defaultCabinetOrvik() {
  return {
    ...defaultCabinetCommon(),

    gameWithCountdownTotal: 0,
    gameWithCountdown30s: 0,
    gameWithCountdown60s: 0,
    gameWithCountdown90s: 0,
    gameWithCountdown120s: 0,
    gameWithCountdown180s: 0,
    gameWithCountdown300s: 0,
    gameWithPointsTotal: 0,
    gameWithPoints200pti: 0,
    gameWithPoints300pti: 0,
    gameWithPoints450pti: 0,
    gameWithPoints600pti: 0,
    gameWithPoints800pti: 0,
    gameWithPoints750pti: 0,
    gameWithTapsTotal: 0,
    gameWithTaps20taps: 0,
    gameWithTaps30taps: 0,
    gameWithTaps40taps: 0,
    gameWithTaps50taps: 0,
    gameWithTaps80taps: 0,
    gameWithTaps150taps: 0,
    gameWithMaximumTotal: 0,
    gameWithMaximum5moves: 0,
    gameWithMaximum8moves: 0,
    gameWithMaximum10moves: 0,
    gameWithMaximum12moves: 0,
    gameWithMaximum15moves: 0,
    gameWithMaximum20moves: 0,

    gameWithEvo1Total: 0,
    gameWithEvo1WithCountdown: 0,
    gameWithEvo1WithPoints: 0,
    gameWithEvo1WithTaps: 0,
    gameWithEvo1WithMaximum: 0,
    gameWithEvo2Total: 0,
    gameWithEvo2WithCountdown: 0,
    gameWithEvo2WithPoints: 0,
    gameWithEvo2WithTaps: 0,
    gameWithEvo2WithMaximum: 0,
    gameWithEvo3Total: 0,
    gameWithEvo3WithCountdown: 0,
    gameWithEvo3WithPoints: 0,
    gameWithEvo3WithTaps: 0,
    gameWithEvo3WithMaximum: 0,
    gameWithEvo4Totals: 0,
    gameWithEvo4WithCountdown: 0,
    gameWithEvo4WithPoints: 0,
    gameWithEvo4WithTaps: 0,
    gameWithEvo4WithMaximum: 0,

    gameWith8x8Total: 0,
    gameWith8x8WithEvo1: 0,
    gameWith8x8WithEvo2: 0,
    gameWith8x8WithEvo3: 0,
    gameWith8x8WithEvo4: 0,
    gameWith10x10Total: 0,
    gameWith10x10WithEvo1: 0,
    gameWith10x10WithEvo2: 0,
    gameWith10x10WithEvo3: 0,
    gameWith10x10WithEvo4: 0,
    gameWith12x12Total: 0,
    gameWith12x12WithEvo1: 0,
    gameWith12x12WithEvo2: 0,
    gameWith12x12WithEvo3: 0,
    gameWith12x12WithEvo4: 0,
    gameWith14x14Total: 0,
    gameWith14x14WithEvo1: 0,
    gameWith14x14WithEvo2: 0,
    gameWith14x14WithEvo3: 0,
    gameWith14x14WithEvo4: 0,

    impossibleGame500ptiWithCountdown30sWithEvo1With8x8: NOT_EARNED,
    impossibleGame350ptiWithCountdown30sWithEvo2With8x8: NOT_EARNED,
    impossibleGame350ptiWithCountdown30sWithEvo3With8x8: NOT_EARNED,
    impossibleGame350ptiWithCountdown30sWithEvo4With8x8: NOT_EARNED,
    impossibleGame800ptiWithCountdown90sWithEvo1With10x10: NOT_EARNED,
    impossibleGame800ptiWithCountdown90sWithEvo2With10x10: NOT_EARNED,
    impossibleGame800ptiWithCountdown90sWithEvo3With10x10: NOT_EARNED,
    impossibleGame800ptiWithCountdown90sWithEvo4With10x10: NOT_EARNED,
    impossibleGame400ptiWithTaps40With8x8: NOT_EARNED,
    impossibleGame600ptiWithTaps50With10x10: NOT_EARNED,
    impossibleGame400ptiWithMaximum5WithEvo4With8x8: NOT_EARNED,
    impossibleGame600ptiWithMaximum5WithEvo4With10x10: NOT_EARNED,
    impossibleGame500ptiWithMaximum10: NOT_EARNED,

    uniqueGame30min: false as boolean,
    uniqueGame3000pti: false as boolean,
    uniqueGame5000pti: false as boolean,
    unique1000ptiIn30s: false as boolean,
    unique1500ptiIn60s: false as boolean,
  };
}

export type CabinetOrvik = ReturnType<typeof defaultCabinetOrvik>;

const modeFields = (word: 'Evo1' | 'Evo2' | 'Evo3' | 'Evo4') =>
  ({
    countdown: `gameWith${word}WithCountdown`,
    points: `gameWith${word}WithPoints`,
    taps: `gameWith${word}WithTaps`,
    maximum: `gameWith${word}WithMaximum`,
  }) as const;

const gridFields = (size: '8x8' | '10x10' | '12x12' | '14x14') =>
  ({
    'tom-jerry-chain': `gameWith${size}WithEvo1`,
    'mobility-not-sustainable': `gameWith${size}WithEvo2`,
    'the-way-of-food': `gameWith${size}WithEvo3`,
    'human-evo': `gameWith${size}WithEvo4`,
  }) as const;

export const cabinetRulesOrvik: CabinetRules<CabinetOrvik> = {
  logics: {
    countdown: {
      total: 'gameWithCountdownTotal',
      pars: [
        [30, 'gameWithCountdown30s'],
        [60, 'gameWithCountdown60s'],
        [90, 'gameWithCountdown90s'],
        [120, 'gameWithCountdown120s'],
        [180, 'gameWithCountdown180s'],
        [300, 'gameWithCountdown300s'],
      ],
    },
    points: {
      total: 'gameWithPointsTotal',
      pars: [
        [200, 'gameWithPoints200pti'],
        [300, 'gameWithPoints300pti'],
        [450, 'gameWithPoints450pti'],
        [600, 'gameWithPoints600pti'],
        [800, 'gameWithPoints800pti'],
        [750, 'gameWithPoints750pti'],
      ],
    },
    taps: {
      total: 'gameWithTapsTotal',
      pars: [
        [20, 'gameWithTaps20taps'],
        [30, 'gameWithTaps30taps'],
        [40, 'gameWithTaps40taps'],
        [50, 'gameWithTaps50taps'],
        [80, 'gameWithTaps80taps'],
        [150, 'gameWithTaps150taps'],
      ],
    },
    maximum: {
      total: 'gameWithMaximumTotal',
      pars: [
        [5, 'gameWithMaximum5moves'],
        [8, 'gameWithMaximum8moves'],
        [10, 'gameWithMaximum10moves'],
        [12, 'gameWithMaximum12moves'],
        [15, 'gameWithMaximum15moves'],
        [20, 'gameWithMaximum20moves'],
      ],
    },
  },
  modes: {
    'tom-jerry-chain': { total: 'gameWithEvo1Total', byLogic: modeFields('Evo1') },
    'mobility-not-sustainable': { total: 'gameWithEvo2Total', byLogic: modeFields('Evo2') },
    'the-way-of-food': { total: 'gameWithEvo3Total', byLogic: modeFields('Evo3') },
    'human-evo': { total: 'gameWithEvo4Totals', byLogic: modeFields('Evo4') },
  },
  grids: {
    8: { total: 'gameWith8x8Total', byMode: gridFields('8x8') },
    10: { total: 'gameWith10x10Total', byMode: gridFields('10x10') },
    12: { total: 'gameWith12x12Total', byMode: gridFields('12x12') },
    14: { total: 'gameWith14x14Total', byMode: gridFields('14x14') },
  },
  // The Tom & Jerry 30 s flag asks 500 points, as its name and its trophy promise, where the other
  // chains ask 350.
  // prettier-ignore
  outstanding: [
    { flag: 'impossibleGame500ptiWithCountdown30sWithEvo1With8x8', logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 8, par: 30, minScore: 500 },
    { flag: 'impossibleGame350ptiWithCountdown30sWithEvo2With8x8', logic: 'countdown', mode: 'mobility-not-sustainable', gridSize: 8, par: 30, minScore: 350 },
    { flag: 'impossibleGame350ptiWithCountdown30sWithEvo3With8x8', logic: 'countdown', mode: 'the-way-of-food', gridSize: 8, par: 30, minScore: 350 },
    { flag: 'impossibleGame350ptiWithCountdown30sWithEvo4With8x8', logic: 'countdown', mode: 'human-evo', gridSize: 8, par: 30, minScore: 350 },
    { flag: 'impossibleGame800ptiWithCountdown90sWithEvo1With10x10', logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 10, par: 90, minScore: 800 },
    { flag: 'impossibleGame800ptiWithCountdown90sWithEvo2With10x10', logic: 'countdown', mode: 'mobility-not-sustainable', gridSize: 10, par: 90, minScore: 800 },
    { flag: 'impossibleGame800ptiWithCountdown90sWithEvo3With10x10', logic: 'countdown', mode: 'the-way-of-food', gridSize: 10, par: 90, minScore: 800 },
    { flag: 'impossibleGame800ptiWithCountdown90sWithEvo4With10x10', logic: 'countdown', mode: 'human-evo', gridSize: 10, par: 90, minScore: 800 },
    { flag: 'impossibleGame400ptiWithTaps40With8x8', logic: 'taps', mode: null, gridSize: 8, par: 40, minScore: 400 },
    { flag: 'impossibleGame600ptiWithTaps50With10x10', logic: 'taps', mode: null, gridSize: 10, par: 50, minScore: 600 },
    { flag: 'impossibleGame400ptiWithMaximum5WithEvo4With8x8', logic: 'maximum', mode: 'human-evo', gridSize: 8, par: 5, minScore: 400 },
    { flag: 'impossibleGame600ptiWithMaximum5WithEvo4With10x10', logic: 'maximum', mode: 'human-evo', gridSize: 10, par: 5, minScore: 600 },
    { flag: 'impossibleGame500ptiWithMaximum10', logic: 'maximum', mode: null, gridSize: null, par: 10, minScore: 500 },
  ],
  epic: {
    longGame: 'uniqueGame30min',
    scores: [
      ['uniqueGame3000pti', 3000],
      ['uniqueGame5000pti', 5000],
    ],
    countdowns: [
      ['unique1000ptiIn30s', 30, 1000],
      ['unique1500ptiIn60s', 60, 1500],
    ],
  },
};
