import { fireEvent, screen } from '@testing-library/react-native';

import { countTrophiesOrvik } from '../../progress/trophies/orvik';
import {
  firstTutorialOrvik,
  infoUser,
  orvikEnv,
  setFirstTutorialOrvik,
  setInternetConnection,
  tavloEnv,
} from '../../state/shared';
import {
  advance,
  backOnModal,
  currentRoute,
  installHomeFakes,
  removeHomeFakes,
  renderRoute,
  stackNames,
  type HomeFakes,
} from '../../testing/homeHarness';
import { OrvikHome } from './OrvikHome';
import { cabinets, trophiesSeen } from '../../progress/cabinets';

let fakes: HomeFakes;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installHomeFakes();
  setFirstTutorialOrvik(true);
});
afterEach(() => {
  removeHomeFakes();
  jest.useRealTimers();
});

async function open() {
  renderRoute('HomepageOrvik', OrvikHome);
  await advance(0);
}
// The tile's name carries the week number it shows.
const WEEKLY = /^Weekly, \d+$/;
const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
const isDisabled = (label: string | RegExp) =>
  Boolean(button(label).props.accessibilityState?.disabled);
const stored = (key: string) => {
  const text = fakes.store.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};
const tapWelcome = () => fireEvent.press(screen.getByTestId('modal-orvik'));

describe('welcome panel', () => {
  beforeEach(() => setFirstTutorialOrvik(null));

  it('has five pages and is remembered only after the last', async () => {
    await open();
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
    tapWelcome();
    expect(screen.getByText('Same game modes of')).toBeTruthy();
    fireEvent.press(button('Back'));
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
    for (let page = 1; page <= 4; page++) tapWelcome();
    expect(screen.getByText(/Notifications are in common/)).toBeTruthy();
    expect(stored('firstTutorialOrvik')).toBeUndefined();
    tapWelcome();
    await advance(0);
    expect(screen.queryByTestId('modal-orvik')).toBeNull();
    expect(stored('firstTutorialOrvik')).toBe(true);
    expect(firstTutorialOrvik).toBe(true);
  });

  it('closes on the system back button without storing', async () => {
    await open();
    backOnModal('modal-orvik');
    expect(screen.queryByTestId('modal-orvik')).toBeNull();
    expect(stored('firstTutorialOrvik')).toBeUndefined();
    expect(firstTutorialOrvik).toBeNull();
  });
});

it('the weekly start works on the Orvik records and opens the Orvik game', async () => {
  infoUser.lives = 3;
  Object.assign(orvikEnv.weeklyChallenge, {
    week: 3,
    logic: 'taps',
    mode: 'human-evo',
    gridSize: 8,
    par: 30,
  });
  await open();
  expect(screen.getByTestId('week-label').props.children).toBe(' 3');
  fireEvent.press(button(WEEKLY));
  await advance(250);
  expect(currentRoute()).toMatchObject({
    name: 'GameOrvik',
    params: { logic: 'taps', mode: 'human-evo', gridSize: 8, par: 30 },
  });
  expect(infoUser.lives).toBe(2);
  expect([orvikEnv.weekly.ongoing, tavloEnv.weekly.ongoing]).toEqual([true, false]);
  expect(stored('userCabinetOrvik')).toMatchObject({ heartsLostInWeekly: 1, gamesStarted: 1 });
  expect(stored('userCabinet')).toBeUndefined();
});

it('stores the Orvik trophy count when new trophies are opened', async () => {
  Object.assign(cabinets.orvik, { playTime: 6000, gamesWon: 500, gamesStarted: 500 });
  const earned = countTrophiesOrvik(cabinets.orvik, orvikEnv.story.step);
  await open();
  fireEvent.press(button('Trophies, new'));
  await advance(0);
  expect(stored('userTrophiesNrOrvik')).toBe(earned);
  expect(trophiesSeen.orvik).toBe(earned);
  expect(currentRoute()).toMatchObject({ name: 'Trophies', params: { game: 'orvik' } });
});

it.each([
  [300, ['Homepage']],
  [500, ['HomepageOrvik']],
])('two title taps %i ms apart leave the stack %j', async (gap, stack) => {
  await open();
  fireEvent.press(button('ORVIK'));
  await advance(gap);
  fireEvent.press(button('ORVIK'));
  await advance(1100);
  expect(stackNames()).toEqual(stack);
  expect(fakes.log.texts('info').includes('Passing to Tavlo')).toBe(gap < 400);
});

it('opens with the shared flag: offline only when known false; no reminders, no review prompt', async () => {
  setInternetConnection(false);
  infoUser.bestScoreOrvik = 0;
  infoUser.bestScoreTavlo = 900;
  await open();
  expect(screen.getByTestId('offline-sign')).toBeTruthy();
  expect(isDisabled('Ranking')).toBe(true);
  expect(screen.queryByText(/Best Score: /)).toBeNull();
  await advance(0);
  expect(fakes.notifications.scheduled).toHaveLength(0);
  screen.unmount();

  // The review prompt lives on the Tavlo home only.
  cabinets.orvik.playTime = 41;

  setInternetConnection(null);
  infoUser.bestScoreOrvik = 450;
  await open();
  expect(screen.queryByTestId('offline-sign')).toBeNull();
  expect(screen.getByText('Best Score: 450')).toBeTruthy();
  await advance(200);
  expect(fakes.review.requests).toBe(0);
});
