import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal, Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { installClock, manualClock } from '../../platform/clock';
import { installRandom, sequenceRandom } from '../../platform/random';
import * as results from '../../progress/results';
import type { GameControls } from '../../progress/results';
import { orvikEnv, resetSharedState, setInternetConnection } from '../../state/shared';
import type { Challenge } from '../../state/types';
import { orvikCellName, withPosition } from '../../ui/boardA11y';
import { colors } from '../../ui/colors';
import { OrvikGameScreen } from './OrvikGameScreen';
import { OrvikCell } from '../../ui/OrvikCell';
import * as rules from '../../rules/orvik';
import { CHAINS, EMPTY, startGame, type Board } from '../../rules/orvik';
import { BACK_PRESS } from '../../testing/backPress';

// The icon font loads asynchronously and would re-draw every icon outside the test's control.
jest.mock('../../ui/Icon', () => ({ Icon: () => null }));

jest.mock('../../rules/orvik', () => {
  const actual = jest.requireActual<typeof import('../../rules/orvik')>('../../rules/orvik');
  return { ...actual, newGame: jest.fn(actual.newGame) };
});
const newGame = rules.newGame as jest.MockedFunction<typeof rules.newGame>;

// The bookkeeping itself is tested on its own; here it only has to use the screen's controls.
jest.mock('../../progress/results', () => ({
  leaveGame: jest.fn(async () => ({ to: 'back' })),
  recordGameEnd: jest.fn(),
  withdrawGameEnd: jest.fn(),
  loseGame: jest.fn(async (_result: unknown, c: GameControls) => {
    c.hidePanel();
    return { to: 'back' };
  }),
  winGame: jest.fn(async (_result: unknown, c: GameControls) => {
    c.hidePanel();
    return { to: 'back' };
  }),
}));
const mocked = results as jest.Mocked<typeof results>;

const [DNA, FISH, LIZARD, FROG, , , MAN, ROBOT] = CHAINS['human-evo'];
const [MOUSE, CAT, DOG] = CHAINS['tom-jerry-chain'];

/**
 * Rows 0 and 1 each give 52 points, 3 merges and a diamond (see `mergeRow`); with both merged no
 * pair is left. Column 0 starts with a pair of men, so rows 2 and 3 stay apart.
 */
const MEN: Board = [
  [MAN, MAN, MAN, MAN],
  [MAN, MAN, MAN, MAN],
  [DNA, FISH, LIZARD, FROG],
  [FROG, LIZARD, FISH, DNA],
];
/** Two merges from a dead board: (0,0)+(0,1) and then (0,1)+(0,2); Undo can take the second back. */
const TWO_TO_DEAD: Board = [
  [MOUSE, MOUSE, CAT],
  [DOG, MOUSE, CAT],
  [CAT, DOG, MOUSE],
];
/** One merge away from a dead board. */
const TINY: Board = [
  [MOUSE, MOUSE],
  [CAT, DOG],
];

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="screen-HomepageOrvik">home</Text>;
}

