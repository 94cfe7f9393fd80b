import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { RouteName } from '../../navigation/routes';
import { OrvikDocs } from './OrvikDocs';
import { CHAINS } from '../../rules/orvik';
import { colors } from '../../ui/colors';
import { advance, currentRoute, renderRoute } from '../../testing/homeHarness';
import { TavloDocs } from './TavloDocs';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open(route: RouteName, component: ComponentType, params?: object) {
  renderRoute(route, component, params);
  await advance(0);
}

const sampleFills = () =>
  screen
    .getAllByTestId('sample-cell')
    .map((cell) => StyleSheet.flatten(cell.props.style).backgroundColor as string);

describe.each<[RouteName, ComponentType, RouteName]>([
  ['Docs', TavloDocs, 'Tutorial'],
  ['DocsOrvik', OrvikDocs, 'TutorialOrvik'],
])('%s', (route, component, tutorial) => {
  it('from the user screen offers the tutorial, opened with fromDocs', async () => {
    await open(route, component);
    expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
    expect(screen.getByText('Game rules')).toBeTruthy();
    expect(
      screen.getByText('Take your first steps from the tutorial and learn how to play'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutorial' }));
    await advance(0);
    expect(currentRoute()).toMatchObject({ name: tutorial, params: { fromDocs: true } });
  });

  it.each([true, 'true'])(
    'from the tutorial (fromTutorial %p) leaves the section out',
    async (flag) => {
      await open(route, component, { fromTutorial: flag });
      expect(screen.queryByTestId('docs-tutorial')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Tutorial' })).toBeNull();
      expect(screen.getByText('Game Modes')).toBeTruthy();
    },
  );
});

it('Tavlo: the only coloured sample cells are the yellow ones', async () => {
  await open('Docs', TavloDocs);
  const coloured = sampleFills().filter((fill) => fill !== colors.grey);
  expect(coloured).toEqual(Array(4).fill('#feca57'));
  expect(screen.getAllByLabelText('yellow')).toHaveLength(4);
});

it('Orvik: the whole human chain in order, and one gold cell, the diamond', async () => {
  await open('DocsOrvik', OrvikDocs);
  const human = screen.getByTestId('chain-human-evo');
  const labels = human.findAll(
    (n) => n.props.testID === 'sample-cell' && typeof n.type === 'string',
  );
  expect(labels.map((n) => n.props.accessibilityLabel)).toEqual(CHAINS['human-evo']);
  const gold = screen
    .getAllByTestId('sample-cell')
    .filter((cell) => StyleSheet.flatten(cell.props.style).backgroundColor === colors.gold);
  expect(gold.map((cell) => cell.props.accessibilityLabel)).toEqual(['diamond']);
});
