import { LONG_GAME_MS } from '../cabinets/core';
import { cabinetRulesOrvik, defaultCabinetOrvik } from '../cabinets/orvik';
import { cabinetRulesTavlo, defaultCabinetTavlo } from '../cabinets/tavlo';
import { countTrophiesOrvik, gameTrophiesOrvik } from './orvik';
import { countTrophiesTavlo, gameTrophiesTavlo } from './tavlo';
import { dotted } from './builders';
import type { TrophyRow } from './types';

type Loose = Record<string, unknown>;
type AnyRow = TrophyRow<Loose>;

/*
 * The expected tables, one line per row: "name | icon | test". A test is `field>=n`, `field>n`
 * (earned one past the number its label states), `#list>=n` (entries of a list), `step>=n` (story
 * step) or `flag:field`.
 */
const series = (name: string, icon: string, tests: string[]) =>
  tests.map((t) => `${name} | ${icon} | ${t}`);
/** Badges 1 to 5 ask 50 wins, badge 6 asks 5. */
const perPar = (prefix: string, unit: string, pars: number[]) =>
  pars.map((p, i) => `${prefix}${p}${unit}>=${i === 5 ? 5 : 50}`);
const modeTests = (word: string, total: string) => [
  `${total}>=200`,
  `${total}>=500`,
  `gameWith${word}WithCountdown>=100`,
  `gameWith${word}WithPoints>=100`,
  `gameWith${word}WithTaps>=100`,
];

