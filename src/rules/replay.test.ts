import type { GridSize, Logic } from '../state/types';
import {
  findRun,
  playOrvik as playOrvikGame,
  playTavlo as playTavloGame,
} from '../testing/scriptedPlayer';
import * as orvik from './orvik';
import { createRecorder } from './gameRecorder';
import {
  readRecordedGame,
  recordSize,
  type RecordedAction,
  type RecordedGame,
} from './recordedGame';
import * as tavlo from './tavlo';
import { replayGame } from './replay';
import { randomFromSeed } from './seededRandom';

const LOGICS: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];
const SIZES: readonly GridSize[] = [8, 10, 12, 14];
const SEEDS_PER_SETUP = 4;

/** Goals a scripted player reaches in a few dozen actions. */
const tavloPar: Record<Logic, number> = { countdown: 20, points: 1500, taps: 15, maximum: 4 };
const orvikPar: Record<Logic, number> = { countdown: 15, points: 60, taps: 12, maximum: 1 };

const playTavlo = (logic: Logic, mode: string, gridSize: GridSize, seed: string) =>
  playTavloGame({ logic, mode, gridSize, par: tavloPar[logic] }, seed);
const playOrvik = (logic: Logic, mode: string, gridSize: GridSize, seed: string) =>
  playOrvikGame({ logic, mode, gridSize, par: orvikPar[logic] }, seed);

const setups = [
  ...(['colors', 'numbers', 'letters', 'mix'] as const).flatMap((mode) =>
    LOGICS.flatMap((logic) => SIZES.map((size) => ['tavlo', mode, logic, size] as const)),
  ),
  ...orvik.ORVIK_MODES.flatMap((mode) =>
    LOGICS.flatMap((logic) => SIZES.map((size) => ['orvik', mode, logic, size] as const)),
  ),
];

describe('replay equals play', () => {
  let finishedGames = 0;
  let playedGames = 0;

  it.each(setups)('%s %s %s %i', (game, mode, logic, size) => {
    for (let s = 0; s < SEEDS_PER_SETUP; s++) {
      const seed = `${game}-${mode}-${logic}-${size}-${s}`;
      const played =
        game === 'tavlo' ? playTavlo(logic, mode, size, seed) : playOrvik(logic, mode, size, seed);
      playedGames += 1;
      // What the phone sends goes through the reader first, as on the server.
      const read = readRecordedGame(JSON.parse(JSON.stringify(played.record)));
      expect(typeof read).not.toBe('string');
      const replayed = replayGame(read as RecordedGame);
      if (played.finished) {
        finishedGames += 1;
        expect(replayed).toMatchObject({ ok: true, score: played.score, won: played.won });
      } else {
        expect(replayed).toEqual({ ok: false, reason: 'the game never reached its end' });
      }
    }
  });

  afterAll(() => {
    // A table of games that mostly never end would check little.
    expect(finishedGames / playedGames).toBeGreaterThan(0.9);
  });
});

