import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Placeholder } from '../../testing/Placeholder';
import type { RootStackParamList } from '../../navigation/routes';
import { installLog, memoryLog } from '../../platform/log';
import { installRandom, random, type RandomSource } from '../../platform/random';
import * as results from '../../progress/results';
import { resetSharedState, setInternetConnection, tavloEnv } from '../../state/shared';
import { setSetting } from '../../state/settings';
import type { Logic } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { colourShapes } from '../../ui/TavloCell';
import { installGameStreams } from '../gameRecorder';
import { TavloGameScreen } from './TavloGameScreen';
import { renderStack } from '../../testing/renderStack';
import { BACK_PRESS } from '../../testing/backPress';

// The bookkeeping itself is tested with its own module; here only what the screen hands it counts.
jest.mock('../../progress/results', () => ({
  leaveGame: jest.fn(),
  recordGameEnd: jest.fn(),
  loseGame: jest.fn(),
  winGame: jest.fn(),
}));
const leaveGame = jest.mocked(results.leaveGame);
const loseGame = jest.mocked(results.loseGame);
const winGame = jest.mocked(results.winGame);
const recordGameEnd = jest.mocked(results.recordGameEnd);
const nav = createNavigationContainerRef<RootStackParamList>();

/** Game on top of a stand-in home screen, so going back has somewhere to go. */
function open(params: unknown) {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'Game', params }],
    screens: { Homepage: Placeholder, Game: TavloGameScreen },
    ref: nav,
  });
}

/**
 * On an 8x8 numbers board every row reads 1 2 … 8: each cell draws its kind (unused) and then its
 * value, and a whole-row refill draws the same 16 numbers again. Runs taken from the bottom row leave
 * it reading 1 … 8 for the next eight runs, whatever the refilled top cells hold.
 */
function rowsOfOneToEight(): RandomSource {
  const draws = Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? 0 : (i - 1) / 2 / 9 + 0.01));
  let i = 0;
  return () => draws[i++ % draws.length];
}

const challenge = (logic: Logic, par: number) => ({ logic, mode: 'numbers', gridSize: 8, par });

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const pressLabel = (label: string) => fireEvent.press(screen.getByLabelText(label));
const select = (cells: [number, number][]) => cells.forEach(([r, c]) => press(`cell-${r}-${c}`));
/** A run of the bottom row's first `n` cells: 1 … n. */
function playRun(n: number) {
  select(Array.from({ length: n }, (_, c): [number, number] => [7, c]));
  pressLabel('Confirm');
}
const panel = () => screen.queryByTestId('end-panel');
const inPanel = () => within(screen.getByTestId('end-panel'));
const score = () => screen.getByTestId('score');
const goal = () => screen.getByTestId('goal-value');
const isSelected = (r: number, c: number) =>
  screen.getByTestId(`cell-${r}-${c}`).props.accessibilityState.selected as boolean;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let logLines: ReturnType<typeof memoryLog>;