const tavloRows: string[] = [
  'Performance | theater | playTime>=60',
  'Zen | yin-yang | playTime>=120',
  'Flower | flower-outline | playTime>=180',
  'Pirate | pirate | playTime>=300',
  'Ninja | ninja | playTime>=600',
  'Snake | snake | gamesLost>=50',
  'Cheers | glass-mug-variant | gamesLost>=100',
  'Rabbit | rabbit | gamesLost>=200',
  'Spiderman | spider-thread | gamesWon>=50',
  '$100 Bill | cash-100 | gamesWon>=100',
  'Cowboy | account-cowboy-hat | gamesWon>=200',
  'Alien | alien-outline | gamesWon>=500',
  'Mathematician | abacus | gamesWon>=1000',
  'Newborn | baby-bottle-outline | gamesLeft>100',
  'Run away | bag-suitcase-outline | gamesLeft>200',
  'Dark knight | battery-charging-60 | gamesStarted>500',
  'Miami Beach | beach | gamesStarted>1000',
  'Easy Rider | bike | gamesFinished>500',
  'Motorcyclist | motorbike | gamesFinished>1000',
  'Too\nstrong | arm-flex | totalScore>250000',
  'Barbarian | axe-battle | totalScore>500000',
  'Dark knight | bat | totalScore>1000000',
  'Pro | professional-hexagon | totalScore>1500000',
  'Medical\nbag | medical-bag | dailyChallengesPlayed>=50',
  'Menorah | menorah-fire | dailyChallengesPlayed>=100',
  'Sword | sword | #dailyChallengesWon>=30',
  'Mine | mine | #dailyChallengesWon>=200',
  'Scarface | star-face | #dailyChallengesWon>=365',
  'Pig-man | pig | weeklyChallengesPlayed>=50',
  'Penguin | penguin | weeklyChallengesPlayed>=100',
  'Party\npopper | party-popper | #weeklyChallengesWon>=15',
  'Winter\nSoldier | medal-outline | #weeklyChallengesWon>=52',
  'Genie of\nthe lamp | oil-lamp | #weeklyChallengesWon>=100',
  'Tank | tank | step>=20',
  'Magic\nStaff | magic-staff | step>=50',
  'Shark | shark | step>=100',
  'Muffin | muffin | step>=150',
  'Balance | scale-unbalanced | step>=200',
  'Palm tree | palm-tree | step>=250',
  'NUKE | nuke | step>=300',
  'Checkmate | chess-king | storyStepsPlayed>=150',
  'Duck | duck | storyStepsPlayed>=300',
  'Quivra | trophy-award | flag:uniqueGame30000pti',
  'Piggy\nBank | piggy-bank-outline | flag:uniqueGame50000pti',
  'Slow winner | snail | flag:uniqueGame30min',
  'Pasta | pasta | flag:unique8000ptiIn30s',
  'Lucky day | clover | flag:unique15000ptiIn60s',
  'Have a fever? | thermometer-alert | timesWithZeroHearts>=50',
  'Biohazard | biohazard | timesWithZeroHearts>=100',
  'Sorceress | crystal-ball | totalHeartsLost>=1000',
  'Poison | bottle-tonic-skull | totalHeartsLost>=2000',
  'Owl | owl | totalHeartsGained>=1000',
  '+1 Life | one-up | totalHeartsGained>=5000',
  'Cake | cake | gameWithCountdownTotal>=100',
  'Bomb | bomb | gameWithCountdownTotal>=500',
  'So fast | clock-fast | gameWithCountdownTotal>=1000',
  'Bulldozer | bulldozer | gameWithPointsTotal>=100',
  'Rocky | ammunition | gameWithPointsTotal>=500',
  'Arrow | bow-arrow | gameWithPointsTotal>=1000',
  'Dancing in the\nmoonlight | campfire | gameWithTapsTotal>=100',
  'Oh God...\nPolice | car-emergency | gameWithTapsTotal>=500',
  'Meeooww | cat | gameWithTapsTotal>=1000',
  'Gate Closed | boom-gate-up | gameWithMaximumTotal>=100',
  'Cin cin | glass-tulip | gameWithMaximumTotal>=500',
  'Angry Robot | robot-angry | gameWithMaximumTotal>=1000',
  'London Eye | ferris-wheel | flag:impossibleGame5000ptiWithCountdown30sWithMixWith8x8',
  'On fire | fire | flag:impossibleGame5000ptiWithCountdown30sWithLettersWith8x8',
  'Ghost | ghost-outline | flag:impossibleGame5000ptiWithCountdown30sWithNumbersWith8x8',
  'Another planet | ufo-outline | flag:impossibleGame5000ptiWithCountdown30sWithColorsWith8x8',
  'Duel for life | fencing | flag:impossibleGame10000ptiWithCountdown90sWithMixWith8x8',
  'Castle | castle | flag:impossibleGame20000ptiWithTaps100With8x8',
  'Cigar | cigar | flag:impossibleGame30000ptiWithTaps150With8x8',
  'Life sucks | emoticon-poop | flag:impossibleGame10000ptiWithCountdown90sWithLettersWith8x8',
  'To the north | compass | flag:impossibleGame10000ptiWithCountdown90sWithNumbersWith8x8',
  'Dolphin | dolphin | flag:impossibleGame10000ptiWithCountdown90sWithColorsWith8x8',
  'Escape to the moon | rocket-launch | flag:impossibleGame7000ptiWithMaximum5WithMixWith8x8',
  'Seatbelt | seatbelt | flag:impossibleGame10000ptiWithMaximum5WithMixWith10x10',
  'Slow down! | car-speed-limiter | flag:impossibleGame20000ptiWithMaximum10',
  ...series('Countdown', 'timer', perPar('gameWithCountdown', 's', [30, 60, 90, 120, 180, 300])),
  ...series(
    'Take Aim',
    'target',
    perPar('gameWithPoints', 'pti', [5000, 7000, 8000, 10000, 12000, 20000]),
  ),
  ...series(
    'Taps',
    'gesture-tap-button',
    perPar('gameWithTaps', 'taps', [30, 50, 70, 100, 120, 200]),
  ),
  ...series('Handcuffs', 'handcuffs', perPar('gameWithMaximum', 'moves', [3, 5, 6, 8, 10, 15])),
  ...series('Coloured\nCells', 'palette', modeTests('Colors', 'gameWithColorsTotal')),
  ...series('Numbered\nCells', 'numeric', modeTests('Numbers', 'gameWithNumbersTotal')),
  ...series(
    'Lettered\nCells',
    'alphabetical-variant',
    modeTests('Letters', 'gameWithLettersTotal'),
  ),
  ...series('Mixed\nCells', 'select-all', modeTests('Mix', 'gameWithMixTotals')),
  'Grid 8x8 | numeric-8-circle-outline | gameWith8x8Total>=200',
  'Grid 10x10 | dice-d10 | gameWith10x10Total>=200',
  'Grid 12x12 | dice-d12-outline | gameWith12x12Total>=200',
  'Grid 14x14 | dots-grid | gameWith14x14Total>=200',
];

