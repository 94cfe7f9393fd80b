/**
 * The trophy rows that are the same in both games (rows 1 to 19, 24 to 42, 45, 48 to 65, 79 to 84 and
 * 123 to 126). They read only fields that both cabinets hold.
 */
import type { CabinetOrvik } from '../cabinets/orvik';
import type { CabinetTavlo } from '../cabinets/tavlo';
import {
  atLeast,
  entriesAtLeast,
  flag,
  moreThan,
  playTimeAtLeast,
  section,
  series,
  trophy,
  storyStepAtLeast,
} from './builders';
import type { TrophyRow } from './types';

export type SharedCabinet = Pick<CabinetTavlo, keyof CabinetTavlo & keyof CabinetOrvik>;
type Row = TrophyRow<SharedCabinet>;

export const timeRows: Row[] = section<SharedCabinet>(1, 'Time in Game', [
  trophy('Performance', 'theater', playTimeAtLeast(1), 'Play for 1h'),
  trophy('Zen', 'yin-yang', playTimeAtLeast(2), 'Play for 2h'),
  trophy('Flower', 'flower-outline', playTimeAtLeast(3), 'Play for 3h'),
  trophy('Pirate', 'pirate', playTimeAtLeast(5), 'Play for 5h'),
  trophy('Ninja', 'ninja', playTimeAtLeast(10), 'Play for 10h'),
]);

export const gamesRows: Row[] = section<SharedCabinet>(6, 'Games', [
  trophy('Snake', 'snake', atLeast('gamesLost', 50), 'Lose 50 games'),
  trophy('Cheers', 'glass-mug-variant', atLeast('gamesLost', 100), 'Lose 100 games'),
  trophy('Rabbit', 'rabbit', atLeast('gamesLost', 200), 'Lose 200 games'),
  trophy('Spiderman', 'spider-thread', atLeast('gamesWon', 50), 'Win 50 games'),
  trophy('$100 Bill', 'cash-100', atLeast('gamesWon', 100), 'Win 100 games'),
  trophy('Cowboy', 'account-cowboy-hat', atLeast('gamesWon', 200), 'Win 200 games'),
  trophy('Alien', 'alien-outline', atLeast('gamesWon', 500), 'Win 500 games'),
  trophy('Mathematician', 'abacus', atLeast('gamesWon', 1000), 'Win 1000 games'),
  trophy('Newborn', 'baby-bottle-outline', moreThan('gamesLeft', 100), 'Leave 100 games'),
  trophy('Run away', 'bag-suitcase-outline', moreThan('gamesLeft', 200), 'Leave 200 games'),
  trophy('Dark knight', 'battery-charging-60', moreThan('gamesStarted', 500), 'Start 500 games'),
  trophy('Miami Beach', 'beach', moreThan('gamesStarted', 1000), 'Start 1000 games'),
  trophy(
    'Easy Rider',
    'bike',
    moreThan('gamesFinished', 500),
    'Finish 500 games (both winning or losing)',
  ),
  trophy(
    'Motorcyclist',
    'motorbike',
    moreThan('gamesFinished', 1000),
    'Finish 1000 games (both winning or losing)',
  ),
]);

export const dailyWeeklyStoryRows: Row[] = [
  ...section<SharedCabinet>(24, 'Daily Challenge', [
    trophy(
      'Medical\nbag',
      'medical-bag',
      atLeast('dailyChallengesPlayed', 50),
      'Play 50 daily challenges',
    ),
    trophy(
      'Menorah',
      'menorah-fire',
      atLeast('dailyChallengesPlayed', 100),
      'Play 100 daily challenges',
    ),
    trophy(
      'Sword',
      'sword',
      entriesAtLeast('dailyChallengesWon', 30),
      'Win 30 unique daily challenges (one month)',
    ),
    trophy(
      'Mine',
      'mine',
      entriesAtLeast('dailyChallengesWon', 200),
      'Win 200 unique daily challenges',
    ),
    trophy(
      'Scarface',
      'star-face',
      entriesAtLeast('dailyChallengesWon', 365),
      'Win 365 unique daily challenges (one entire year!)',
    ),
  ]),
  ...section<SharedCabinet>(29, 'Weekly Challenge', [
    trophy('Pig-man', 'pig', atLeast('weeklyChallengesPlayed', 50), 'Play 50 weekly challenges'),
    trophy(
      'Penguin',
      'penguin',
      atLeast('weeklyChallengesPlayed', 100),
      'Play 100 weekly challenges',
    ),
    trophy(
      'Party\npopper',
      'party-popper',
      entriesAtLeast('weeklyChallengesWon', 15),
      'Win 15 weekly challenges',
    ),
    trophy(
      'Winter\nSoldier',
      'medal-outline',
      entriesAtLeast('weeklyChallengesWon', 52),
      'Win 52 weekly challenges (one entire year!)',
    ),
    trophy(
      'Genie of\nthe lamp',
      'oil-lamp',
      entriesAtLeast('weeklyChallengesWon', 100),
      'Win 100 weekly challenges',
    ),
  ]),
  ...section<SharedCabinet>(34, 'Story', [
    trophy('Tank', 'tank', storyStepAtLeast(20), 'Reach the 20th chapter in storyline'),
    trophy(
      'Magic\nStaff',
      'magic-staff',
      storyStepAtLeast(50),
      'Reach the 50th chapter in storyline',
    ),
    trophy('Shark', 'shark', storyStepAtLeast(100), 'Reach the 100th chapter in storyline'),
    trophy('Muffin', 'muffin', storyStepAtLeast(150), 'Reach the 150th chapter in storyline'),
    trophy(
      'Balance',
      'scale-unbalanced',
      storyStepAtLeast(200),
      'Reach the 200th chapter in storyline',
    ),
    trophy('Palm tree', 'palm-tree', storyStepAtLeast(250), 'Reach the 250th chapter in storyline'),
    trophy('NUKE', 'nuke', storyStepAtLeast(300), 'Reach the 300th chapter in storyline'),
    trophy(
      'Checkmate',
      'chess-king',
      atLeast('storyStepsPlayed', 150),
      'Start 150 games in Story mode',
    ),
    trophy('Duck', 'duck', atLeast('storyStepsPlayed', 300), 'Start 300 games in Story mode'),
  ]),
];

