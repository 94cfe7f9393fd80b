/** The Tavlo cabinet: its 110 fields in record order, and its evaluation table. */
import { type CabinetRules, NOT_EARNED, defaultCabinetCommon } from './core';

/** A fresh record with every field at its default, in the order the diagnostic screens list them. */
export function defaultCabinetTavlo() {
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
    gameWithPoints5000pti: 0,
    gameWithPoints7000pti: 0,
    gameWithPoints8000pti: 0,
    gameWithPoints10000pti: 0,
    gameWithPoints12000pti: 0,
    gameWithPoints20000pti: 0,
    gameWithTapsTotal: 0,
    gameWithTaps20taps: 0,
    gameWithTaps30taps: 0,
    gameWithTaps50taps: 0,
    gameWithTaps70taps: 0,
    gameWithTaps100taps: 0,
    gameWithTaps120taps: 0,
    gameWithTaps200taps: 0,
    gameWithMaximumTotal: 0,
    gameWithMaximum3moves: 0,
    gameWithMaximum5moves: 0,
    gameWithMaximum6moves: 0,
    gameWithMaximum8moves: 0,
    gameWithMaximum10moves: 0,
    gameWithMaximum15moves: 0,

    gameWithColorsTotal: 0,
    gameWithColorsWithCountdown: 0,
    gameWithColorsWithPoints: 0,
    gameWithColorsWithTaps: 0,
    gameWithColorsWithMaximum: 0,
    gameWithNumbersTotal: 0,
    gameWithNumbersWithCountdown: 0,
    gameWithNumbersWithPoints: 0,
    gameWithNumbersWithTaps: 0,
    gameWithNumbersWithMaximum: 0,
    gameWithLettersTotal: 0,
    gameWithLettersWithCountdown: 0,
    gameWithLettersWithPoints: 0,
    gameWithLettersWithTaps: 0,
    gameWithLettersWithMaximum: 0,
    gameWithMixTotals: 0,
    gameWithMixWithCountdown: 0,
    gameWithMixWithPoints: 0,
    gameWithMixWithTaps: 0,
    gameWithMixWithMaximum: 0,

    gameWith8x8Total: 0,
    gameWith8x8WithColors: 0,
    gameWith8x8WithNumbers: 0,
    gameWith8x8WithLetters: 0,
    gameWith8x8WithMix: 0,
    gameWith10x10Total: 0,
    gameWith10x10WithColors: 0,
    gameWith10x10WithNumbers: 0,
    gameWith10x10WithLetters: 0,
    gameWith10x10WithMix: 0,
    gameWith12x12Total: 0,
    gameWith12x12WithColors: 0,
    gameWith12x12WithNumbers: 0,
    gameWith12x12WithLetters: 0,
    gameWith12x12WithMix: 0,
    gameWith14x14Total: 0,
    gameWith14x14WithColors: 0,
    gameWith14x14WithNumbers: 0,
    gameWith14x14WithLetters: 0,
    gameWith14x14WithMix: 0,

    impossibleGame5000ptiWithCountdown30sWithColorsWith8x8: NOT_EARNED,
    impossibleGame5000ptiWithCountdown30sWithNumbersWith8x8: NOT_EARNED,
    impossibleGame5000ptiWithCountdown30sWithLettersWith8x8: NOT_EARNED,
    impossibleGame5000ptiWithCountdown30sWithMixWith8x8: NOT_EARNED,
    impossibleGame10000ptiWithCountdown90sWithColorsWith8x8: NOT_EARNED,
    impossibleGame10000ptiWithCountdown90sWithNumbersWith8x8: NOT_EARNED,
    impossibleGame10000ptiWithCountdown90sWithLettersWith8x8: NOT_EARNED,
    impossibleGame10000ptiWithCountdown90sWithMixWith8x8: NOT_EARNED,
    impossibleGame20000ptiWithTaps100With8x8: NOT_EARNED,
    impossibleGame30000ptiWithTaps150With8x8: NOT_EARNED,
    impossibleGame7000ptiWithMaximum5WithMixWith8x8: NOT_EARNED,
    impossibleGame10000ptiWithMaximum5WithMixWith10x10: NOT_EARNED,
    impossibleGame20000ptiWithMaximum10: NOT_EARNED,

    uniqueGame30min: false as boolean,
    uniqueGame30000pti: false as boolean,
    uniqueGame50000pti: false as boolean,
    unique8000ptiIn30s: false as boolean,
    unique15000ptiIn60s: false as boolean,
  };
}

export type CabinetTavlo = ReturnType<typeof defaultCabinetTavlo>;

const modeFields = (word: 'Colors' | 'Numbers' | 'Letters' | 'Mix') =>
  ({
    countdown: `gameWith${word}WithCountdown`,
    points: `gameWith${word}WithPoints`,
    taps: `gameWith${word}WithTaps`,
    maximum: `gameWith${word}WithMaximum`,
  }) as const;