describe('a replay refuses a record that was not played', () => {
  const played = playTavlo('points', 'numbers', 8, 'refusals');
  const orvikPlayed = playOrvik('taps', 'tom-jerry-chain', 8, 'refusals');
  const countdown = playTavlo('countdown', 'colors', 8, 'refusals');
  const change = (base: RecordedGame, edit: (r: RecordedGame) => void): RecordedGame => {
    const copy = JSON.parse(JSON.stringify(base)) as RecordedGame;
    edit(copy);
    return copy;
  };
  const lastRun = (r: RecordedGame) => r.actions.findLastIndex((a) => a[0] === 'run');

  it.each([
    ['another seed', change(played.record, (r) => (r.seed = 'another')), /refused|not over|claims/],
    [
      'a claimed score one point off',
      change(played.record, (r) => {
        const end = r.actions[r.actions.length - 1];
        r.actions[r.actions.length - 1] = ['end', end[1], (end[2] as number) + 1];
      }),
      /claims \d+ points, the replay gives/,
    ],
    [
      'a run the rules refuse',
      change(played.record, (r) => {
        const i = lastRun(r);
        r.actions[i] = ['run', r.actions[i][1], 0, 0, 0, 2, 0, 4];
      }),
      /refused: Cells not adjacent/,
    ],
    [
      'a merge the rules refuse',
      change(orvikPlayed.record, (r) => {
        const i = r.actions.findIndex((a) => a[0] === 'merge');
        r.actions[i] = ['merge', r.actions[i][1], 0, 0, 1, 1];
      }),
      /refused: not a valid pair/,
    ],
    ['the end cut off', change(played.record, (r) => r.actions.pop()), /never reached its end/],
    [
      'an end before the goal',
      change(played.record, (r) => r.actions.splice(lastRun(r), 1)),
      /not over|claims/,
    ],
    [
      'actions faster than taps',
      change(played.record, (r) => {
        r.actions = r.actions.map((a, i) => [a[0], i, ...a.slice(2)] as typeof a);
      }),
      /too fast/,
    ],
    [
      'a run after the countdown',
      change(countdown.record, (r) => {
        const i = lastRun(r);
        r.actions[i] = [
          r.actions[i][0],
          25_000,
          ...r.actions[i].slice(2),
        ] as (typeof r.actions)[number];
        r.actions[r.actions.length - 1] = ['end', 25_001, countdown.score];
      }),
      /after the countdown ended|back in time/,
    ],
    [
      'a countdown ended early',
      change(countdown.record, (r) => {
        const end = r.actions[r.actions.length - 1];
        r.actions[r.actions.length - 1] = ['end', 5000, end[2] as number];
      }),
      /back in time|not over/,
    ],
    [
      'a fourth magic wand',
      change(played.record, (r) => {
        r.actions.unshift(...[0, 500, 1000, 1500].map((t): RecordedAction => ['wand', t]));
      }),
      /no magic wand left/,
    ],
  ])('%s', (_name, record, reason) => {
    expect(played.finished && orvikPlayed.finished && countdown.finished).toBe(true);
    const result = replayGame(record);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toMatch(reason);
  });

  it.each([
    ['not an object', null, 'not an object'],
    [
      'an Orvik kind in Tavlo',
      { ...played.record, actions: [['merge', 0, 0, 0, 0, 1]] },
      'unknown kind',
    ],
    [
      'a cell off every board',
      { ...played.record, actions: [['run', 0, 0, 0, 0, 1, 0, 14]] },
      'off every board',
    ],
    ['a run of two cells', { ...played.record, actions: [['run', 0, 0, 0, 0, 1]] }, '4 arguments'],
    ['a fractional time', { ...played.record, actions: [['wand', 1.5]] }, 'no sound time'],
    [
      'a challenge no screen plays',
      { ...played.record, challenge: { logic: 'points', mode: 'numbers', gridSize: 9, par: 1500 } },
      'not one the game plays',
    ],
    [
      'a record too large to read',
      {
        ...played.record,
        seed: 'x'.repeat(100),
        actions: [['run', 0, ...Array<number>(200_000).fill(0)]],
      },
      'more than 200000',
    ],
    [
      'too many actions',
      { ...played.record, actions: Array.from({ length: 3001 }, () => ['wand', 0]) },
      'more than 3000',
    ],
  ])('the reader refuses %s', (_name, value, reason) => {
    expect(readRecordedGame(value)).toEqual(expect.stringContaining(reason));
  });

  it('keeps a record small', () => {
    // Figures for the operators: a short game and a long one, in bytes on the wire.
    const short = playOrvik('taps', 'tom-jerry-chain', 8, 'size');
    const long = playTavlo('countdown', 'colors', 14, 'size');
    expect(recordSize(short.record)).toBeLessThan(2_000);
    expect(recordSize(long.record)).toBeLessThan(20_000);
  });
});

describe('a game goes on once its end panel is put away', () => {
  // The screens let the board be played again after the panel is put away, and end it anew at the
  // next change with the score of that time: the replay takes the same game.
  it.each([
    [
      'Tavlo',
      () =>
        playTavloGame({ logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 }, 'on', {
          playOn: 8,
        }),
    ],
    [
      'Orvik',
      () =>
        playOrvikGame({ logic: 'points', mode: 'tom-jerry-chain', gridSize: 10, par: 100 }, 'on', {
          playOn: 8,
        }),
    ],
  ] as const)('%s: a won game played on counts with its last score', (_name, play) => {
    const played = play();
    const ends = played.record.actions.filter(([kind]) => kind === 'end');
    expect(ends.length).toBe(2);
    expect(Number(ends[1][2])).toBeGreaterThan(Number(ends[0][2]));
    expect(replayGame(played.record)).toMatchObject({ ok: true, score: ends[1][2], won: true });
  });
});

