import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, SectionList } from 'react-native';

import { Placeholder } from '../../testing/Placeholder';
import type { RootStackParamList } from '../../navigation/routes';
import { resetSharedState } from '../../state/shared';
import type { GameId } from '../../state/types';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { Trophies, columnsFor } from './Trophies';
import { trophySections, type TrophySection } from '../../progress/trophies/trophyCase';
import { cabinets, setCabinet } from '../../progress/cabinets';

jest.mock('../../ui/Icon', () => ({ Icon: () => null }));
// A test renderer lays nothing out, so the list would never draw past its first lines: here it
// draws every line at once.
jest.mock('react-native/Libraries/Lists/SectionList', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Real = jest.requireActual<{ default: typeof SectionList }>(
    'react-native/Libraries/Lists/SectionList',
  ).default;
  return {
    __esModule: true,
    default: function AllLines(props: ComponentProps<typeof SectionList>) {
      return createElement(Real, { ...props, initialNumToRender: 1000 });
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();

function open(params?: { game?: unknown }) {
  const initial = {
    index: 1,
    routes: [{ name: 'Homepage' }, { name: 'Trophies', params }],
  } as PartialState<NavigationState<RootStackParamList>>;
  render(
    <NavigationContainer initialState={initial}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Homepage" component={Placeholder} />
        <Stack.Screen name="Trophies" component={Trophies} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** What the screen hands its list: sections of tile lines. */
const listed = () => screen.UNSAFE_getByType(SectionList).props.sections as TrophySection[];
const tilesOf = (sections: TrophySection[]) => sections.flatMap((s) => s.data.flat());

// The list draws its further rows from a timer, which real timers would fire in a later test,
// outside act(); the tests look at the first rows only.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
});

describe('the trophy case of a new player', () => {
  it.each<[GameId, string[]]>([
    ['tavlo', ['Coloured Cells', 'Numbered Cells', 'Lettered Cells', 'Mixed Cells']],
    ['orvik', ['Tom & Jerry', 'Not Sustainable Mobility', 'The Way of Food', 'Life Evolution']],
  ])('of %s holds 126 open tiles in table order under 19 headers', (game, own) => {
    const sections = trophySections(game);
    expect(sections).toHaveLength(19);
    const tiles = tilesOf(sections);
    expect(tiles.map((t) => t.row)).toEqual(Array.from({ length: 126 }, (_, i) => i + 1));
    expect(tiles.every((t) => !t.earned)).toBe(true);
    for (const s of sections) {
      expect(s.data.every((line) => line.length >= 1 && line.length <= 3)).toBe(true);
      expect(s.data.flat().every((t) => t.trophy.category === s.category)).toBe(true);
    }
    // Neighbouring sections never share a category: a header marks every change.
    expect(sections.every((s, i) => i === 0 || s.category !== sections[i - 1].category)).toBe(true);
    const categories = sections.map((s) => s.category);
    for (const name of own) expect(categories).toContain(name);
    const badges = tiles.map((t) => t.trophy.badge).filter((b) => b !== null);
    expect(new Set(badges)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it.each([
    [undefined, 'Coloured Cells'],
    [{ game: 'tavlo' }, 'Coloured Cells'],
    [{ game: 'orvik' }, 'Tom & Jerry'],
    [{ game: 'chess' }, 'Coloured Cells'],
  ])('with the parameters %p draws the matching table', (params, category) => {
    open(params);
    expect(screen.getByTestId('screen-Trophies')).toBeTruthy();
    expect(screen.getByText('Trophy Case')).toBeTruthy();
    const sections = listed();
    expect(tilesOf(sections)).toHaveLength(126);
    expect(screen.getAllByLabelText(/, not earned$/)).toHaveLength(126);
    // One header per section; a category that comes back later has two.
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headers.filter((h) => h !== 'Trophy Case')).toEqual(sections.map((s) => s.category));
    expect(headers).toContain(category);
  });

  it.each([
    [0, 'not earned', '#161616'],
    [60, 'earned', '#fff'],
  ])('with %p minutes played draws the first tile %s, its name in %s', (minutes, state, color) => {
    cabinets.tavlo.playTime = minutes;
    open();
    expect(screen.getByText('Time in Game')).toBeTruthy();
    const tile = screen.getByTestId('trophy-1');
    const { name } = trophySections('tavlo')[0].data[0][0].trophy;
    expect(tile.props.accessibilityLabel).toBe(`${name.replace('\n', ' ')}, ${state}`);
    expect(within(screen.getByTestId('trophy-face-1')).getByText(name)).toHaveStyle({ color });
    const others = screen.getAllByLabelText(/earned$/).filter((t) => t !== tile);
    expect(others).toHaveLength(125);
    for (const t of others) expect(t.props.accessibilityLabel).toMatch(/, not earned$/);
  });
});

describe('the trophy panel', () => {
  it('shows the progress of the first time tile, and closes with "Ok"', () => {
    cabinets.tavlo.playTime = 45;
    open();
    fireEvent.press(screen.getByTestId('trophy-1'));
    const panel = within(screen.getByTestId('trophy-panel'));
    expect(panel.getByTestId('trophy-progress')).toHaveTextContent('45min / 1h');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    fireEvent.press(panel.getByLabelText('Ok'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('takes the progress when pressed, and the system back closes it', () => {
    open();
    cabinets.tavlo.playTime = 45;
    fireEvent.press(screen.getByTestId('trophy-1'));
    expect(screen.getByTestId('trophy-progress')).toHaveTextContent('45min / 1h');
    const modal = screen.UNSAFE_getByType(Modal);
    fireEvent(modal, 'requestClose');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('has no progress line for an epic feat', () => {
    open();
    fireEvent.press(screen.getByTestId('trophy-43'));
    const panel = within(screen.getByTestId('trophy-panel'));
    const epic = trophySections('tavlo').flatMap((s) => s.data.flat())[42].trophy;
    expect(panel.getByText(epic.challengeLabel)).toBeTruthy();
    expect(panel.queryByTestId('trophy-progress')).toBeNull();
  });
});

it.each([
  // A phone's width and the names' usual size: three a line.
  [390, 80, 3],
  // Large system text on a small phone: the longest word needs two thirds of the line, then all.
  [320, 120, 2],
  [320, 170, 1],
  // 200 % zoom: even the usual size fits one a line only.
  [195, 80, 1],
  // Not measured yet.
  [390, 0, 3],
])('a line %d px wide with a longest word of %d px holds %d tiles', (width, word, columns) => {
  expect(columnsFor(width, word)).toBe(columns);
});
