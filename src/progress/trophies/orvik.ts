/**
 * The Orvik trophy table: the same 126 positions, colours and badges as Tavlo's, with Orvik's own
 * scores, feats, impossible challenges, per-par series and chain series.
 */
import type { CabinetOrvik } from '../cabinets/orvik';
import { atLeast, dotted, flag, moreThan, section, series, trophy } from './builders';
import { trophyDecorOrvik } from './decor';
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

type Row = TrophyRow<CabinetOrvik>;

const collect = (n: number) => `Collect ${dotted(n)} points winning games`;
const impossible = (text: string) => `Impossible challenge:\n${text}`;

const scoreRows: Row[] = section<CabinetOrvik>(20, 'Scores', [
  trophy('Too\nstrong', 'arm-flex', moreThan('totalScore', 25000, dotted), collect(25000)),
  trophy('Barbarian', 'axe-battle', moreThan('totalScore', 50000, dotted), collect(50000)),
  trophy('Dark knight', 'bat', moreThan('totalScore', 100000, dotted), collect(100000)),
  trophy('Pro', 'professional-hexagon', moreThan('totalScore', 150000, dotted), collect(150000)),
]);

const epicBefore: Row[] = section<CabinetOrvik>(43, 'Epic feat', [
  trophy('Quivra', 'trophy-award', flag('uniqueGame3000pti'), 'Make 3000 points in one game'),
  trophy(
    'Piggy\nBank',
    'piggy-bank-outline',
    flag('uniqueGame5000pti'),
    'Make 5000 points in one game',
  ),
]);
const epicAfter: Row[] = section<CabinetOrvik>(46, 'Epic feat', [
  trophy('Pasta', 'pasta', flag('unique1000ptiIn30s'), 'Make 1000 points in 30 sec'),
  trophy('Lucky day', 'clover', flag('unique1500ptiIn60s'), 'Make 1500 points in 60 sec'),
]);

const chainCountdown = (points: number, seconds: number, grid: string, chain: string) =>
  impossible(
    `Reach ${points} points in a game with a ${seconds}s countdown, ${grid} grid filled with ${chain} chain`,
  );
const chainMoves = (points: number, grid: string) =>
  impossible(
    `Reach ${points} points in a game with a limit of 5 moves, ${grid} grid filled with Life Evolution chain`,
  );

const impossibleRows: Row[] = section<CabinetOrvik>(66, 'Impossible', [
  trophy(
    'London Eye',
    'ferris-wheel',
    flag('impossibleGame350ptiWithCountdown30sWithEvo4With8x8'),
    chainCountdown(350, 30, '8x8', 'Life Evolution'),
  ),
  trophy(
    'On fire',
    'fire',
    flag('impossibleGame350ptiWithCountdown30sWithEvo3With8x8'),
    chainCountdown(350, 30, '8x8', 'The Way of Food'),
  ),
  trophy(
    'Ghost',
    'ghost-outline',
    flag('impossibleGame350ptiWithCountdown30sWithEvo2With8x8'),
    chainCountdown(350, 30, '8x8', 'Not Sustainable Mobility'),
  ),
  trophy(
    'Another planet',
    'ufo-outline',
    flag('impossibleGame500ptiWithCountdown30sWithEvo1With8x8'),
    chainCountdown(500, 30, '8x8', 'Tom & Jerry'),
  ),
  trophy(
    'Duel for life',
    'fencing',
    flag('impossibleGame800ptiWithCountdown90sWithEvo4With10x10'),
    chainCountdown(800, 90, '10x10', 'Life Evolution'),
  ),
  trophy(
    'Castle',
    'castle',
    flag('impossibleGame400ptiWithTaps40With8x8'),
    impossible('Reach 400 points in a game with 40 taps limit, 8x8 grid'),
  ),
  trophy(
    'Cigar',
    'cigar',
    flag('impossibleGame600ptiWithTaps50With10x10'),
    impossible('Reach 600 points in a game with 50 taps limit, 10x10 grid'),
  ),
  trophy(
    'Life sucks',
    'emoticon-poop',
    flag('impossibleGame800ptiWithCountdown90sWithEvo3With10x10'),
    chainCountdown(800, 90, '10x10', 'The Way of Food'),
  ),
  trophy(
    'To the north',
    'compass',
    flag('impossibleGame800ptiWithCountdown90sWithEvo2With10x10'),
    chainCountdown(800, 90, '10x10', 'Not Sustainable Mobility'),
  ),
  trophy(
    'Dolphin',
    'dolphin',
    flag('impossibleGame800ptiWithCountdown90sWithEvo1With10x10'),
    chainCountdown(800, 90, '10x10', 'Tom & Jerry'),
  ),
  trophy(
    'Escape to the moon',
    'rocket-launch',
    flag('impossibleGame400ptiWithMaximum5WithEvo4With8x8'),
    chainMoves(400, '8x8'),
  ),
  trophy(
    'Seatbelt',
    'seatbelt',
    flag('impossibleGame600ptiWithMaximum5WithEvo4With10x10'),
    chainMoves(600, '10x10'),
  ),
  trophy(
    'Slow down!',
    'car-speed-limiter',
    flag('impossibleGame500ptiWithMaximum10'),
    impossible('Reach 500 points in a game with a limit of 10 moves (any grid allowed)'),
  ),
]);