/** Row 45, between each game's own epic feats. */
export const slowWinnerRow: Row = section<SharedCabinet>(45, 'Epic feat', [
  trophy(
    'Slow winner',
    'snail',
    flag('uniqueGame30min'),
    'Win a game that lasts more than 30 minutes',
  ),
])[0];

export const heartAndModeRows: Row[] = [
  ...section<SharedCabinet>(48, 'Heart-attack', [
    trophy(
      'Have a fever?',
      'thermometer-alert',
      atLeast('timesWithZeroHearts', 50),
      'Lose hearts until zero for 50 times',
    ),
    trophy(
      'Biohazard',
      'biohazard',
      atLeast('timesWithZeroHearts', 100),
      'Lose hearts until zero for 100 times',
    ),
    trophy('Sorceress', 'crystal-ball', atLeast('totalHeartsLost', 1000), 'Lose 1000 hearts'),
    trophy('Poison', 'bottle-tonic-skull', atLeast('totalHeartsLost', 2000), 'Lose 2000 hearts'),
    trophy('Owl', 'owl', atLeast('totalHeartsGained', 1000), 'Gain 1000 hearts'),
    trophy('+1 Life', 'one-up', atLeast('totalHeartsGained', 5000), 'Gain 5000 hearts'),
  ]),
  ...section<SharedCabinet>(54, 'Modes', [
    trophy(
      'Cake',
      'cake',
      atLeast('gameWithCountdownTotal', 100),
      'Win 100 game in Race against Time',
    ),
    trophy(
      'Bomb',
      'bomb',
      atLeast('gameWithCountdownTotal', 500),
      'Win 500 game in Race against Time',
    ),
    trophy(
      'So fast',
      'clock-fast',
      atLeast('gameWithCountdownTotal', 1000),
      'Win 1000 game in Race against Time',
    ),
    trophy(
      'Bulldozer',
      'bulldozer',
      atLeast('gameWithPointsTotal', 100),
      'Win 100 game in Take Aim',
    ),
    trophy('Rocky', 'ammunition', atLeast('gameWithPointsTotal', 500), 'Win 500 game in Take Aim'),
    trophy('Arrow', 'bow-arrow', atLeast('gameWithPointsTotal', 1000), 'Win 1000 game in Take Aim'),
    trophy(
      'Dancing in the\nmoonlight',
      'campfire',
      atLeast('gameWithTapsTotal', 100),
      'Win 100 game in Few Moves but Smart',
    ),
    trophy(
      'Oh God...\nPolice',
      'car-emergency',
      atLeast('gameWithTapsTotal', 500),
      'Win 500 game in Few Moves but Smart',
    ),
    trophy(
      'Meeooww',
      'cat',
      atLeast('gameWithTapsTotal', 1000),
      'Win 1000 game in Few Moves but Smart',
    ),
    trophy(
      'Gate Closed',
      'boom-gate-up',
      atLeast('gameWithMaximumTotal', 100),
      'Win 100 game in Hands Tied',
    ),
    trophy(
      'Cin cin',
      'glass-tulip',
      atLeast('gameWithMaximumTotal', 500),
      'Win 500 game in Hands Tied',
    ),
    trophy(
      'Angry Robot',
      'robot-angry',
      atLeast('gameWithMaximumTotal', 1000),
      'Win 1000 game in Hands Tied',
    ),
  ]),
];

const countdownLabel = (n: number, seconds: number) =>
  `Win ${n} games in Race against Time mode with a countdown of ${seconds} seconds`;

export const countdownSeries: Row[] = series<SharedCabinet>(
  79,
  'Race against time',
  'Countdown',
  'timer',
  [
    [atLeast('gameWithCountdown30s', 50), countdownLabel(50, 30)],
    [atLeast('gameWithCountdown60s', 50), countdownLabel(50, 60)],
    [atLeast('gameWithCountdown90s', 50), countdownLabel(50, 90)],
    [atLeast('gameWithCountdown120s', 50), countdownLabel(50, 120)],
    [atLeast('gameWithCountdown180s', 50), countdownLabel(50, 180)],
    [atLeast('gameWithCountdown300s', 5), countdownLabel(5, 300)],
  ],
);

export const gridRows: Row[] = section<SharedCabinet>(123, 'Grids', [
  trophy(
    'Grid 8x8',
    'numeric-8-circle-outline',
    atLeast('gameWith8x8Total', 200),
    'Win 200 games in a 8x8 grid',
  ),
  trophy(
    'Grid 10x10',
    'dice-d10',
    atLeast('gameWith10x10Total', 200),
    'Win 200 games in a 10x10 grid',
  ),
  trophy(
    'Grid 12x12',
    'dice-d12-outline',
    atLeast('gameWith12x12Total', 200),
    'Win 200 games in a 12x12 grid',
  ),
  trophy(
    'Grid 14x14',
    'dots-grid',
    atLeast('gameWith14x14Total', 200),
    'Win 200 games in a 14x14 grid',
  ),
]);
