import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { loadSeedPool, pooledSeeds, refillSeedPool, resetSeedPool } from '../online/seedPool';
import { installGameServer } from '../online/server';
import { installClock, manualClock } from '../platform/clock';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installKeyValueStore, memoryStore } from '../platform/storage';
import { installUuid } from '../platform/uuid';
import * as results from '../progress/results';
import { CHAINS, findFirstDuplicatePair } from '../rules/orvik';
import { orvikCellName } from '../ui/boardA11y';
import { readRecordedGame, type RecordedGame } from '../rules/recordedGame';
import { replayGame } from '../rules/replay';
import { isRun, type Cell } from '../rules/tavlo';
import { orvikEnv, resetSharedState, setInternetConnection, tavloEnv } from '../state/shared';
import { Placeholder } from '../testing/Placeholder';
import { renderStack } from '../testing/renderStack';
import { OrvikGameScreen } from './orvik/OrvikGameScreen';
import { useGameRecorder } from './gameRecorder';
import { TavloGameScreen } from './tavlo/TavloGameScreen';

jest.mock('../progress/results', () => ({
  leaveGame: jest.fn(),
  recordGameEnd: jest.fn(async () => undefined),
  loseGame: jest.fn(),
  winGame: jest.fn(),
}));
const winGame = jest.mocked(results.winGame);
const loseGame = jest.mocked(results.loseGame);