// The icon font loads once per process; loading it here keeps its late update out of the tests.
beforeAll(async () => {
  render(<Icon name="eraser" />);
  await act(async () => undefined);
});
beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setInternetConnection(true);
  installRandom(rowsOfOneToEight());
  // Board games draw from their seed; these tests fix every board through the installed source.
  installGameStreams(() => random);
  logLines = memoryLog();
  installLog(logLines);
  leaveGame.mockReset().mockImplementation(async () => ({ to: 'back' }));
  for (const end of [loseGame, winGame]) {
    end.mockReset().mockImplementation(async (_result, controls) => {
      controls.hidePanel();
      return { to: 'back' };
    });
  }
});
afterEach(() => {
  installRandom(null);
  installGameStreams(null);
  installLog(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Game board', () => {
  it('draws the known board with labels and marks selected cells', () => {
    open(challenge('points', 5000));
    expect(screen.getByTestId('screen-Game')).toBeTruthy();
    const labels = [0, 1, 2, 3, 4, 5, 6, 7].map(
      (c) => screen.getByTestId(`cell-7-${c}`).props.accessibilityLabel,
    );
    expect(labels).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${n}, row 8, column ${n}`));
    expect(screen.queryByTestId('cell-8-0')).toBeNull();
    press('cell-3-3');
    expect(isSelected(3, 3)).toBe(true);
    press('cell-3-3');
    expect(isSelected(3, 3)).toBe(false);
    expect(score()).toHaveTextContent('Score: 0');
  });

  it('labels colour cells by their English name and place', () => {
    installRandom(() => 0.7);
    open({ logic: 'points', mode: 'colors', gridSize: 8, par: 5000 });
    expect(screen.getByTestId('cell-0-0').props.accessibilityLabel).toBe('yellow, row 1, column 1');
    expect(screen.getByTestId('cell-2-4').props.accessibilityLabel).toBe('yellow, row 3, column 5');
    expect(screen.queryByTestId('shape-0-0')).toBeNull();
  });

  it('with shapes asked for draws a shape on every colour cell and names it', () => {
    installRandom(() => 0.7);
    act(() => void setSetting('colourShapes', true));
    open({ logic: 'points', mode: 'colors', gridSize: 8, par: 5000 });
    expect(screen.getByTestId('cell-2-4').props.accessibilityLabel).toBe(
      'yellow star, row 3, column 5',
    );
    expect(screen.getAllByTestId(/^shape-/)).toHaveLength(64);
    expect(new Set(Object.values(colourShapes).map((s) => s.icon)).size).toBe(5);
  });
});

describe('end panel', () => {
  const loss = [
    'You lost ☹',
    "You haven't reached the minimum score of 2000 points",
    'Try again',
    "You'll do better, don't worry 🤞",
  ];
  it.each<[Logic, number, number[], string[]]>([
    ['points', 1000, [8], ['Winner', 'You reached the target score!', 'Score: 1100']],
    ['taps', 16, [8, 8], ['Winner', 'Very good with only 16 taps!', 'Score: 2200']],
    ['taps', 3, [3], loss],
    ['maximum', 2, [8, 8], ['Winner', 'Great score for having only 2 moves!', 'Score: 2200']],
    ['maximum', 1, [3], loss],
  ])('%s with par %i after runs %j reads %j', (logic, par, runs, texts) => {
    open(challenge(logic, par));
    runs.slice(0, -1).forEach(playRun);
    expect(panel()).toBeNull();
    playRun(runs[runs.length - 1]);
    advance(1);
    for (const t of texts) expect(inPanel().getByText(t)).toBeTruthy();
    expect(inPanel().getByRole('button')).toHaveAccessibleName('Exit');
  });

  it.each<[number[], string[]]>([
    [
      [8, 8],
      ['Winner', 'Great job in just 30 sec!', 'Score: 2200'],
    ],
    [[3], loss],
  ])('countdown of 30 s ends at 00:00, after runs %j reading %j', (runs, texts) => {
    open(challenge('countdown', 30));
    runs.forEach(playRun);
    advance(29_000);
    expect(panel()).toBeNull();
    advance(1_000);
    expect(screen.getByLabelText('Time left 00:00')).toBeTruthy();
    for (const t of texts) expect(inPanel().getByText(t)).toBeTruthy();
  });

  it('comes back after the system back button hid it, with the outcome of the new score', () => {
    open(challenge('taps', 3));
    playRun(3);
    expect(inPanel().getByText('You lost ☹')).toBeTruthy();
    fireEvent(screen.getByTestId('end-panel'), 'requestClose');
    expect(panel()).toBeNull();
    press('cell-0-0');
    pressLabel('Deselect');
    expect(panel()).toBeNull();
    playRun(8);
    expect(inPanel().getByText('You lost ☹')).toBeTruthy();
    fireEvent(screen.getByTestId('end-panel'), 'requestClose');
    playRun(8);
    expect(inPanel().getByText('Winner')).toBeTruthy();
    expect(inPanel().getByText('Score: 2500')).toBeTruthy();
  });

  it('plays on after a win once its panel is put away; the next run shows it again with the new score', () => {
    recordGameEnd.mockClear();
    open(challenge('points', 1000));
    playRun(8);
    expect(inPanel().getByText('Winner')).toBeTruthy();
    fireEvent(screen.getByTestId('end-panel'), 'requestClose');
    expect(panel()).toBeNull();
    playRun(8);
    expect(inPanel().getByText('Winner')).toBeTruthy();
    expect(score()).not.toHaveTextContent('Score: 1100');
    expect(recordGameEnd).toHaveBeenCalledTimes(2);
  });

  it('records the result as it stands before each showing of the panel', () => {
    const panelShown: boolean[] = [];
    recordGameEnd
      .mockReset()
      .mockImplementation(async () => void panelShown.push(panel() !== null));
    open(challenge('taps', 3));
    playRun(3);
    fireEvent(screen.getByTestId('end-panel'), 'requestClose');
    playRun(8);
    fireEvent(screen.getByTestId('end-panel'), 'requestClose');
    playRun(8);
    expect(recordGameEnd.mock.calls.map(([r, outcome]) => [r.score, outcome])).toEqual([
      [300, 'lost'],
      [1400, 'lost'],
      [2500, 'won'],
    ]);
    expect(panelShown).toEqual([false, false, false]);
    expect(recordGameEnd.mock.calls[2][0]).toMatchObject({
      game: 'tavlo',
      challenge: challenge('taps', 3),
    });
  });

  it.each<[string, 'story' | 'weekly' | 'daily', boolean, string, boolean, string]>([
    ['weekly offline', 'weekly', false, 'Exit', true, 'Saving your score...'],
    ['weekly online', 'weekly', true, 'Share & Exit', false, 'Posting your score...'],
    ['story online', 'story', true, 'Share & Exit', false, 'Posting your score...'],
    ['daily offline', 'daily', false, 'Exit', false, 'Saving your score...'],
  ])('a won %s game', async (_, context, online, label, note, savingLine) => {
    tavloEnv[context].ongoing = true;
    setInternetConnection(online);
    let finish = () => undefined as void;
    winGame.mockImplementationOnce(async (_result, controls) => {
      controls.setSaving(true);
      await new Promise<void>((resolve) => (finish = resolve));
      controls.setSaving(false);
      return null;
    });
    open(challenge('points', 300));
    playRun(3);
    expect(screen.getByTestId('end-exit')).toHaveAccessibleName(label);
    expect(screen.queryByText('No internet connection...') !== null).toBe(note);
    press('end-exit');
    expect(screen.getByTestId('end-exit-busy')).toBeTruthy();
    expect(inPanel().getByText(savingLine)).toBeTruthy();
    fireEvent.press(screen.getByTestId('end-exit'));
    expect(winGame).toHaveBeenCalledTimes(1);
    expect(winGame.mock.calls[0][0]).toMatchObject({
      game: 'tavlo',
      score: 300,
      challenge: challenge('points', 300),
    });
    await act(async () => finish());
  });

  it('runs one bookkeeping per press and leaves the screen', async () => {
    let finish = () => undefined as void;
    loseGame.mockImplementationOnce(
      () => new Promise<null>((resolve) => (finish = () => resolve(null))),
    );
    open(challenge('taps', 3));
    playRun(3);
    press('end-exit');
    press('end-exit');
    expect(loseGame).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    press('end-exit');
    expect(loseGame).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    expect(panel()).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Homepage');
  });
});

describe('warnings', () => {
  it.each<[string, [number, number][], string, boolean]>([
    [
      'two cells',
      [
        [7, 0],
        [7, 1],
      ],
      'Select at least 3 cells',
      true,
    ],
    [
      'cells apart',
      [
        [7, 0],
        [7, 2],
        [7, 4],
      ],
      'Cells not adjacent',
      false,
    ],
    [
      'three ones',
      [
        [7, 0],
        [6, 0],
        [5, 0],
      ],
      'Invalid sequence',
      false,
    ],
  ])('confirming %s warns for 2.5 s and scores nothing', (_, cells, text, kept) => {
    open(challenge('taps', 30));
    select(cells);
    pressLabel('Confirm');
    expect(screen.getByTestId('warning')).toHaveTextContent(text);
    expect(cells.every(([r, c]) => isSelected(r, c))).toBe(kept);
    expect(score()).toHaveTextContent('Score: 0');
    expect(goal()).toHaveTextContent('30');
    advance(2499);
    expect(screen.getByTestId('warning')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('warning')).toBeNull();
  });

  it('the eraser with nothing selected warns and keeps its charges', () => {
    open(challenge('taps', 30));
    pressLabel('Eraser, 5 left');
    expect(screen.getByTestId('warning')).toHaveTextContent(
      'Select at least 1 cell for eraser power',
    );
    expect(screen.getByLabelText('Eraser, 5 left')).toBeTruthy();
  });

  it('an earlier clear empties a later warning', () => {
    open(challenge('taps', 30));
    pressLabel('Confirm');
    advance(2000);
    select([
      [7, 0],
      [7, 2],
      [7, 4],
    ]);
    pressLabel('Confirm');
    expect(screen.getByTestId('warning')).toHaveTextContent('Cells not adjacent');
    advance(500);
    expect(screen.queryByTestId('warning')).toBeNull();
  });
});

describe('goal line and powers', () => {
  it.each<[Logic, number, string, string]>([
    ['taps', 30, '30', '26'],
    ['maximum', 3, '0/3', '1/3'],
  ])(
    '%s %i: starts at %s, reads %s after a run of four, and powers do not count',
    (logic, par, start, after) => {
      open(challenge(logic, par));
      expect(goal()).toHaveTextContent(start);
      playRun(4);
      expect(goal()).toHaveTextContent(after);
      select([[0, 0]]);
      pressLabel('Eraser, 5 left');
      pressLabel('Magic wand, 3 left');
      expect(goal()).toHaveTextContent(after);
      expect(score()).toHaveTextContent(`Score: ${450 - 25 - 200}`);
    },
  );

  it('counts charges on the badges and disables a spent power', () => {
    open(challenge('taps', 30));
    for (let left = 5; left > 0; left--) {
      select([[0, 0]]);
      pressLabel(`Eraser, ${left} left`);
    }
    for (let left = 3; left > 0; left--) pressLabel(`Magic wand, ${left} left`);
    expect(score()).toHaveTextContent(`Score: ${-5 * 25 - 3 * 200}`);
    for (const label of ['Eraser, 0 left', 'Magic wand, 0 left']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    select([[0, 0]]);
    pressLabel('Eraser, 0 left');
    pressLabel('Magic wand, 0 left');
    expect(score()).toHaveTextContent('Score: -725');
    expect(isSelected(0, 0)).toBe(true);
  });
});

describe('leaving', () => {
  it('the back arrow runs the leave bookkeeping, which goes back', async () => {
    open(challenge('taps', 30));
    pressLabel('Back');
    await act(async () => undefined);
    expect(leaveGame).toHaveBeenCalledTimes(1);
    expect(leaveGame.mock.calls[0][0]).toBe('tavlo');
    expect(nav.getCurrentRoute()?.name).toBe('Homepage');
  });

  it('the system back button closes the app while the game is focused', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const added = jest.spyOn(BackHandler, 'addEventListener');
    open(challenge('taps', 30));
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler?.(BACK_PRESS)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('route parameters from outside', () => {
  it.each<[string, unknown, string, string]>([
    ['missing', undefined, 'cell-7-7', 'Time left 01:00'],
    [
      'nonsense',
      { logic: 'bogus', mode: 42, gridSize: '999', par: -5 },
      'cell-13-13',
      'Time left 01:00',
    ],
    [
      'numbers as text',
      { logic: 'points', mode: 'x', gridSize: '10', par: '1000' },
      'cell-9-9',
      '',
    ],
  ])('%s: plays the nearest sound game and logs it', (_, params, lastCell, timer) => {
    open(params);
    expect(screen.getByTestId(lastCell)).toBeTruthy();
    if (timer) expect(screen.getByLabelText(timer)).toBeTruthy();
    else expect(goal()).toHaveTextContent('1000');
    expect(logLines.texts('warn').some((l) => l.startsWith('Game parameters replaced:'))).toBe(
      true,
    );
  });
});
