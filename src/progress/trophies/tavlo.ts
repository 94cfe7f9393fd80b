/** The Tavlo trophy table: 126 rows tested against a Tavlo cabinet and the Tavlo story step. */
import type { CabinetTavlo } from '../cabinets/tavlo';
import { atLeast, dotted, flag, moreThan, section, series, trophy } from './builders';
import {
  countdownSeries,
  dailyWeeklyStoryRows,
  gamesRows,
  gridRows,
  heartAndModeRows,
  slowWinnerRow,
  timeRows,
} from './sharedRows';
import { countEarnedTrophies, type TrophyRow } from './types';

type Row = TrophyRow<CabinetTavlo>;

const collect = (n: number) => `Collect ${dotted(n)} points winning games`;
const impossible = (text: string) => `Impossible challenge:\n${text}`;

const scoreRows: Row[] = section<CabinetTavlo>(20, 'Scores', [
  trophy('Too\nstrong', 'arm-flex', moreThan('totalScore', 250000, dotted), collect(250000)),
  trophy('Barbarian', 'axe-battle', moreThan('totalScore', 500000, dotted), collect(500000)),
  trophy('Dark knight', 'bat', moreThan('totalScore', 1000000, dotted), collect(1000000)),
  trophy('Pro', 'professional-hexagon', moreThan('totalScore', 1500000, dotted), collect(1500000)),
]);

// The first label promises 20.000 points while the feat is set from 30000: the flag decides.
const epicBefore: Row[] = section<CabinetTavlo>(43, 'Epic feat', [
  trophy('Quivra', 'trophy-award', flag('uniqueGame30000pti'), 'Make 20.000 points in one game'),
  trophy(
    'Piggy\nBank',
    'piggy-bank-outline',
    flag('uniqueGame50000pti'),
    'Make 50.000 points in one game',
  ),
]);
const epicAfter: Row[] = section<CabinetTavlo>(46, 'Epic feat', [
  trophy('Pasta', 'pasta', flag('unique8000ptiIn30s'), 'Make 8.000 points in 30 sec'),
  trophy('Lucky day', 'clover', flag('unique15000ptiIn60s'), 'Make 15.000 points in 60 sec'),
]);

const countdownGrid = (points: number, seconds: number, grid: string) =>
  impossible(`Reach ${points} points in a game with a ${seconds}s countdown, 8x8 ${grid} grid`);

// Rows 70 and 73 to 75 speak of 5000 points; their flags are set from 10000.
const impossibleRows: Row[] = section<CabinetTavlo>(66, 'Impossible', [
  trophy(
    'London Eye',
    'ferris-wheel',
    flag('impossibleGame5000ptiWithCountdown30sWithMixWith8x8'),
    countdownGrid(5000, 30, 'mixed'),
  ),
  trophy(
    'On fire',
    'fire',
    flag('impossibleGame5000ptiWithCountdown30sWithLettersWith8x8'),
    countdownGrid(5000, 30, 'lettered'),
  ),
  trophy(
    'Ghost',
    'ghost-outline',
    flag('impossibleGame5000ptiWithCountdown30sWithNumbersWith8x8'),
    countdownGrid(5000, 30, 'numbered'),
  ),
  trophy(
    'Another planet',
    'ufo-outline',
    flag('impossibleGame5000ptiWithCountdown30sWithColorsWith8x8'),
    countdownGrid(5000, 30, 'coloured'),
  ),
  trophy(
    'Duel for life',
    'fencing',
    flag('impossibleGame10000ptiWithCountdown90sWithMixWith8x8'),
    countdownGrid(5000, 90, 'mixed'),
  ),
  trophy(
    'Castle',
    'castle',
    flag('impossibleGame20000ptiWithTaps100With8x8'),
    impossible('Reach 20000 points in a game with 100 taps limit, 8x8 grid'),
  ),
  trophy(
    'Cigar',
    'cigar',
    flag('impossibleGame30000ptiWithTaps150With8x8'),
    impossible('Reach 30000 points in a game with 150 taps limit, 8x8 grid'),
  ),
  trophy(
    'Life sucks',
    'emoticon-poop',
    flag('impossibleGame10000ptiWithCountdown90sWithLettersWith8x8'),
    countdownGrid(5000, 90, 'lettered'),
  ),
  trophy(
    'To the north',
    'compass',
    flag('impossibleGame10000ptiWithCountdown90sWithNumbersWith8x8'),
    countdownGrid(5000, 90, 'numbered'),
  ),
  trophy(
    'Dolphin',
    'dolphin',
    flag('impossibleGame10000ptiWithCountdown90sWithColorsWith8x8'),
    countdownGrid(5000, 90, 'coloured'),
  ),
  trophy(
    'Escape to the moon',
    'rocket-launch',
    flag('impossibleGame7000ptiWithMaximum5WithMixWith8x8'),
    impossible('Reach 7000 points in a game with a limit of 5 moves, 8x8 mixed grid'),
  ),
  trophy(
    'Seatbelt',
    'seatbelt',
    flag('impossibleGame10000ptiWithMaximum5WithMixWith10x10'),
    impossible('Reach 10000 points in a game with a limit of 5 moves, 10x10 mixed grid'),
  ),
  trophy(
    'Slow down!',
    'car-speed-limiter',
    flag('impossibleGame20000ptiWithMaximum10'),
    impossible('Reach 20000 points in a game with a limit of 10 moves (any grid allowed)'),
  ),
]);