let clock: ReturnType<typeof manualClock>;
beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  clock = manualClock(Date.UTC(2026, 2, 3, 12));
  installClock(clock);
  let n = 0;
  installUuid(() => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`);
  for (const end of [winGame, loseGame]) {
    // The bookkeeping never finishes here: only the record it is handed is looked at, and the
    // screen stays where it is.
    end.mockReset().mockImplementation((_game, controls) => {
      controls.hidePanel();
      return new Promise(() => {});
    });
  }
});
afterEach(() => {
  installClock(null);
  installUuid(null);
  jest.useRealTimers();
});

/** The pictogram a cell's spoken name stands for. */
const PICTOGRAM_OF = new Map(CHAINS['tom-jerry-chain'].map((icon) => [orvikCellName(icon), icon]));
/** What a cell holds, without the place its name also says ("7, row 1, column 2"). */
const label = (r: number, c: number): string =>
  (screen.getByTestId(`cell-${r}-${c}`).props.accessibilityLabel as string).split(', row ')[0];
/** A tap a moment after the one before, as a player's finger gives it. */
const tap = (testID: string) => {
  clock.advance(180);
  act(() => jest.advanceTimersByTime(180));
  fireEvent.press(screen.getByTestId(testID));
};
const tapLabel = (name: string) => {
  const matcher = new RegExp(`^${name}`);
  clock.advance(180);
  fireEvent.press(screen.getByLabelText(matcher));
};

/** The record the end panel's button hands to the bookkeeping. */
function recordOfExit(): RecordedGame {
  fireEvent.press(screen.getByTestId('end-exit'));
  const calls = [...winGame.mock.calls, ...loseGame.mock.calls];
  const record = calls[calls.length - 1][0].record;
  const read = readRecordedGame(JSON.parse(JSON.stringify(record)));
  if (typeof read === 'string') throw new Error(read);
  return read;
}

/** Three touching number cells in sequence on the board as shown, or null. */
function runOnScreen(size: number): [number, number][] | null {
  const cellAt = (r: number, c: number): Cell => ({
    type: 'number',
    value: Number(label(r, c)),
    color: null,
  });
  const near = (r: number, c: number) =>
    [-1, 0, 1]
      .flatMap((dr) => [-1, 0, 1].map((dc) => [r + dr, c + dc] as [number, number]))
      .filter(([a, b]) => (a !== r || b !== c) && a >= 0 && b >= 0 && a < size && b < size);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      for (const b of near(r, c)) {
        for (const x of [...near(r, c), ...near(...b)]) {
          if ((x[0] === r && x[1] === c) || (x[0] === b[0] && x[1] === b[1])) continue;
          if (isRun([cellAt(r, c), cellAt(...b), cellAt(...x)])) return [[r, c], b, x];
        }
      }
    }
  }
  return null;
}

describe('a game played on screen replays to the score it showed', () => {
  it.each([
    ['weekly', { logic: 'maximum', mode: 'numbers', gridSize: 8, par: 4 }],
    ['story', { logic: 'taps', mode: 'numbers', gridSize: 10, par: 12 }],
  ] as const)('Tavlo, %s', (context, challenge) => {
    tavloEnv[context].ongoing = true;
    tavloEnv.weeklyChallenge.week = 9;
    renderStack({
      routes: [{ name: 'Homepage' }, { name: 'Game', params: challenge }],
      screens: { Homepage: Placeholder, Game: TavloGameScreen },
    });
    // A refused confirm and a wand on the way: neither may break the replay.
    tap('cell-0-0');
    tapLabel('Confirm');
    tapLabel('Deselect');
    tapLabel('Magic wand');
    for (let turn = 0; turn < 40 && !screen.queryByTestId('end-panel'); turn++) {
      const run = runOnScreen(challenge.gridSize);
      if (!run) {
        tap(`cell-${challenge.gridSize - 1}-0`);
        tapLabel('Eraser');
        continue;
      }
      run.forEach(([r, c]) => tap(`cell-${r}-${c}`));
      tapLabel('Confirm');
    }
    const shown = Number(/-?\d+/.exec(screen.getByTestId('score').props.children.join(''))?.[0]);
    const record = recordOfExit();
    expect(record.board).toMatch(
      context === 'weekly' ? /^tavlo_weekly_2026_w9$/ : /^tavlo_story_ch/,
    );
    expect(replayGame(record)).toMatchObject({ ok: true, score: shown });
  });

  it('Orvik, daily, ending on its goal or a dead board', () => {
    orvikEnv.daily.ongoing = true;
    const challenge = { logic: 'taps', mode: 'tom-jerry-chain', gridSize: 8, par: 15 } as const;
    renderStack({
      routes: [{ name: 'HomepageOrvik' }, { name: 'GameOrvik', params: challenge }],
      screens: { HomepageOrvik: Placeholder, GameOrvik: OrvikGameScreen },
    });
    tapLabel('Suggest');
    for (let turn = 0; turn < 60 && !screen.queryByTestId('end-panel'); turn++) {
      const board = Array.from({ length: 8 }, (_, r) =>
        Array.from({ length: 8 }, (_, c) => label(r, c)).map((v) =>
          v === 'empty' ? '' : v === 'diamond' ? '\u{1f48e}' : (PICTOGRAM_OF.get(v) ?? v),
        ),
      );
      const pair = findFirstDuplicatePair(board);
      if (!pair) {
        act(() => jest.advanceTimersByTime(1000));
        break;
      }
      tap(`cell-${pair.first.row}-${pair.first.col}`);
      tap(`cell-${pair.second.row}-${pair.second.col}`);
      if (turn === 5) tapLabel('Undo');
    }
    const record = recordOfExit();
    expect(record.board).toBe('orvik_season_2026_s1');
    const replayed = replayGame(record);
    expect(replayed.ok).toBe(true);
    expect(record.actions.at(-1)).toEqual([
      'end',
      expect.any(Number),
      replayed.ok && replayed.score,
    ]);
  });
});

describe('the seed of a board game', () => {
  const board = 'tavlo_story_ch1';
  beforeEach(async () => {
    resetSeedPool();
    setInternetConnection(true);
    installKeyValueStore(memoryStore());
    installIdentity(fakeIdentity({ id: 'uid-anna', name: 'anna', signedIn: true }));
    let n = 0;
    installGameServer({
      registerName: () => Promise.reject(new Error('not here')),
      issueSeeds: async (boards) =>
        boards.map((b) => ({ board: b, seed: `s${(n += 1)}`, issuedAt: 0, expiresAt: 8.64e15 })),
      submitGame: () => Promise.reject(new Error('not here')),
      eraseAccount: () => Promise.reject(new Error('not here')),
    });
    await loadSeedPool();
    await refillSeedPool();
  });
  afterEach(() => {
    installGameServer(null);
    installIdentity(null);
    installKeyValueStore(null);
  });

  it('is taken once, however often the opening screen renders before it shows', async () => {
    tavloEnv.story.ongoing = true;
    const before = pooledSeeds().filter((s) => s.board === board);
    let loading: Promise<void> | null = new Promise<void>((resolve) => setTimeout(resolve, 100));
    /** A part of the screen still loading the first times it renders. */
    function StillLoading() {
      if (loading) throw loading;
      return <Text>shown</Text>;
    }
    let seed: string | undefined;
    function Screen() {
      seed = useGameRecorder('tavlo', {
        logic: 'points',
        mode: 'colors',
        gridSize: 8,
        par: 100,
      }).snapshot()?.seed;
      return <StillLoading />;
    }
    render(
      <View>
        <Suspense fallback={<Text>loading</Text>}>
          <Screen />
        </Suspense>
      </View>,
    );
    await act(async () => {
      jest.advanceTimersByTime(100);
      await loading;
      loading = null;
    });
    expect(screen.getByText('shown')).toBeTruthy();
    expect(seed).toBe(before[0].seed);
    expect(pooledSeeds().filter((s) => s.board === board)).toEqual(before.slice(1));
  });

  it("of a week and season read on 31 December is still theirs after midnight of New Year's Eve", async () => {
    // Start-up late on 31 December: week 52, season 4, and the pool filled for them.
    clock.set(new Date(2026, 11, 31, 23, 50).getTime());
    tavloEnv.weeklyChallenge.week = 52;
    tavloEnv.season = 4;
    await refillSeedPool();
    clock.set(new Date(2027, 0, 1, 0, 5).getTime());
    const played: (RecordedGame | null)[] = [];
    function Screen() {
      played.push(
        useGameRecorder('tavlo', {
          logic: 'points',
          mode: 'colors',
          gridSize: 8,
          par: 100,
        }).snapshot(),
      );
      return null;
    }
    for (const context of ['weekly', 'daily'] as const) {
      tavloEnv[context].ongoing = true;
      render(<Screen />).unmount();
      tavloEnv[context].ongoing = false;
    }
    expect(played.map((r) => [r?.board, r?.seed.startsWith('s')])).toEqual([
      ['tavlo_weekly_2026_w52', true],
      ['tavlo_season_2026_s4', true],
    ]);
  });
});