describe('a lost end', () => {
  /** Merges the first pair until the board is dead, recording as the screen does. */
  function toDeadBoard(
    rec: ReturnType<typeof createRecorder>,
    start: orvik.OrvikGame,
    tick: () => void,
  ) {
    let game = start;
    for (let pair = orvik.findFirstDuplicatePair(game.board); pair; ) {
      tick();
      const next = orvik.moveIcon(game, pair.first, pair.second);
      rec.orvikMerge(game, next, pair.first, pair.second);
      game = next;
      pair = orvik.findFirstDuplicatePair(game.board);
    }
    return game;
  }

  it.each([
    ['a dead board', { logic: 'taps', par: 500 }],
    ['a goal reached with too few points', { logic: 'taps', par: 20 }],
  ] as const)('takes an Undo after %s, and the game goes on', (_name, { logic, par }) => {
    let t = 0;
    const tick = () => void (t += 300);
    const challenge = { logic, mode: 'tom-jerry-chain', gridSize: 8 as const, par };
    for (let s = 0; s < 40; s++) {
      const seed = `undo after the end ${s}`;
      const rec = createRecorder(
        { game: 'orvik', board: 'orvik_story_ch1', seed, challenge },
        () => t,
      );
      let game = orvik.newGame(challenge.mode, 8, rec.firstRandom());
      if (logic === 'taps' && par === 20) {
        // Merge until the goal, then the game must be lost for the Undo to be offered.
        while (!orvik.isGoalReached(game, logic, par, false)) {
          const pair = orvik.findFirstDuplicatePair(game.board)!;
          tick();
          const next = orvik.moveIcon(game, pair.first, pair.second);
          rec.orvikMerge(game, next, pair.first, pair.second);
          game = next;
        }
      } else {
        game = toDeadBoard(rec, game, tick);
      }
      if (orvik.isGameWon(game, logic, par) || game.history.length < 3) continue;
      tick();
      rec.end(game.score);
      tick();
      const undone = orvik.undoMove(game).game;
      rec.orvikUndo(game, undone);
      const goesOn = !orvik.isGameOver(undone, logic, par, false);
      // Back from its end the game plays on to its next end, which the record shows again.
      const last = goesOn ? toDeadBoard(rec, undone, tick) : undone;
      tick();
      rec.end(last.score);
      const replayed = replayGame(rec.snapshot()!);
      expect(replayed).toMatchObject({ ok: true, score: last.score, won: false });
      return;
    }
    throw new Error('no seed gave a lost end with an Undo left');
  });

  it('takes a lost Tavlo game played on, each change ending it again, up to its win', () => {
    let t = 0;
    const challenge = { logic: 'taps', mode: 'numbers', gridSize: 8, par: 3 } as const;
    const rec = createRecorder(
      { game: 'tavlo', board: 'tavlo_story_ch1', seed: 'on', challenge },
      () => t,
    );
    let game = tavlo.newTavloGame('numbers', 8, rec.firstRandom());
    const outcomes: boolean[] = [];
    while (!tavlo.isGameWon(game, 'taps')) {
      const run = findRun(game.board)!;
      for (const [r, c] of run) game = tavlo.handleCellSelect(game, r, c);
      t += 400;
      const out = tavlo.confirmRun(game, rec.nextRandom());
      rec.tavloConfirm(game, out);
      game = out.game;
      // The screen's end trigger fires at every change once the goal holds.
      t += 100;
      rec.end(game.score);
      outcomes.push(tavlo.isGameWon(game, 'taps'));
    }
    expect(outcomes.slice(0, -1)).not.toContain(true);
    expect(outcomes.length).toBeGreaterThan(1);
    expect(replayGame(rec.snapshot()!)).toMatchObject({ ok: true, score: game.score, won: true });
  });
});

describe('seeded sources', () => {
  it('give the same numbers for the same seed and others for another', () => {
    const a = randomFromSeed('week 7');
    const b = randomFromSeed('week 7');
    const c = randomFromSeed('week 8');
    const xs = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(xs);
    expect(Array.from({ length: 5 }, c)).not.toEqual(xs);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it('spread evenly over the cells of a board', () => {
    const counts = [0, 0, 0, 0, 0];
    const r = randomFromSeed('spread');
    for (let i = 0; i < 50_000; i++) counts[Math.floor(r() * 5)]++;
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(400);
  });
});