/** `alone`: opened straight from an address, with nothing under it. */
function renderGame(params: Partial<Challenge> | undefined, board?: Board, alone = false) {
  if (board) newGame.mockReturnValueOnce(startGame(board));
  const routes = [{ name: 'HomepageOrvik' as const }, { name: 'GameOrvik' as const, params }];
  render(
    <NavigationContainer
      initialState={alone ? { index: 0, routes: routes.slice(1) } : { index: 1, routes }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomepageOrvik" component={Home} />
        <Stack.Screen name="GameOrvik" component={OrvikGameScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const cell = (r: number, c: number) => screen.getByTestId(`cell-${r}-${c}`);
/** What a screen reader says for a cell holding `value` at row `r`, column `c`. */
const spoken = (value: string, r: number, c: number) => withPosition(orvikCellName(value), r, c);
const tap = (r: number, c: number) => fireEvent.press(cell(r, c));
const pair = (a: [number, number], b: [number, number]) => {
  tap(...a);
  tap(...b);
};
/** Four men in a row: man+man twice (14 each), then robot+robot (24) into a diamond. */
const mergeRow = (r: number) => {
  pair([r, 0], [r, 1]);
  pair([r, 2], [r, 3]);
  pair([r, 1], [r, 3]);
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const score = () => screen.getByTestId('score');
const button = (label: RegExp) => screen.getByRole('button', { name: label });
const panelTitle = () => screen.queryByTestId('end-title');
const closePanelWithBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

beforeEach(() => {
  jest.useFakeTimers();
  installClock(manualClock(1_000_000));
});
afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  jest.restoreAllMocks();
  installRandom(null);
  installClock(null);
  resetSharedState();
});

describe('board and selection', () => {
  it('draws a new board of the chosen chain and size from the random source', () => {
    // 0.99 picks the last stage a new board may hold: the T-rex of human-evo.
    installRandom(sequenceRandom([0, 0.99]));
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 10, par: 300 });
    expect(cell(0, 0)).toHaveProp('accessibilityLabel', spoken(DNA, 0, 0));
    expect(cell(9, 9)).toHaveProp('accessibilityLabel', spoken(CHAINS['human-evo'][6], 9, 9));
    expect(screen.queryByTestId('cell-10-0')).toBeNull();
    expect(screen.getByTestId('screen-GameOrvik')).toBeTruthy();
  });

  it('selects, deselects, drops a mismatched pair silently and merges a valid one', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, MEN);
    tap(0, 0);
    expect(cell(0, 0)).toBeSelected();
    tap(0, 0);
    expect(cell(0, 0)).not.toBeSelected();

    pair([2, 0], [2, 1]);
    expect(cell(2, 0)).not.toBeSelected();
    expect(cell(2, 1)).not.toBeSelected();
    expect(cell(2, 0)).toHaveProp('accessibilityLabel', spoken(DNA, 2, 0));
    expect(score()).toHaveTextContent('Score: 0');
    expect(screen.queryByTestId('warning')).toBeNull();

    pair([0, 0], [0, 3]);
    expect(cell(0, 0)).toHaveProp('accessibilityLabel', spoken('empty', 0, 0));
    expect(cell(0, 3)).toHaveProp('accessibilityLabel', spoken(ROBOT, 0, 3));
    expect(score()).toHaveTextContent('Score: 14');
    // An emptied cell can still be selected.
    tap(0, 0);
    expect(cell(0, 0)).toBeSelected();
  });

  it('never selects a diamond, and a tap on one leaves the selection alone', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, MEN);
    mergeRow(0);
    expect(cell(0, 3)).toHaveProp('accessibilityLabel', spoken('diamond', 0, 3));
    expect(cell(0, 3)).toBeDisabled();
    expect(cell(0, 3)).not.toBeSelected();
    tap(0, 3);
    expect(cell(0, 3)).not.toBeSelected();
    tap(1, 3);
    tap(0, 3);
    expect(cell(1, 3)).toBeSelected();
    expect(cell(0, 3)).not.toBeSelected();
  });
});

describe('drawing cost', () => {
  it('a tap re-draws only the cells it changed, on the largest board', () => {
    // React keeps a memo component's inner function, so wrapping it before the first render counts
    // every time a cell is actually drawn.
    const memoCell = OrvikCell as unknown as { type: (p: { row: number; col: number }) => unknown };
    const draw = memoCell.type;
    const drawn: string[] = [];
    memoCell.type = (p) => {
      drawn.push(`${p.row}-${p.col}`);
      return draw(p);
    };
    try {
      const board: Board = Array.from({ length: 14 }, (_, r) =>
        Array.from({ length: 14 }, (_, c) => CHAINS['human-evo'][(r + c) % 7]),
      );
      renderGame({ logic: 'points', mode: 'human-evo', gridSize: 14, par: 300 }, board);
      expect(drawn).toHaveLength(196);
      const after = (run: () => void) => {
        drawn.length = 0;
        run();
        return [...drawn].sort();
      };
      expect(after(() => tap(5, 5))).toEqual(['5-5']);
      expect(after(() => tap(5, 5))).toEqual(['5-5']);
      // Stage (row + col) mod 7: columns c and c + 7 of a row pair up.
      expect(after(() => pair([0, 0], [0, 7]))).toEqual(['0-0', '0-0', '0-7']);
      // Row 0 now reads empty, fish, ... fish at column 7.
      expect(after(() => fireEvent.press(button(/^Suggest/)))).toEqual(['0-1', '0-7']);
      expect(after(() => advance(2000))).toEqual(['0-1', '0-7']);
    } finally {
      memoCell.type = draw;
    }
  });
});