/** Orvik differs at these rows (1-based). */
const orvikDiffs: Record<number, string> = Object.fromEntries(
  (
    [
      [20, 'Too\nstrong | arm-flex | totalScore>25000'],
      [21, 'Barbarian | axe-battle | totalScore>50000'],
      [22, 'Dark knight | bat | totalScore>100000'],
      [23, 'Pro | professional-hexagon | totalScore>150000'],
      [43, 'Quivra | trophy-award | flag:uniqueGame3000pti'],
      [44, 'Piggy\nBank | piggy-bank-outline | flag:uniqueGame5000pti'],
      [46, 'Pasta | pasta | flag:unique1000ptiIn30s'],
      [47, 'Lucky day | clover | flag:unique1500ptiIn60s'],
      [66, 'London Eye | ferris-wheel | flag:impossibleGame350ptiWithCountdown30sWithEvo4With8x8'],
      [67, 'On fire | fire | flag:impossibleGame350ptiWithCountdown30sWithEvo3With8x8'],
      [68, 'Ghost | ghost-outline | flag:impossibleGame350ptiWithCountdown30sWithEvo2With8x8'],
      [
        69,
        'Another planet | ufo-outline | flag:impossibleGame500ptiWithCountdown30sWithEvo1With8x8',
      ],
      [70, 'Duel for life | fencing | flag:impossibleGame800ptiWithCountdown90sWithEvo4With10x10'],
      [71, 'Castle | castle | flag:impossibleGame400ptiWithTaps40With8x8'],
      [72, 'Cigar | cigar | flag:impossibleGame600ptiWithTaps50With10x10'],
      [
        73,
        'Life sucks | emoticon-poop | flag:impossibleGame800ptiWithCountdown90sWithEvo3With10x10',
      ],
      [74, 'To the north | compass | flag:impossibleGame800ptiWithCountdown90sWithEvo2With10x10'],
      [75, 'Dolphin | dolphin | flag:impossibleGame800ptiWithCountdown90sWithEvo1With10x10'],
      [
        76,
        'Escape to the moon | rocket-launch | flag:impossibleGame400ptiWithMaximum5WithEvo4With8x8',
      ],
      [77, 'Seatbelt | seatbelt | flag:impossibleGame600ptiWithMaximum5WithEvo4With10x10'],
      [78, 'Slow down! | car-speed-limiter | flag:impossibleGame500ptiWithMaximum10'],
      ...[
        ...series(
          'Take Aim',
          'target',
          perPar('gameWithPoints', 'pti', [200, 300, 450, 600, 800, 750]),
        ),
        ...series(
          'Taps',
          'gesture-tap-button',
          perPar('gameWithTaps', 'taps', [20, 30, 40, 50, 80, 150]),
        ),
        ...series(
          'Diamonds',
          'diamond-stone',
          perPar('gameWithMaximum', 'moves', [5, 8, 10, 12, 15, 20]),
        ),
        ...series('Tom & Jerry', 'rodent', modeTests('Evo1', 'gameWithEvo1Total')),
        ...series('Not Sustainable\nMobility', 'bike-fast', modeTests('Evo2', 'gameWithEvo2Total')),
        ...series('The Way of\nFood', 'food-turkey', modeTests('Evo3', 'gameWithEvo3Total')),
        ...series('Life\nEvolution', 'robot-angry', modeTests('Evo4', 'gameWithEvo4Totals')),
      ].map((line, i) => [85 + i, line] as const),
    ] as [number, string][]
  ).map(([n, line]) => [n, line]),
);
const orvikRows = tavloRows.map((line, i) => orvikDiffs[i + 1] ?? line);

interface Parsed {
  name: string;
  icon: string;
  kind: '>=' | '>' | '#' | 'step' | 'flag';
  field: string;
  n: number;
}

