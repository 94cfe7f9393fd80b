import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Placeholder } from '../../testing/Placeholder';
import type { RootStackParamList } from '../../navigation/routes';
import { defaultInfoUser, setInfoUser } from '../../state/shared';
import { Icon } from '../../ui/Icon';
import { TavloTraining } from './TavloTraining';
import { renderStack } from '../../testing/renderStack';

const nav = createNavigationContainerRef<RootStackParamList>();

function open() {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'Training' }],
    screens: { Homepage: Placeholder, Training: TavloTraining, Game: Placeholder },
    ref: nav,
  });
}

const press = (testID: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(testID));
};
const goal = () => screen.getByTestId('par');
const chosen = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.selected as boolean;

// The icon font loads once per process; loading it here keeps its late update out of the tests.
beforeAll(async () => {
  render(<Icon name="timer" />);
  await act(async () => undefined);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setInfoUser(defaultInfoUser());
  jest.useRealTimers();
});

describe('Training', () => {
  it('opens on countdown, Colors, 8x8 and 60 seconds, one choice marked per row', () => {
    open();
    expect(screen.getByTestId('screen-Training')).toBeTruthy();
    expect(goal()).toHaveTextContent('60 sec');
    const rows = [
      ['logic-countdown', 'logic-points', 'logic-taps', 'logic-maximum'],
      ['mode-Colors', 'mode-Numbers', 'mode-Letters', 'mode-Mix'],
      ['grid-8x8', 'grid-10x10', 'grid-12x12', 'grid-14x14'],
    ];
    expect(rows.map((row) => row.map(chosen))).toEqual(rows.map(() => [true, false, false, false]));
    press('mode-Letters');
    press('mode-Letters');
    expect(['mode-Colors', 'mode-Letters'].map(chosen)).toEqual([false, true]);
    for (const label of ['Back', 'Raise goal', 'Lower goal', 'Countdown', 'Mix', '14x14', 'Play']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it.each<[string, 'par-plus' | 'par-minus', number, string]>([
    ['logic-countdown', 'par-minus', 1, '30 sec'],
    ['logic-countdown', 'par-minus', 2, '30 sec'],
    ['logic-countdown', 'par-plus', 8, '300 sec'],
    ['logic-countdown', 'par-plus', 9, '300 sec'],
    ['logic-points', 'par-minus', 4, '1000 pti'],
    ['logic-points', 'par-minus', 5, '1000 pti'],
    ['logic-points', 'par-plus', 16, '20000 pti'],
    ['logic-taps', 'par-minus', 5, '10 taps'],
    ['logic-taps', 'par-plus', 16, '200 taps'],
    ['logic-maximum', 'par-minus', 5, '1 moves'],
    ['logic-maximum', 'par-plus', 11, '15 moves'],
  ])('%s: %s pressed %i times shows %s', (logic, button, times, text) => {
    open();
    press(logic);
    press(button, times);
    expect(goal()).toHaveTextContent(text);
  });

  it('starts a logic from its own default, forgetting the goal set for another', () => {
    open();
    press('logic-taps');
    press('par-plus', 7);
    expect(goal()).toHaveTextContent('120 taps');
    press('logic-taps');
    expect(goal()).toHaveTextContent('120 taps');
    press('logic-maximum');
    expect(goal()).toHaveTextContent('5 moves');
    press('logic-taps');
    expect(goal()).toHaveTextContent('50 taps');
  });

  it('plays the chosen game, also with no hearts left', () => {
    setInfoUser({ ...defaultInfoUser(), lives: 0 });
    open();
    press('logic-points');
    press('par-minus', 4);
    press('mode-Mix');
    press('grid-14x14');
    press('play');
    const route = nav.getCurrentRoute();
    expect(route?.name).toBe('Game');
    expect(route?.params).toEqual({ logic: 'points', mode: 'mix', gridSize: 14, par: 1000 });
  });

  it('goes back with its back arrow', () => {
    open();
    press('back');
    expect(nav.getCurrentRoute()?.name).toBe('Homepage');
  });
});
