import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { installRandom, seededRandom } from '../../platform/random';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { OrvikGameScreen } from './OrvikGameScreen';
import { CHAINS } from '../../rules/orvik';
import { OrvikTraining } from './OrvikTraining';
import { cabinets, setCabinet } from '../../progress/cabinets';
import { orvikCellName, withPosition } from '../../ui/boardA11y';

// The icon font loads asynchronously and would re-draw every icon outside the test's control.
jest.mock('../../ui/Icon', () => ({ Icon: () => null }));
// The game screen's bookkeeping is not reached here.
jest.mock('../../progress/results', () => ({}));

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="screen-HomepageOrvik">home</Text>;
}

/** `alone`: opened straight from an address, with nothing under it. */
function renderTraining(alone = false) {
  const routes = [{ name: 'HomepageOrvik' as const }, { name: 'TrainingOrvik' as const }];
  render(
    <NavigationContainer
      initialState={alone ? { index: 0, routes: routes.slice(1) } : { index: 1, routes }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomepageOrvik" component={Home} />
        <Stack.Screen name="TrainingOrvik" component={OrvikTraining} />
        <Stack.Screen name="GameOrvik" component={OrvikGameScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const par = () => screen.getByTestId('par');
const chosen = (name: string) => screen.getByRole('button', { name, selected: true });

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  jest.useFakeTimers();
  store = memoryStore();
  installKeyValueStore(store);
  setCabinet('orvik', defaultCabinetOrvik());
});
afterEach(() => {
  jest.useRealTimers();
  installKeyValueStore(null);
  installRandom(null);
});

it('opens on countdown, the first chain, 8x8 and 60 sec', () => {
  renderTraining();
  expect(screen.getByTestId('screen-TrainingOrvik')).toBeTruthy();
  expect(chosen('Countdown')).toBeTruthy();
  expect(chosen('tom-jerry-chain')).toBeTruthy();
  expect(chosen('8x8')).toBeTruthy();
  expect(screen.getAllByRole('button', { selected: true })).toHaveLength(3);
  expect(par()).toHaveTextContent('60 sec');
});

describe('goal stepper', () => {
  it.each([
    ['countdown', '-', 3, ['30 sec', '30 sec', '30 sec']],
    [
      'countdown',
      '+',
      9,
      [
        '90 sec',
        '120 sec',
        '150 sec',
        '180 sec',
        '210 sec',
        '240 sec',
        '270 sec',
        '300 sec',
        '300 sec',
      ],
    ],
    ['points', '-', 3, ['150 pti', '100 pti', '100 pti']],
    ['points', '+', 17, ['1000 pti']],
    ['taps', '-', 2, ['10 taps', '10 taps']],
    ['taps', '+', 19, ['200 taps']],
    ['maximum', '-', 5, ['4 diamonds', '3 diamonds', '2 diamonds', '1 diamonds', '1 diamonds']],
    ['maximum', '+', 21, ['25 diamonds']],
  ] as const)('%s, %s pressed %d times', (logic, direction, times, seen) => {
    renderTraining();
    press(logic[0].toUpperCase() + logic.slice(1));
    // `seen` lists what the last presses show, one entry per press.
    for (let i = 0; i < times; i++) {
      press(direction === '+' ? 'Raise goal' : 'Lower goal');
      const k = i - (times - seen.length);
      if (k >= 0) expect(par()).toHaveTextContent(seen[k]);
    }
  });

  it('a new logic starts from its own value; choosing the chosen one keeps the goal', () => {
    renderTraining();
    press('Points');
    expect(par()).toHaveTextContent('200 pti');
    for (let i = 0; i < 10; i++) press('Raise goal');
    expect(par()).toHaveTextContent('700 pti');
    press('Points');
    expect(par()).toHaveTextContent('700 pti');
    expect(chosen('Points')).toBeTruthy();
    press('Taps');
    expect(par()).toHaveTextContent('20 taps');
    press('Points');
    expect(par()).toHaveTextContent('200 pti');
  });
});

it('Play counts a started game, stores the cabinet and opens the chosen game', async () => {
  installRandom(seededRandom(7));
  renderTraining();
  press('Maximum');
  press('Raise goal');
  press('human-evo');
  press('14x14');
  press('tom-jerry-chain');
  press('human-evo');
  expect(chosen('human-evo')).toBeTruthy();
  expect(chosen('14x14')).toBeTruthy();
  press('Play');
  await act(async () => {});

  expect(cabinets.orvik.gamesStarted).toBe(1);
  expect(JSON.parse(store.data.get('userCabinetOrvik') ?? '{}').gamesStarted).toBe(1);
  expect(screen.getByTestId('screen-GameOrvik')).toBeTruthy();
  expect(screen.getByTestId('goal-value')).toHaveTextContent('0/6');
  expect(screen.getByTestId('cell-13-13')).toBeTruthy();
  expect(screen.queryByTestId('cell-14-0')).toBeNull();
  const newStages = CHAINS['human-evo'].slice(0, -1);
  for (let r = 0; r < 14; r++) {
    const label = screen.getByTestId(`cell-${r}-${r}`).props.accessibilityLabel;
    expect(newStages.map((v) => withPosition(orvikCellName(v), r, r))).toContain(label);
  }
});

it.each([false, true])('the back arrow leaves for the home screen (alone: %s)', (alone) => {
  renderTraining(alone);
  press('Back');
  expect(screen.getByTestId('screen-HomepageOrvik')).toBeTruthy();
  expect(screen.queryByTestId('screen-TrainingOrvik')).toBeNull();
});