const aimLabel = (n: number, points: number) =>
  `Win ${n} games in Take Aim mode with target score of ${points} points`;
const tapsLabel = (n: number, taps: number) =>
  `Win ${n} games in Few Moves but Smart mode with ${taps} taps limit`;
const diamondsLabel = (n: number, diamonds: number) =>
  `Win ${n} games in Hands Tied mode with a limit of ${diamonds} diamonds`;

// Badge 5 asks 800 points and badge 6 the lower 750, in the order the cabinet keeps them.
const aimSeries: Row[] = series<CabinetOrvik>(85, 'Take Aim', 'Take Aim', 'target', [
  [atLeast('gameWithPoints200pti', 50), aimLabel(50, 200)],
  [atLeast('gameWithPoints300pti', 50), aimLabel(50, 300)],
  [atLeast('gameWithPoints450pti', 50), aimLabel(50, 450)],
  [atLeast('gameWithPoints600pti', 50), aimLabel(50, 600)],
  [atLeast('gameWithPoints800pti', 50), aimLabel(50, 800)],
  [atLeast('gameWithPoints750pti', 5), aimLabel(5, 750)],
]);

const tapsSeries: Row[] = series<CabinetOrvik>(
  91,
  'Few Moves but Smart',
  'Taps',
  'gesture-tap-button',
  [
    [atLeast('gameWithTaps20taps', 50), tapsLabel(50, 20)],
    [atLeast('gameWithTaps30taps', 50), tapsLabel(50, 30)],
    [atLeast('gameWithTaps40taps', 50), tapsLabel(50, 40)],
    [atLeast('gameWithTaps50taps', 50), tapsLabel(50, 50)],
    [atLeast('gameWithTaps80taps', 50), tapsLabel(50, 80)],
    [atLeast('gameWithTaps150taps', 5), tapsLabel(5, 150)],
  ],
);

const diamondsSeries: Row[] = series<CabinetOrvik>(97, 'Hands Tied', 'Diamonds', 'diamond-stone', [
  [atLeast('gameWithMaximum5moves', 50), diamondsLabel(50, 5)],
  [atLeast('gameWithMaximum8moves', 50), diamondsLabel(50, 8)],
  [atLeast('gameWithMaximum10moves', 50), diamondsLabel(50, 10)],
  [atLeast('gameWithMaximum12moves', 50), diamondsLabel(50, 12)],
  [atLeast('gameWithMaximum15moves', 50), diamondsLabel(50, 15)],
  [atLeast('gameWithMaximum20moves', 5), diamondsLabel(5, 20)],
]);

type Evo = 'Evo1' | 'Evo2' | 'Evo3' | 'Evo4';

/**
 * One chain series: 200 and 500 wins, then 100 wins in each of three logics. `secondLabel` is the
 * count the badge 2 label speaks of: Tom & Jerry's says 1000 while its test stays at 500.
 */
function chainSeries(
  first: number,
  evo: Evo,
  chain: string,
  name: string,
  icon: string,
  secondLabel = 500,
) {
  const total = evo === 'Evo4' ? 'gameWithEvo4Totals' : (`gameWith${evo}Total` as const);
  const label = (n: number, tail = '') =>
    `Win ${n} games with grid filled with ${chain} chain${tail}`;
  return series<CabinetOrvik>(
    first,
    chain,
    name,
    icon,
    [
      [atLeast(total, 200), label(200)],
      [atLeast(total, 500), label(secondLabel)],
      [atLeast(`gameWith${evo}WithCountdown`, 100), label(100, ' in Race against Time mode')],
      [atLeast(`gameWith${evo}WithPoints`, 100), label(100, ' in Take Aim mode')],
      [atLeast(`gameWith${evo}WithTaps`, 100), label(100, ' in Few Moves but Smart mode')],
    ],
    trophyDecorOrvik,
  );
}

export const gameTrophiesOrvik: readonly Row[] = [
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
  ...diamondsSeries,
  ...chainSeries(103, 'Evo1', 'Tom & Jerry', 'Tom & Jerry', 'rodent', 1000),
  ...chainSeries(108, 'Evo2', 'Not Sustainable Mobility', 'Not Sustainable\nMobility', 'bike-fast'),
  ...chainSeries(113, 'Evo3', 'The Way of Food', 'The Way of\nFood', 'food-turkey'),
  ...chainSeries(118, 'Evo4', 'Life Evolution', 'Life\nEvolution', 'robot-angry'),
  ...gridRows,
];

/** Earned Orvik trophies for this cabinet and story step, 0 to 126. */
export function countTrophiesOrvik(cabinet: CabinetOrvik, storyStep: number): number {
  return countEarnedTrophies(gameTrophiesOrvik, cabinet, storyStep);
}