const aimLabel = (n: number, points: string) =>
  `Win ${n} games in Take Aim mode with target score of ${points} points`;
const tapsLabel = (n: number, taps: number) =>
  `Win ${n} games in Few Moves but Smart mode with ${taps} taps limit`;
const tiedLabel = (n: number, moves: number) =>
  `Win ${n} games in Hands Tied mode with a limit of ${moves} moves`;

const aimSeries: Row[] = series<CabinetTavlo>(85, 'Take Aim', 'Take Aim', 'target', [
  [atLeast('gameWithPoints5000pti', 50), aimLabel(50, '5000')],
  [atLeast('gameWithPoints7000pti', 50), aimLabel(50, '7000')],
  [atLeast('gameWithPoints8000pti', 50), aimLabel(50, '8000')],
  [atLeast('gameWithPoints10000pti', 50), aimLabel(50, '10.000')],
  [atLeast('gameWithPoints12000pti', 50), aimLabel(50, '12.000')],
  [atLeast('gameWithPoints20000pti', 5), aimLabel(5, '20.000')],
]);

const tapsSeries: Row[] = series<CabinetTavlo>(
  91,
  'Few Moves but Smart',
  'Taps',
  'gesture-tap-button',
  [
    [atLeast('gameWithTaps30taps', 50), tapsLabel(50, 30)],
    [atLeast('gameWithTaps50taps', 50), tapsLabel(50, 50)],
    [atLeast('gameWithTaps70taps', 50), tapsLabel(50, 70)],
    [atLeast('gameWithTaps100taps', 50), tapsLabel(50, 100)],
    [atLeast('gameWithTaps120taps', 50), tapsLabel(50, 120)],
    [atLeast('gameWithTaps200taps', 5), tapsLabel(5, 200)],
  ],
);

const tiedSeries: Row[] = series<CabinetTavlo>(97, 'Hands Tied', 'Handcuffs', 'handcuffs', [
  [atLeast('gameWithMaximum3moves', 50), tiedLabel(50, 3)],
  [atLeast('gameWithMaximum5moves', 50), tiedLabel(50, 5)],
  [atLeast('gameWithMaximum6moves', 50), tiedLabel(50, 6)],
  [atLeast('gameWithMaximum8moves', 50), tiedLabel(50, 8)],
  [atLeast('gameWithMaximum10moves', 50), tiedLabel(50, 10)],
  [atLeast('gameWithMaximum15moves', 5), tiedLabel(5, 15)],
]);

type Word = 'Colors' | 'Numbers' | 'Letters' | 'Mix';

/** One mode series: 200 and 500 wins, then 100 wins in each of three logics. */
function modeSeries(first: number, word: Word, category: string, icon: string, grid: string) {
  const total = word === 'Mix' ? 'gameWithMixTotals' : (`gameWith${word}Total` as const);
  const label = (n: number, tail = '') => `Win ${n} games with ${grid} grid${tail}`;
  return series<CabinetTavlo>(first, category, category.replace(' ', '\n'), icon, [
    [atLeast(total, 200), label(200)],
    [atLeast(total, 500), label(500)],
    [atLeast(`gameWith${word}WithCountdown`, 100), label(100, ' in Race against Time mode')],
    [atLeast(`gameWith${word}WithPoints`, 100), label(100, ' in Take Aim mode')],
    [atLeast(`gameWith${word}WithTaps`, 100), label(100, ' in Few Moves but Smart mode')],
  ]);
}

export const gameTrophiesTavlo: readonly Row[] = [
  ...timeRows,
  ...gamesRows,
  ...scoreRows,
  ...dailyWeeklyStoryRows,
  ...epicBefore,
  slowWinnerRow,
  ...epicAfter,
  ...heartAndModeRows,
  ...impossibleRows,
  ...countdownSeries,
  ...aimSeries,
  ...tapsSeries,
  ...tiedSeries,
  ...modeSeries(103, 'Colors', 'Coloured Cells', 'palette', 'coloured'),
  ...modeSeries(108, 'Numbers', 'Numbered Cells', 'numeric', 'numbered'),
  ...modeSeries(113, 'Letters', 'Lettered Cells', 'alphabetical-variant', 'lettered'),
  ...modeSeries(118, 'Mix', 'Mixed Cells', 'select-all', 'mixed'),
  ...gridRows,
];

/** Earned Tavlo trophies for this cabinet and story step, 0 to 126. */
export function countTrophiesTavlo(cabinet: CabinetTavlo, storyStep: number): number {
  return countEarnedTrophies(gameTrophiesTavlo, cabinet, storyStep);
}