describe('goal line', () => {
  it('counts merges left for taps, ignoring invalid pairs and Evolve', () => {
    renderGame({ logic: 'taps', mode: 'human-evo', gridSize: 8, par: 20 }, MEN);
    const goal = () => screen.getByTestId('goal-value');
    expect(goal()).toHaveTextContent('20');
    pair([0, 0], [0, 1]);
    expect(goal()).toHaveTextContent('19');
    pair([2, 0], [2, 1]);
    tap(2, 0);
    fireEvent.press(button(/^Evolve/));
    expect(goal()).toHaveTextContent('19');
  });

  it('counts diamonds made by merges for maximum', () => {
    renderGame({ logic: 'maximum', mode: 'human-evo', gridSize: 8, par: 5 }, MEN);
    const goal = () => screen.getByTestId('goal-value');
    expect(goal()).toHaveTextContent('0/5');
    mergeRow(0);
    expect(goal()).toHaveTextContent('1/5');
  });
});

describe('powers', () => {
  it('Evolve raises the selected cell for 10 points, warns without a selection and runs out', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, MEN);
    fireEvent.press(button(/^Evolve/));
    expect(screen.getByTestId('warning')).toHaveTextContent('Select a cell to evolve');
    expect(button(/^Evolve/)).toHaveProp('accessibilityLabel', 'Evolve, 3 left');
    advance(2499);
    expect(screen.getByTestId('warning')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('warning')).toBeNull();

    for (const c of [0, 1, 2]) {
      tap(2, c);
      fireEvent.press(button(/^Evolve/));
    }
    expect(cell(2, 0)).toHaveProp('accessibilityLabel', spoken(FISH, 2, 0));
    expect(cell(2, 0)).not.toBeSelected();
    expect(score()).toHaveTextContent('Score: -30');
    expect(button(/^Evolve/)).toHaveProp('accessibilityLabel', 'Evolve, 0 left');
    expect(button(/^Evolve/)).toBeDisabled();
  });

  it('Undo refuses the first merge and then restores the merge before', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, MEN);
    pair([0, 0], [0, 1]);
    fireEvent.press(button(/^Undo/));
    expect(screen.getByTestId('warning')).toHaveTextContent('You cannot undo the first move');
    expect(button(/^Undo/)).toHaveProp('accessibilityLabel', 'Undo, 2 left');

    pair([0, 2], [0, 3]);
    expect(score()).toHaveTextContent('Score: 28');
    fireEvent.press(button(/^Undo/));
    expect(score()).toHaveTextContent('Score: 14');
    expect(cell(0, 2)).toHaveProp('accessibilityLabel', spoken(MAN, 0, 2));
    expect(cell(0, 3)).toHaveProp('accessibilityLabel', spoken(MAN, 0, 3));
    expect(button(/^Undo/)).toHaveProp('accessibilityLabel', 'Undo, 1 left');
  });

  it('Suggest shows the first pair in gold for 2 s, with its button disabled meanwhile', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, MEN);
    tap(2, 0);
    fireEvent.press(button(/^Suggest/));
    expect(cell(2, 0)).not.toBeSelected();
    expect(score()).toHaveTextContent('Score: -5');
    expect(cell(0, 0)).toHaveStyle({ backgroundColor: colors.gold });
    expect(cell(0, 1)).toHaveStyle({ backgroundColor: colors.gold });
    expect(cell(0, 2)).not.toHaveStyle({ backgroundColor: colors.gold });
    expect(button(/^Suggest/)).toBeDisabled();
    expect(button(/^Suggest/)).toHaveProp('accessibilityLabel', 'Suggest, 2 left');

    advance(1999);
    expect(button(/^Suggest/)).toBeDisabled();
    advance(1);
    expect(cell(0, 0)).not.toHaveStyle({ backgroundColor: colors.gold });
    expect(button(/^Suggest/)).toBeEnabled();
  });

  it('Suggest on a board without a pair warns and charges nothing', () => {
    renderGame({ logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 300 }, TINY);
    pair([0, 0], [0, 1]);
    fireEvent.press(button(/^Suggest/));
    expect(screen.getByTestId('warning')).toHaveTextContent('No combo available');
    expect(button(/^Suggest/)).toHaveProp('accessibilityLabel', 'Suggest, 3 left');
    expect(score()).toHaveTextContent('Score: 2');
  });
});

