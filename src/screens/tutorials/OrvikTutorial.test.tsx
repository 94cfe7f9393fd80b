import { fireEvent, screen, within } from '@testing-library/react-native';

import { installRandom, sequenceRandom } from '../../platform/random';
import { advance, currentRoute, renderRoute } from '../../testing/homeHarness';
import { OrvikTutorial } from './OrvikTutorial';

beforeEach(() => {
  jest.useFakeTimers();
  // Every cell holds the chain's first stage: mice on the first board, bicycles on the second.
  installRandom(sequenceRandom([0]));
});
afterEach(() => {
  installRandom(null);
  jest.useRealTimers();
});

const board = (mode: string) => within(screen.getByTestId(`practice-${mode}`));

async function open(params?: object) {
  renderRoute('TutorialOrvik', OrvikTutorial, params);
  await advance(0);
}

it('a merge shows the banner, then the score, and the arrow 2 s later, which stays', async () => {
  await open();
  const first = board('tom-jerry-chain');
  const tap = (r: number, c: number) => fireEvent.press(first.getByTestId(`cell-${r}-${c}`));
  tap(0, 0);
  tap(0, 5);
  expect(first.getByTestId('cell-0-0').props.accessibilityLabel).toBe('empty, row 1, column 1');
  expect(first.getByTestId('great-banner')).toHaveTextContent('GREAT!');
  await advance(3000);
  expect(first.getByTestId('score')).toHaveTextContent('Score: 4');
  expect(first.queryByTestId('scroll-hint')).toBeNull();
  await advance(2000);
  expect(first.getByTestId('scroll-hint')).toBeTruthy();

  // A diagonal pair scores nothing; a further merge brings the banner back, the arrow stays.
  tap(1, 0);
  tap(2, 1);
  expect(first.getByTestId('score')).toHaveTextContent('Score: 4');
  tap(1, 0);
  tap(1, 1);
  expect(first.getByTestId('great-banner')).toBeTruthy();
  expect(first.getByTestId('scroll-hint')).toBeTruthy();
  await advance(3000);
  expect(first.getByTestId('score')).toHaveTextContent('Score: 8');
  expect(board('mobility-not-sustainable').getByTestId('score')).toHaveTextContent('Score: 0');
});

it('from the hub it ends with "Details" and "How to play", which opens the Orvik rules', async () => {
  await open();
  expect(screen.getByText('Details')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'How to play' }));
  await advance(0);
  expect(currentRoute()).toMatchObject({ name: 'DocsOrvik', params: { fromTutorial: true } });
});

it('from the rules it ends with the line pointing back to them', async () => {
  await open({ fromDocs: true });
  expect(screen.getByTestId('ending-from-docs')).toBeTruthy();
  expect(screen.queryByText('Details')).toBeNull();
  expect(screen.queryByRole('button', { name: 'How to play' })).toBeNull();
});