const gridFields = (size: '8x8' | '10x10' | '12x12' | '14x14') =>
  ({
    colors: `gameWith${size}WithColors`,
    numbers: `gameWith${size}WithNumbers`,
    letters: `gameWith${size}WithLetters`,
    mix: `gameWith${size}WithMix`,
  }) as const;

export const cabinetRulesTavlo: CabinetRules<CabinetTavlo> = {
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
        [5000, 'gameWithPoints5000pti'],
        [7000, 'gameWithPoints7000pti'],
        [8000, 'gameWithPoints8000pti'],
        [10000, 'gameWithPoints10000pti'],
        [12000, 'gameWithPoints12000pti'],
        [20000, 'gameWithPoints20000pti'],
      ],
    },
    taps: {
      total: 'gameWithTapsTotal',
      pars: [
        [20, 'gameWithTaps20taps'],
        [30, 'gameWithTaps30taps'],
        [50, 'gameWithTaps50taps'],
        [70, 'gameWithTaps70taps'],
        [100, 'gameWithTaps100taps'],
        [120, 'gameWithTaps120taps'],
        [200, 'gameWithTaps200taps'],
      ],
    },
    maximum: {
      total: 'gameWithMaximumTotal',
      pars: [
        [3, 'gameWithMaximum3moves'],
        [5, 'gameWithMaximum5moves'],
        [6, 'gameWithMaximum6moves'],
        [8, 'gameWithMaximum8moves'],
        [10, 'gameWithMaximum10moves'],
        [15, 'gameWithMaximum15moves'],
      ],
    },
  },
  modes: {
    colors: { total: 'gameWithColorsTotal', byLogic: modeFields('Colors') },
    numbers: { total: 'gameWithNumbersTotal', byLogic: modeFields('Numbers') },
    letters: { total: 'gameWithLettersTotal', byLogic: modeFields('Letters') },
    mix: { total: 'gameWithMixTotals', byLogic: modeFields('Mix') },
  },
  grids: {
    8: { total: 'gameWith8x8Total', byMode: gridFields('8x8') },
    10: { total: 'gameWith10x10Total', byMode: gridFields('10x10') },
    12: { total: 'gameWith12x12Total', byMode: gridFields('12x12') },
    14: { total: 'gameWith14x14Total', byMode: gridFields('14x14') },
  },
  // prettier-ignore
  outstanding: [
    { flag: 'impossibleGame5000ptiWithCountdown30sWithColorsWith8x8', logic: 'countdown', mode: 'colors', gridSize: 8, par: 30, minScore: 5000 },
    { flag: 'impossibleGame5000ptiWithCountdown30sWithNumbersWith8x8', logic: 'countdown', mode: 'numbers', gridSize: 8, par: 30, minScore: 5000 },
    { flag: 'impossibleGame5000ptiWithCountdown30sWithLettersWith8x8', logic: 'countdown', mode: 'letters', gridSize: 8, par: 30, minScore: 5000 },
    { flag: 'impossibleGame5000ptiWithCountdown30sWithMixWith8x8', logic: 'countdown', mode: 'mix', gridSize: 8, par: 30, minScore: 5000 },
    { flag: 'impossibleGame10000ptiWithCountdown90sWithColorsWith8x8', logic: 'countdown', mode: 'colors', gridSize: 8, par: 90, minScore: 10000 },
    { flag: 'impossibleGame10000ptiWithCountdown90sWithNumbersWith8x8', logic: 'countdown', mode: 'numbers', gridSize: 8, par: 90, minScore: 10000 },
    { flag: 'impossibleGame10000ptiWithCountdown90sWithLettersWith8x8', logic: 'countdown', mode: 'letters', gridSize: 8, par: 90, minScore: 10000 },
    { flag: 'impossibleGame10000ptiWithCountdown90sWithMixWith8x8', logic: 'countdown', mode: 'mix', gridSize: 8, par: 90, minScore: 10000 },
    { flag: 'impossibleGame20000ptiWithTaps100With8x8', logic: 'taps', mode: null, gridSize: 8, par: 100, minScore: 20000 },
    { flag: 'impossibleGame30000ptiWithTaps150With8x8', logic: 'taps', mode: null, gridSize: 8, par: 150, minScore: 30000 },
    { flag: 'impossibleGame7000ptiWithMaximum5WithMixWith8x8', logic: 'maximum', mode: 'mix', gridSize: 8, par: 5, minScore: 7000 },
    { flag: 'impossibleGame10000ptiWithMaximum5WithMixWith10x10', logic: 'maximum', mode: 'mix', gridSize: 10, par: 5, minScore: 10000 },
    { flag: 'impossibleGame20000ptiWithMaximum10', logic: 'maximum', mode: null, gridSize: null, par: 10, minScore: 20000 },
  ],
  epic: {
    longGame: 'uniqueGame30min',
    scores: [
      ['uniqueGame30000pti', 30000],
      ['uniqueGame50000pti', 50000],
    ],
    countdowns: [
      ['unique8000ptiIn30s', 30, 8000],
      ['unique15000ptiIn60s', 60, 15000],
    ],
  },
};