describe('dead board', () => {
  it('ends the game 1 s after the change that left no pair, with the dead-board line', () => {
    renderGame({ logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 8, par: 120 }, TINY);
    advance(1500);
    pair([0, 0], [0, 1]);
    expect(cell(0, 1)).toHaveProp('accessibilityLabel', spoken(CAT, 0, 1));
    advance(999);
    expect(panelTitle()).toBeNull();
    advance(1);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
    expect(screen.getByText('No more combinations available in the grid.')).toBeTruthy();
    expect(screen.getByText("You didn't make it to the goal!")).toBeTruthy();
    // Recorded when the game ended, before the panel's button.
    expect(mocked.recordGameEnd).toHaveBeenLastCalledWith(
      expect.objectContaining({ game: 'orvik', score: 2 }),
      'lost',
    );
  });

  it('a loss put away with the back button and undone is no longer recorded', () => {
    renderGame({ logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 500 }, TWO_TO_DEAD);
    pair([0, 0], [0, 1]);
    pair([0, 1], [0, 2]);
    advance(1000);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
    expect(mocked.recordGameEnd).toHaveBeenCalledTimes(1);
    closePanelWithBack();
    expect(mocked.withdrawGameEnd).not.toHaveBeenCalled();
    fireEvent.press(button(/^Undo/));
    expect(mocked.withdrawGameEnd).toHaveBeenCalledWith('orvik');
    expect(cell(0, 2).props.accessibilityLabel).toMatch(/^black cat, /);
    // The board has a pair again: the game goes on, and nothing ends it meanwhile.
    advance(1000);
    expect(panelTitle()).toBeNull();
    expect(mocked.recordGameEnd).toHaveBeenCalledTimes(1);
    expect(mocked.withdrawGameEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps one check pending: a change during the wait is seen when it fires', () => {
    renderGame({ logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 8, par: 120 }, TINY);
    advance(500);
    pair([0, 0], [0, 1]);
    advance(500);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
  });

  it('wins a countdown ended early by a dead board with enough points', () => {
    renderGame({ logic: 'countdown', mode: 'human-evo', gridSize: 8, par: 120 }, MEN);
    advance(1500);
    mergeRow(0);
    mergeRow(1);
    expect(cell(1, 3)).toHaveProp('accessibilityLabel', spoken('diamond', 1, 3));
    advance(1000);
    expect(panelTitle()).toHaveTextContent('Winner');
    expect(screen.getByText('Great job in just 120 sec!')).toBeTruthy();
    expect(screen.getAllByText('Score: 104')).toHaveLength(2);
    expect(mocked.recordGameEnd).toHaveBeenLastCalledWith(
      expect.objectContaining({ game: 'orvik', score: 104 }),
      'won',
    );
  });
});

describe('end panel by logic', () => {
  // MEN rows: each merged row gives 52 points, 3 merges and a diamond.
  it.each([
    ['countdown', 1, [0, 1], 'Winner', 'Great job in just 1 sec!'],
    ['points', 100, [0, 1], 'Winner', 'You reached the target score!'],
    ['taps', 6, [0, 1], 'Winner', 'Very good with only 6 taps!'],
    ['maximum', 2, [0, 1], 'Winner', 'Great score and 2 diamonds!'],
    ['countdown', 1, [0], 'You lost ☹', "You didn't make it to the goal!"],
    ['points', 50, [0], 'You lost ☹', "You didn't make it to the goal!"],
    ['taps', 3, [0], 'You lost ☹', "You didn't make it to the goal!"],
    ['maximum', 1, [0], 'You lost ☹', "You didn't make it to the goal!"],
  ] as const)('%s with par %d after rows %j: %s', (logic, par, rows, title, line) => {
    renderGame({ logic, mode: 'human-evo', gridSize: 8, par }, MEN);
    rows.forEach(mergeRow);
    if (logic === 'countdown') {
      expect(panelTitle()).toBeNull();
      advance(1000);
    }
    expect(panelTitle()).toHaveTextContent(title);
    expect(screen.getByText(line)).toBeTruthy();
    // The board is still playable under row 1, so no dead-board line.
    expect(screen.queryByText('No more combinations available in the grid.')).toBeNull();
  });

  it('shows nothing before the goal', () => {
    renderGame({ logic: 'taps', mode: 'human-evo', gridSize: 8, par: 4 }, MEN);
    mergeRow(0);
    expect(panelTitle()).toBeNull();
    pair([1, 0], [1, 1]);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
  });

  it('a won game plays on once its panel is put away; the next merge shows it again', () => {
    const threeRows: Board = [MEN[0], MEN[1], MEN[1], MEN[3]];
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 100 }, threeRows);
    mergeRow(0);
    mergeRow(1);
    expect(panelTitle()).toHaveTextContent('Winner');
    const won = score().props.children;
    const calls = mocked.recordGameEnd.mock.calls.length;
    closePanelWithBack();
    expect(panelTitle()).toBeNull();
    mergeRow(2);
    expect(panelTitle()).toHaveTextContent('Winner');
    expect(score().props.children).not.toEqual(won);
    expect(mocked.recordGameEnd.mock.calls.length).toBeGreaterThan(calls);
  });

  it('the system back button hides the panel; the next change brings it back', () => {
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 10 }, MEN);
    pair([0, 0], [0, 1]);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
    closePanelWithBack();
    expect(panelTitle()).toBeNull();
    expect(score()).toHaveTextContent('Score: 14');
    pair([1, 0], [1, 1]);
    expect(panelTitle()).toHaveTextContent('You lost ☹');
    expect(score()).toHaveTextContent('Score: 28');
  });

  it.each([
    ['weekly', false, 'Exit', true],
    ['daily', false, 'Exit', false],
    ['weekly', true, 'Share & Exit', false],
  ] as const)(
    'a won %s game, connected %s: button %s, offline note %s',
    (ctx, online, label, note) => {
      orvikEnv[ctx].ongoing = true;
      setInternetConnection(online);
      renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 100 }, MEN);
      mergeRow(0);
      mergeRow(1);
      expect(screen.getByTestId('end-exit')).toHaveProp('accessibilityLabel', label);
      expect(screen.queryByTestId('end-offline') !== null).toBe(note);
    },
  );
});

