import { fireEvent, screen, within } from '@testing-library/react-native';

import { installRandom, sequenceRandom } from '../../platform/random';
import { advance, currentRoute, renderRoute } from '../../testing/homeHarness';
import { TavloTutorial } from './TavloTutorial';

beforeEach(() => {
  jest.useFakeTimers();
  // Every colour cell red, every number cell 1: any three touching colour cells are a run.
  installRandom(sequenceRandom([0]));
});
afterEach(() => {
  installRandom(null);
  jest.useRealTimers();
});

const board = (mode: string) => within(screen.getByTestId(`practice-${mode}`));

async function open(params?: object) {
  renderRoute('Tutorial', TavloTutorial, params);
  await advance(0);
}

describe('Tutorial practice boards', () => {
  it('a run on the colour board shows "GREAT!" in place of the score, then 75 and the arrow', async () => {
    await open();
    const colors = board('colors');
    for (const c of [0, 1, 2]) fireEvent.press(colors.getByTestId(`cell-7-${c}`));
    expect(colors.getByTestId('cell-7-1').props.accessibilityLabel).toBe('red, row 8, column 2');
    fireEvent.press(colors.getByLabelText('Confirm'));

    expect(colors.getByTestId('great-banner')).toHaveTextContent('GREAT!');
    expect(colors.queryByTestId('score')).toBeNull();
    expect(colors.queryByTestId('scroll-hint')).toBeNull();
    await advance(2900);
    expect(colors.getByTestId('great-banner')).toBeTruthy();
    await advance(100);
    expect(colors.queryByTestId('great-banner')).toBeNull();
    expect(colors.getByTestId('score')).toHaveTextContent('Score: 75');
    expect(colors.getByTestId('scroll-hint')).toBeTruthy();
    expect(colors.getByTestId('cell-7-0').props.accessibilityState.selected).toBe(false);
    // The other board is untouched.
    expect(board('numbers').getByTestId('score')).toHaveTextContent('Score: 0');
    expect(board('numbers').queryByTestId('scroll-hint')).toBeNull();
  });

  it('shows the tutorial warnings for 2.5 s, keeping only a too-short selection', async () => {
    await open();
    const numbers = board('numbers');
    const selected = (r: number, c: number) =>
      numbers.getByTestId(`cell-${r}-${c}`).props.accessibilityState.selected as boolean;
    fireEvent.press(numbers.getByTestId('cell-0-0'));
    fireEvent.press(numbers.getByTestId('cell-0-1'));
    fireEvent.press(numbers.getByLabelText('Confirm'));
    expect(numbers.getByTestId('warning')).toHaveTextContent('You must select at least 3 cells');
    expect([selected(0, 0), selected(0, 1)]).toEqual([true, true]);
    await advance(2500);
    expect(numbers.queryByTestId('warning')).toBeNull();

    fireEvent.press(numbers.getByTestId('cell-0-2'));
    fireEvent.press(numbers.getByLabelText('Confirm'));
    expect(numbers.getByTestId('warning')).toHaveTextContent(
      'The selected cells do not form a valid sequence',
    );
    expect([selected(0, 0), selected(0, 1), selected(0, 2)]).toEqual([false, false, false]);
    expect(numbers.getByTestId('score')).toHaveTextContent('Score: 0');
  });
});

describe('Tutorial ending', () => {
  it('from the hub: "Details" and "How to play", which opens the rules from the tutorial', async () => {
    await open();
    expect(screen.getByTestId('ending-details')).toBeTruthy();
    expect(screen.queryByTestId('ending-from-docs')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'How to play' }));
    await advance(0);
    expect(currentRoute()).toMatchObject({ name: 'Docs', params: { fromTutorial: true } });
  });

  it.each([true, 'true'])('from the rules (fromDocs %p): only the way back', async (fromDocs) => {
    await open({ fromDocs });
    expect(screen.getByTestId('ending-from-docs')).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByRole('button', { name: 'How to play' })).toBeNull();
  });
});
