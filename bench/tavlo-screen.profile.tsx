// Run through bench/tavlo-screen.bench.mjs, not by the test suite: counts how many board cells redraw
// on a tap, a confirmed run and a magic wand on a 14x14 board, and times those commits.
import { Icon } from '../src/ui/Icon';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import type { RootStackParamList } from '../src/navigation/routes';
import { installRandom, type RandomSource } from '../src/platform/random';
import { TavloGameScreen } from '../src/screens/tavlo/TavloGameScreen';
import { TavloCell, type TavloCellProps } from '../src/ui/TavloCell';

const counter = { cells: 0 };

// The cell's own render, wrapped in place on its memo object so that every use counts, also those
// from inside its module (the rows): replacing the module's export would miss them.
const memoCell = TavloCell as unknown as { type: (props: TavloCellProps) => ReactNode };
const draw = memoCell.type;
memoCell.type = (props) => {
  counter.cells++;
  return draw(props);
};

jest.mock('../src/progress/results', () => ({
  leaveGame: jest.fn(),
  loseGame: jest.fn(),
  winGame: jest.fn(),
}));

const Stack = createStackNavigator<RootStackParamList>();
const side = 14;
/** Commits of the game screen during the last measured action. */
const commits: string[] = [];

/** A colors game drawn from a constant is all yellow, refills too: every confirm is a run. */
const allYellow: RandomSource = () => 0.7;

function measure(label: string, runs: number, action: (i: number) => void, prepare = () => {}) {
  const cells: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    act(prepare);
    counter.cells = 0;
    commits.length = 0;
    // The React Native test set-up replaces performance.now by the millisecond clock.
    const t0 = process.hrtime.bigint();
    act(() => action(i));
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    cells.push(counter.cells);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const mean = cells.reduce((s, c) => s + c, 0) / cells.length;
  console.log(
    `${label}: ${mean.toFixed(1)} of ${side * side} cells redrawn on average (min ${Math.min(...cells)}, max ${Math.max(...cells)}), ${commits.length} commit(s); press to commit median ${median.toFixed(2)} ms in the test renderer (${runs} runs)`,
  );
}

it('prints cell redraws per action on a 14x14 board', async () => {
  // Load the icon font first, so its late update stays out of the figures.
  render(<Icon name="eraser" />);
  await act(async () => undefined);
  installRandom(allYellow);
  render(
    <Profiler id="game" onRender={(_id, phase) => commits.push(phase)}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Game"
            component={TavloGameScreen}
            initialParams={{ logic: 'points', mode: 'colors', gridSize: side, par: 10 ** 9 }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
  // The first drawing draws every cell: a count below that means the counting has come loose.
  if (counter.cells < side * side) {
    throw new Error(
      `the board drew ${counter.cells} cells on opening, not ${side * side}: the redraw count no longer counts`,
    );
  }
  const cell = (r: number, c: number) => screen.getByTestId(`cell-${r}-${c}`);
  measure('tap (select or deselect one cell)', 200, (i) =>
    fireEvent.press(cell(i % side, (i * 5) % side)),
  );
  act(() => fireEvent.press(screen.getByLabelText('Deselect')));
  measure(
    'confirm a run of three in the bottom row (its 3 columns fall)',
    20,
    () => fireEvent.press(screen.getByLabelText('Confirm')),
    () => {
      for (let c = 0; c < 3; c++) fireEvent.press(cell(side - 1, c));
    },
  );
  measure('magic wand (whole new board)', 3, () =>
    fireEvent.press(screen.getByRole('button', { name: /^Magic wand/ })),
  );
  installRandom(null);
});