function parse(line: string): Parsed {
  const [name, icon, test] = line.split(' | ');
  if (test.startsWith('flag:')) return { name, icon, kind: 'flag', field: test.slice(5), n: 0 };
  const m = /^(#?)(\w+)(>=|>)(\d+)$/.exec(test);
  if (!m) throw new Error(`bad test line ${line}`);
  const [, hash, field, op, n] = m;
  const kind = hash ? '#' : field === 'step' ? 'step' : (op as '>=' | '>');
  return { name, icon, kind, field, n: Number(n) };
}

/** What the label test reads of a game's evaluation rules: the thresholds of the feat flags. */
interface FlagRules {
  outstanding: readonly { flag: string; minScore: number }[];
  epic: {
    longGame: string;
    scores: readonly (readonly [string, number])[];
    countdowns: readonly (readonly [string, number, number])[];
  };
}

const games = [
  {
    game: 'tavlo' as const,
    rows: gameTrophiesTavlo as readonly AnyRow[],
    expected: tavloRows,
    fresh: defaultCabinetTavlo as () => Loose,
    count: countTrophiesTavlo as (c: Loose, step: number) => number,
    rules: cabinetRulesTavlo as FlagRules,
  },
  {
    game: 'orvik' as const,
    rows: gameTrophiesOrvik as readonly AnyRow[],
    expected: orvikRows,
    fresh: defaultCabinetOrvik as () => Loose,
    count: countTrophiesOrvik as (c: Loose, step: number) => number,
    rules: cabinetRulesOrvik as FlagRules,
  },
];

const cases = games.flatMap((g) =>
  g.expected.map((line, i) => [g.game, i + 1, parse(line), g] as const),
);

/** A fresh cabinet and story step with the row's value at `v`. */
function at(g: (typeof games)[number], p: Parsed, v: number): [Loose, number] {
  const cab = g.fresh();
  if (p.kind === 'step') return [cab, v];
  if (p.kind === '#') cab[p.field] = Array.from({ length: v }, (_, k) => k + 1);
  else cab[p.field] = v;
  return [cab, 1];
}

describe('trophy tables', () => {
  it.each(games)('$game has 126 rows', (g) => {
    expect(g.rows).toHaveLength(126);
    expect(g.expected).toHaveLength(126);
  });

  it.each(cases)('%s row %d: name, icon and test as tabled', (_game, n, p, g) => {
    const row = g.rows[n - 1];
    expect([row.name, row.icon, row.size]).toEqual([p.name, p.icon, 28]);

    if (p.kind === 'flag') {
      expect(g.fresh()[p.field]).not.toBe(true);
      for (const value of [0, false, 1, 'true']) {
        expect(row.challenge({ ...g.fresh(), [p.field]: value }, 1)).toBe(false);
      }
      expect(row.challenge({ ...g.fresh(), [p.field]: true }, 1)).toBe(true);
      expect(row.goal({ ...g.fresh(), [p.field]: true }, 1)).toBeNull();
      return;
    }

    // Strict rows are earned one past their number and show the number itself meanwhile.
    const below = p.kind === '>' ? p.n : p.n - 1;
    const shown = p.field === 'totalScore' ? dotted(p.n) : String(p.n);
    expect(row.challenge(...at(g, p, below))).toBe(false);
    expect(row.challenge(...at(g, p, below + 1))).toBe(true);
    if (p.field !== 'playTime') {
      expect(row.goal(...at(g, p, below))).toBe(`${below} / ${shown}`);
      expect(row.goal(...at(g, p, below + 1))).toBe(`${below + 1} / ${shown}`);
    }
  });

  /** The number and unit a counter's label states for its threshold. */
  function counterUnit(field: string): string {
    if (/^games(Lost|Won|Left|Started|Finished)$|^storyStepsPlayed$/.test(field)) return 'games';
    // The Modes rows say "Win 100 game in ..."
    if (/^gameWith(Countdown|Points|Taps|Maximum)Total$/.test(field)) return 'game';
    if (field.startsWith('gameWith')) return 'games';
    const units: Record<string, string> = {
      totalScore: 'points',
      dailyChallengesPlayed: 'daily',
      dailyChallengesWon: 'unique',
      weeklyChallengesPlayed: 'weekly',
      weeklyChallengesWon: 'weekly',
      timesWithZeroHearts: 'times',
      totalHeartsLost: 'hearts',
      totalHeartsGained: 'hearts',
    };
    return units[field];
  }

  /**
   * What a Hands Tied limit is called: moves in Tavlo; in Orvik the per-par series say diamonds while
   * the impossible challenges keep saying moves.
   */
  const seriesMaximumUnit = { tavlo: 'moves', orvik: 'diamonds' } as const;

  /** The par and grid a counter's or a flag's name carries, as its label must state them. */
  function namedFacts(game: 'tavlo' | 'orvik', name: string): string[] {
    const facts: string[] = [];
    const perPar = /^gameWith(Countdown|Points|Taps|Maximum)(\d+)(?:s|pti|taps|moves)$/.exec(name);
    if (perPar) {
      const [, logic, par] = perPar;
      const unit = { Countdown: 'seconds', Points: 'points', Taps: 'taps' } as const;
      facts.push(
        `${par} ${logic === 'Maximum' ? seriesMaximumUnit[game] : unit[logic as keyof typeof unit]}`,
      );
    }
    const impossible =
      /^impossibleGame\d+pti(?:WithCountdown(\d+)s|WithTaps(\d+)|WithMaximum(\d+))/.exec(name);
    if (impossible) {
      const [, seconds, taps, maximum] = impossible;
      if (seconds) facts.push(`${seconds} s`);
      if (taps) facts.push(`${taps} taps`);
      if (maximum) facts.push(`${maximum} moves`);
    }
    const grid = /With(\d+)x\1(?:Total|$)/.exec(name);
    if (grid) facts.push(`${grid[1]}x${grid[1]}`);
    return facts;
  }

  /** The numbers a flag is set from, with their units: a score, a countdown, the long game. */
  function flagFacts(rules: FlagRules, flag: string): string[] {
    if (flag === rules.epic.longGame) return [`${LONG_GAME_MS / 60000} minutes`];
    const outstanding = rules.outstanding.find((r) => r.flag === flag);
    if (outstanding) return [`${outstanding.minScore} points`];
    const score = rules.epic.scores.find(([f]) => f === flag);
    if (score) return [`${score[1]} points`];
    const countdown = rules.epic.countdowns.find(([f]) => f === flag);
    if (countdown) return [`${countdown[2]} points`, `${countdown[1]} sec`];
    throw new Error(`no rule sets ${flag}`);
  }

  /** Every number of a label with the word or mark that follows it ("10.000 points" reads 10000). */
  function labelFacts(label: string): string[] {
    return [...label.matchAll(/(\d+(?:\.\d{3})*)(x\d+|h\b|s\b|th\b| [a-z]+)?/g)].map(
      ([, n, unit = '']) => {
        const plain = n.replace(/\./g, '');
        return unit.startsWith('x') ? `${plain}${unit}` : `${plain} ${unit.trim()}`.trim();
      },
    );
  }

  // Label, test and progress text of every row agree: the label states the test's threshold in the
  // unit of what is counted, and the par and grid the counter or flag stands for; the progress text
  // ends in the same threshold.
  // Labels that have always read otherwise than what earns them, kept as players know them: Quivra
  // promises 20.000 points (set from 30000), Slow winner "more than 30 minutes" (30 or more), four
  // 90 s countdown feats 5000 points (set from 10000), Tom & Jerry's second badge 1000 wins (500).
  const keptLabels = new Set([
    'tavlo 43',
    'tavlo 45',
    'orvik 45',
    'tavlo 70',
    'tavlo 73',
    'tavlo 74',
    'tavlo 75',
    'orvik 104',
  ]);

  it.each(cases.filter(([game, n]) => !keptLabels.has(`${game} ${n}`)))(
    '%s row %d: label, test and progress text agree',
    (game, n, p, g) => {
      const row = g.rows[n - 1];
      const label = row.challengeLabel;
      let wanted: string[];
      if (p.kind === 'flag') {
        wanted = [...flagFacts(g.rules, p.field), ...namedFacts(game, p.field)];
      } else if (p.field === 'playTime') {
        wanted = [`${p.n / 60} h`];
        expect(row.goal(...at(g, p, 0))).toMatch(new RegExp(` / ${p.n / 60}h$`));
      } else if (p.kind === 'step') {
        wanted = [`${p.n} th`];
      } else {
        wanted = [`${p.n} ${counterUnit(p.field)}`, ...namedFacts(game, p.field)];
      }
      if (p.kind !== 'flag' && p.field !== 'playTime') {
        const shown = p.field === 'totalScore' ? dotted(p.n) : String(p.n);
        expect(row.goal(...at(g, p, 0))).toBe(`0 / ${shown}`);
      }
      expect(labelFacts(label).sort()).toEqual(wanted.sort());
      expect(label).not.toMatch(/more than/);
    },
  );

  const categories: [number, number, string, string, boolean][] = [
    [1, 5, 'Time in Game', 'Time in Game', false],
    [6, 19, 'Games', 'Games', false],
    [20, 23, 'Scores', 'Scores', false],
    [24, 28, 'Daily Challenge', 'Daily Challenge', false],
    [29, 33, 'Weekly Challenge', 'Weekly Challenge', false],
    [34, 42, 'Story', 'Story', false],
    [43, 47, 'Epic feat', 'Epic feat', false],
    [48, 53, 'Heart-attack', 'Heart-attack', false],
    [54, 65, 'Modes', 'Modes', false],
    [66, 78, 'Impossible', 'Impossible', false],
    [79, 84, 'Race against time', 'Race against time', true],
    [85, 90, 'Take Aim', 'Take Aim', true],
    [91, 96, 'Few Moves but Smart', 'Few Moves but Smart', true],
    [97, 102, 'Hands Tied', 'Hands Tied', true],
    [103, 107, 'Coloured Cells', 'Tom & Jerry', true],
    [108, 112, 'Numbered Cells', 'Not Sustainable Mobility', true],
    [113, 117, 'Lettered Cells', 'The Way of Food', true],
    [118, 122, 'Mixed Cells', 'Life Evolution', true],
    [123, 126, 'Grids', 'Grids', false],
  ];

  it.each(categories)('rows %d to %d: "%s" / "%s", badged %s', (first, last, t, o, badged) => {
    for (let n = first; n <= last; n++) {
      const [tr, or] = [gameTrophiesTavlo[n - 1], gameTrophiesOrvik[n - 1]];
      expect([tr.category, or.category]).toEqual([t, o]);
      const badge = badged ? n - first + 1 : null;
      expect([tr.badge, or.badge]).toEqual([badge, badge]);
      const series = badged ? gameTrophiesTavlo[first - 1] : null;
      if (series) {
        expect([tr.iconColor, tr.backColor, tr.frameColor]).toEqual([
          series.iconColor,
          series.backColor,
          series.frameColor,
        ]);
      }
    }
  });

  it('gives every row outside the series its own colours, the same in both games', () => {
    const triple = (r: AnyRow) => `${r.iconColor}/${r.backColor}/${r.frameColor}`;
    const own = (gameTrophiesTavlo as readonly AnyRow[]).filter((r) => r.badge === null);
    expect(new Set(own.map(triple)).size).toBe(own.length);
    expect((gameTrophiesOrvik as readonly AnyRow[]).map(triple)).toEqual(
      (gameTrophiesTavlo as readonly AnyRow[]).map(triple),
    );
  });

  it('shares descriptions exactly where the rows share one', () => {
    const d = (n: number) => gameTrophiesTavlo[n - 1].description;
    for (const first of [79, 85, 91, 97]) {
      for (let n = first; n < first + 6; n++) expect(d(n)).toBe(d(first));
    }
    for (const n of [16, 45, 57]) expect(d(n)).toBe(d(12));
    // 126 rows less the 4 x 5 series repeats and the 3 repeats of row 12
    expect(new Set(gameTrophiesTavlo.map((r) => r.description)).size).toBe(126 - 20 - 3);

    gameTrophiesOrvik.forEach((r, i) => {
      if ([108, 111, 116].includes(i + 1)) expect(r.description).not.toBe(d(i + 1));
      else expect(r.description).toBe(d(i + 1));
    });
    const all = [...gameTrophiesTavlo, ...gameTrophiesOrvik].map((r) => r.description);
    expect(new Set(all).size).toBe(103 + 3);
    for (const text of all) expect(text.length).toBeGreaterThanOrEqual(10);
    for (const text of all) expect(text.length).toBeLessThanOrEqual(116);
  });

  it('keeps the display fields of the rows Orvik shares with Tavlo', () => {
    const shared = [
      ...Array.from({ length: 19 }, (_, i) => i + 1),
      ...Array.from({ length: 19 }, (_, i) => i + 24),
      45,
      ...Array.from({ length: 18 }, (_, i) => i + 48),
      ...Array.from({ length: 6 }, (_, i) => i + 79),
      123,
      124,
      125,
      126,
    ];
    const display = ({ goal: _g, challenge: _c, ...rest }: AnyRow) => rest;
    for (const n of shared) {
      expect(display(gameTrophiesOrvik[n - 1] as AnyRow)).toEqual(
        display(gameTrophiesTavlo[n - 1] as AnyRow),
      );
    }
  });

  it.each([
    ['tavlo', 1, 'Play for 1h'],
    ['tavlo', 14, 'Leave 100 games'],
    ['tavlo', 15, 'Leave 200 games'],
    ['tavlo', 16, 'Start 500 games'],
    ['tavlo', 17, 'Start 1000 games'],
    ['tavlo', 18, 'Finish 500 games (both winning or losing)'],
    ['tavlo', 19, 'Finish 1000 games (both winning or losing)'],
    ['tavlo', 20, 'Collect 250.000 points winning games'],
    ['tavlo', 21, 'Collect 500.000 points winning games'],
    ['tavlo', 22, 'Collect 1.000.000 points winning games'],
    ['tavlo', 23, 'Collect 1.500.000 points winning games'],
    ['tavlo', 28, 'Win 365 unique daily challenges (one entire year!)'],
    ['tavlo', 43, 'Make 20.000 points in one game'],
    ['tavlo', 45, 'Win a game that lasts more than 30 minutes'],
    ['tavlo', 31, 'Win 15 weekly challenges'],
    ['tavlo', 32, 'Win 52 weekly challenges (one entire year!)'],
    ['tavlo', 33, 'Win 100 weekly challenges'],
    ['tavlo', 54, 'Win 100 game in Race against Time'],
    [
      'tavlo',
      70,
      'Impossible challenge:\nReach 5000 points in a game with a 90s countdown, 8x8 mixed grid',
    ],
    [
      'tavlo',
      76,
      'Impossible challenge:\nReach 7000 points in a game with a limit of 5 moves, 8x8 mixed grid',
    ],
    [
      'tavlo',
      77,
      'Impossible challenge:\nReach 10000 points in a game with a limit of 5 moves, 10x10 mixed grid',
    ],
    [
      'tavlo',
      78,
      'Impossible challenge:\nReach 20000 points in a game with a limit of 10 moves (any grid allowed)',
    ],
    ['tavlo', 84, 'Win 5 games in Race against Time mode with a countdown of 300 seconds'],
    ['tavlo', 88, 'Win 50 games in Take Aim mode with target score of 10.000 points'],
    ['tavlo', 96, 'Win 5 games in Few Moves but Smart mode with 200 taps limit'],
    ['tavlo', 97, 'Win 50 games in Hands Tied mode with a limit of 3 moves'],
    ['tavlo', 107, 'Win 100 games with coloured grid in Few Moves but Smart mode'],
    ['tavlo', 118, 'Win 200 games with mixed grid'],
    ['tavlo', 123, 'Win 200 games in a 8x8 grid'],
    ['orvik', 14, 'Leave 100 games'],
    ['orvik', 20, 'Collect 25.000 points winning games'],
    ['orvik', 21, 'Collect 50.000 points winning games'],
    ['orvik', 22, 'Collect 100.000 points winning games'],
    ['orvik', 23, 'Collect 150.000 points winning games'],
    ['orvik', 33, 'Win 100 weekly challenges'],
    ['orvik', 43, 'Make 3000 points in one game'],
    ['orvik', 47, 'Make 1500 points in 60 sec'],
    [
      'orvik',
      68,
      'Impossible challenge:\nReach 350 points in a game with a 30s countdown, 8x8 grid filled with Not Sustainable Mobility chain',
    ],
    [
      'orvik',
      69,
      'Impossible challenge:\nReach 500 points in a game with a 30s countdown, 8x8 grid filled with Tom & Jerry chain',
    ],
    [
      'orvik',
      76,
      'Impossible challenge:\nReach 400 points in a game with a limit of 5 moves, 8x8 grid filled with Life Evolution chain',
    ],
    [
      'orvik',
      78,
      'Impossible challenge:\nReach 500 points in a game with a limit of 10 moves (any grid allowed)',
    ],
    [
      'orvik',
      77,
      'Impossible challenge:\nReach 600 points in a game with a limit of 5 moves, 10x10 grid filled with Life Evolution chain',
    ],
    [
      'orvik',
      72,
      'Impossible challenge:\nReach 600 points in a game with 50 taps limit, 10x10 grid',
    ],
    ['orvik', 90, 'Win 5 games in Take Aim mode with target score of 750 points'],
    ['orvik', 91, 'Win 50 games in Few Moves but Smart mode with 20 taps limit'],
    ['orvik', 102, 'Win 5 games in Hands Tied mode with a limit of 20 diamonds'],
    ['orvik', 104, 'Win 1000 games with grid filled with Tom & Jerry chain'],
    ['orvik', 109, 'Win 500 games with grid filled with Not Sustainable Mobility chain'],
    [
      'orvik',
      122,
      'Win 100 games with grid filled with Life Evolution chain in Few Moves but Smart mode',
    ],
  ] as const)('%s row %d is labelled %j', (game, n, label) => {
    const rows = game === 'tavlo' ? gameTrophiesTavlo : gameTrophiesOrvik;
    expect(rows[n - 1].challengeLabel).toBe(label);
  });
});

describe('progress texts', () => {
  it.each([
    [0, ['0min / 1h', '0min / 2h', '0min / 3h', '0min / 5h', '0min / 10h']],
    [45, ['45min / 1h', '45min / 2h', '45min / 3h', '45min / 5h', '45min / 10h']],
    [90, ['2h / 1h', '2h / 2h', '2h / 3h', '2h / 5h', '2h / 10h']],
    [150, ['3h / 1h', '3h / 2h', '3h / 3h', '3h / 5h', '3h / 10h']],
  ])('rows 1 to 5 at %d minutes read %j', (minutes, texts) => {
    const cab = { ...defaultCabinetTavlo(), playTime: minutes };
    expect(gameTrophiesTavlo.slice(0, 5).map((r) => r.goal(cab, 1))).toEqual(texts);
    expect(
      gameTrophiesOrvik
        .slice(0, 5)
        .map((r) => r.goal({ ...defaultCabinetOrvik(), playTime: minutes }, 1)),
    ).toEqual(texts);
  });

  it('shows 2h / 2h at 90 minutes and 3h / 3h at 150 minutes before either is earned', () => {
    const cab = defaultCabinetTavlo();
    expect(gameTrophiesTavlo[1].challenge({ ...cab, playTime: 90 }, 1)).toBe(false);
    expect(gameTrophiesTavlo[2].challenge({ ...cab, playTime: 150 }, 1)).toBe(false);
    expect(gameTrophiesTavlo[1].challenge({ ...cab, playTime: 120 }, 1)).toBe(true);
  });

  it.each(games)('$game: none for epic feats and impossible rows, one elsewhere', (g) => {
    g.rows.forEach((r, i) => {
      const n = i + 1;
      const none = (n >= 43 && n <= 47) || (n >= 66 && n <= 78);
      const text = r.goal(g.fresh(), 1);
      if (none) expect(text).toBeNull();
      else expect(text).toMatch(/^\d+(min|h)? \/ [\d.]+h?$/);
    });
  });

  it.each([
    ['tavlo', 1, '0min / 1h'],
    ['tavlo', 6, '0 / 50'],
    ['tavlo', 20, '0 / 250.000'],
    ['tavlo', 34, '1 / 20'],
    ['tavlo', 79, '0 / 50'],
    ['orvik', 20, '0 / 25.000'],
    ['orvik', 23, '0 / 150.000'],
    ['orvik', 34, '1 / 20'],
    ['orvik', 90, '0 / 5'],
  ] as const)('a new %s player reads row %d as %j', (game, n, text) => {
    const [rows, cab] =
      game === 'tavlo'
        ? [gameTrophiesTavlo as readonly AnyRow[], defaultCabinetTavlo() as Loose]
        : [gameTrophiesOrvik as readonly AnyRow[], defaultCabinetOrvik() as Loose];
    expect(rows[n - 1].goal(cab, 1)).toBe(text);
  });
});

describe('counting earned trophies', () => {
  it.each(games)('a new $game player has none', (g) => {
    expect(g.count(g.fresh(), 1)).toBe(0);
  });

  it.each(games)('$game: a cabinet past every threshold earns all 126', (g) => {
    const cab = g.fresh();
    for (const key of Object.keys(cab)) {
      const v = cab[key];
      if (Array.isArray(v)) cab[key] = Array.from({ length: 400 }, (_, k) => k);
      else if (typeof v === 'number' && !key.startsWith('impossibleGame')) cab[key] = 2_000_000;
      else cab[key] = true;
    }
    expect(g.count(cab, 300)).toBe(126);
    expect(g.count(cab, 299)).toBe(125);
  });

  it('reads the story step it is handed, not a stored one', () => {
    const cab = defaultCabinetOrvik();
    expect(countTrophiesOrvik(cab, 20)).toBe(1);
    expect(countTrophiesOrvik(cab, 100)).toBe(3);
  });
});