describe('leaving the game', () => {
  it('the win button runs the win bookkeeping once, busy while it saves', async () => {
    orvikEnv.weekly.ongoing = true;
    setInternetConnection(true);
    let finish = () => {};
    const win = mocked.winGame.mockImplementationOnce(async (_game, controls) => {
      controls.setSaving(true);
      await new Promise<void>((resolve) => (finish = resolve));
      controls.hidePanel();
      controls.setSaving(false);
      return { to: 'back' };
    });
    renderGame({ logic: 'maximum', mode: 'human-evo', gridSize: 8, par: 2 }, MEN);
    mergeRow(0);
    mergeRow(1);
    fireEvent.press(screen.getByTestId('end-exit'));
    fireEvent.press(screen.getByTestId('end-exit'));
    expect(win).toHaveBeenCalledTimes(1);
    expect(win.mock.calls[0][0]).toEqual({
      game: 'orvik',
      challenge: { logic: 'maximum', mode: 'human-evo', gridSize: 8, par: 2 },
      score: 104,
      startTime: 1_000_000,
      record: expect.objectContaining({
        game: 'orvik',
        board: expect.stringMatching(/^orvik_weekly_/),
      }),
    });
    // Every merge of the two rows, then the end panel.
    expect(win.mock.calls[0][0].record?.actions.map((a) => a[0])).toEqual([
      ...Array<string>(6).fill('merge'),
      'end',
    ]);
    expect(screen.getByTestId('end-exit-busy')).toBeTruthy();
    expect(screen.getByText('Posting your score...')).toBeTruthy();
    await act(async () => finish());
    expect(panelTitle()).toBeNull();
  });

  it('records nothing more once the button has run: a late dead-board check must not bring the game back', async () => {
    orvikEnv.weekly.ongoing = true;
    let finish = () => {};
    mocked.winGame.mockImplementationOnce(async (_game, controls) => {
      controls.setSaving(true);
      await new Promise<void>((resolve) => (finish = resolve));
      controls.setSaving(false);
      return { to: 'back' };
    });
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 100 }, MEN);
    mergeRow(0);
    mergeRow(1);
    expect(mocked.recordGameEnd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('end-exit'));
    // The board is dead now; its check fires while the bookkeeping runs, and after it.
    advance(1000);
    await act(async () => finish());
    advance(1000);
    expect(mocked.recordGameEnd).toHaveBeenCalledTimes(1);
  });

  it('the loss button and the back arrow run their bookkeeping and leave', async () => {
    for (const [leave, alone] of [
      ['lose', false],
      ['back', false],
      ['back', true],
    ] as const) {
      renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 10 }, MEN, alone);
      pair([0, 0], [0, 1]);
      if (leave === 'lose') {
        fireEvent.press(screen.getByTestId('end-exit'));
      } else {
        closePanelWithBack();
        fireEvent.press(button(/^Back$/));
      }
      await act(async () => {});
      expect(screen.queryByTestId('screen-GameOrvik')).toBeNull();
      expect(screen.getByTestId('screen-HomepageOrvik')).toBeTruthy();
      if (leave === 'lose') {
        expect(mocked.loseGame).toHaveBeenCalledWith(
          expect.objectContaining({ game: 'orvik', score: 14 }),
          expect.anything(),
        );
      } else {
        expect(mocked.leaveGame).toHaveBeenCalledWith('orvik');
      }
      screen.unmount();
    }
  });

  it('closes the app on the system back button while focused', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const added = jest.spyOn(BackHandler, 'addEventListener');
    renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 });
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler?.(BACK_PRESS)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('route parameters from outside', () => {
  it.each([
    ['none', undefined, 8, '02:00'],
    ['nonsense', { logic: 'chess', mode: 7, gridSize: 'big', par: -3 }, 8, '02:00'],
    ['numeric texts', { logic: 'taps', gridSize: '14', par: '30' }, 14, '30'],
  ])('%s: the game still starts', (_name, params, size, goal) => {
    renderGame(params as unknown as Partial<Challenge>);
    expect(cell(size - 1, size - 1)).toBeTruthy();
    expect(screen.queryByTestId(`cell-${size}-0`)).toBeNull();
    expect(screen.getByTestId('goal-line')).toHaveTextContent(goal, { exact: false });
    // Unknown modes play the first chain, whose new boards hold mouse, cat and dog only.
    expect([MOUSE, CAT, DOG].map((v) => spoken(v, 0, 0))).toContain(
      cell(0, 0).props.accessibilityLabel,
    );
  });
});

it('a diamond made by Evolve is immobile too', () => {
  const board: Board = [
    [MAN, ROBOT, EMPTY],
    [DNA, FISH, LIZARD],
    [FISH, DNA, FROG],
  ];
  renderGame({ logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 }, board);
  tap(0, 1);
  fireEvent.press(button(/^Evolve/));
  expect(cell(0, 1)).toHaveProp('accessibilityLabel', spoken('diamond', 0, 1));
  expect(cell(0, 1)).toBeDisabled();
  tap(0, 1);
  expect(cell(0, 1)).not.toBeSelected();
});
