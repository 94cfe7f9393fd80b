import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler } from 'react-native';

import type { RouteName } from '../../navigation/routes';
import { TavloHome } from '../home/TavloHome';

import {
  advance,
  currentRoute,
  goBack,
  installHomeFakes,
  removeHomeFakes,
  renderRoute,
  stackNames,
} from '../../testing/homeHarness';
import { OrvikHome } from '../home/OrvikHome';
import { Tutorials } from './Tutorials';
import { BACK_PRESS } from '../../testing/backPress';

beforeEach(() => {
  jest.useFakeTimers();
  installHomeFakes();
});
afterEach(() => {
  jest.restoreAllMocks();
  removeHomeFakes();
  jest.useRealTimers();
});

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

it('opens both tutorials in any order and comes back to the same hub', async () => {
  renderRoute('Tutorials', Tutorials);
  await advance(0);
  expect(screen.getByText('Time to learn!')).toBeTruthy();
  for (const [label, route] of [
    ['Orvik tutorial', 'TutorialOrvik'],
    ['Tavlo tutorial', 'Tutorial'],
    ['Orvik tutorial', 'TutorialOrvik'],
  ]) {
    press(label);
    await advance(0);
    expect(currentRoute()).toMatchObject({ name: route, params: undefined });
    await goBack();
    expect(screen.getByTestId('screen-Tutorials')).toBeTruthy();
  }
  expect(screen.getByText("It's recommended to follow both tutorials")).toBeTruthy();
});

it('"Continue" replaces the stack by the Tavlo home, without parameters', async () => {
  renderRoute('Tutorials', Tutorials);
  await advance(0);
  press('Continue');
  await advance(0);
  expect(stackNames()).toEqual(['Homepage']);
  expect(currentRoute()?.params).toBeUndefined();
});

it.each<[RouteName, ComponentType]>([
  ['Tutorials', Tutorials],
  ['Homepage', TavloHome],
  ['HomepageOrvik', OrvikHome],
])('on %s the system back button closes the app', async (route, component) => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const added = jest.spyOn(BackHandler, 'addEventListener');
  renderRoute(route, component);
  await advance(0);
  const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
  expect(handler?.(BACK_PRESS)).toBe(true);
  expect(exit).toHaveBeenCalledTimes(1);
});
