import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { installClock, manualClock } from '../../platform/clock';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { gameTimer, infoUser, resetSharedState } from '../../state/shared';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { HeartsPanel } from './HeartsPanel';
import { RealTimeCounter } from './RealTimeCounter';
import { cabinets, setCabinet } from '../../progress/cabinets';

jest.mock('../../ui/Icon', () => ({ Icon: () => null }));

const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);
const second = (n = 1) => act(() => jest.advanceTimersByTime(n * 1000));

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  installKeyValueStore(memoryStore());
  installClock(manualClock(T0));
  gameTimer.last = T0;
});
afterEach(() => {
  installKeyValueStore(null);
  installClock(null);
  jest.useRealTimers();
});

function showPanel(ageSeconds: number, game?: string, hearts = infoUser.lives) {
  gameTimer.past = T0 - ageSeconds * 1000;
  const setModalHeart = jest.fn();
  const view = render(
    <HeartsPanel modalHeart={false} setModalHeart={setModalHeart} hearts={hearts} game={game} />,
  );
  view.rerender(
    <HeartsPanel modalHeart setModalHeart={setModalHeart} hearts={hearts} game={game} />,
  );
  return { setModalHeart };
}

describe('ModalHearts', () => {
  it('counts down to the next heart from the age of the period at the latest tick', () => {
    infoUser.lives = 7;
    showPanel(600 - 125);
    expect(screen.getByText('Hearts recharge every 10 minutes')).toBeTruthy();
    expect(screen.getByLabelText('Hearts, 7 left')).toBeTruthy();
    expect(screen.getByText('Next heart in 02:05')).toBeTruthy();
    second(3);
    expect(screen.getByText('Next heart in 02:02')).toBeTruthy();
  });

  it('is busy while the heart is due, then starts again at 10:00', () => {
    infoUser.lives = 3;
    showPanel(598);
    expect(screen.getByTestId('hearts-busy')).toBeTruthy();
    second(7);
    expect(screen.getByTestId('hearts-busy')).toBeTruthy();
    second();
    expect(screen.queryByTestId('hearts-busy')).toBeNull();
    expect(screen.getByText('Next heart in 10:00')).toBeTruthy();
  });

  it('takes the countdown afresh at each opening', () => {
    infoUser.lives = 3;
    gameTimer.past = T0 - 598_000;
    const props = { setModalHeart: jest.fn(), hearts: 3 };
    const view = render(<HeartsPanel modalHeart {...props} />);
    second(3);
    expect(screen.getByTestId('hearts-busy')).toBeTruthy();
    view.rerender(<HeartsPanel modalHeart={false} {...props} />);
    // The clock has since started a new period a minute ago.
    gameTimer.past = T0 - 60_000;
    view.rerender(<HeartsPanel modalHeart {...props} />);
    expect(screen.queryByTestId('hearts-busy')).toBeNull();
    expect(screen.getByText('Next heart in 09:00')).toBeTruthy();
  });

  it.each([20, 30])('with %p hearts says "Max 20 hearts" instead of a countdown', (lives) => {
    infoUser.lives = lives;
    showPanel(100);
    expect(screen.getByText('Max 20 hearts')).toBeTruthy();
    expect(screen.queryByText(/Next heart in/)).toBeNull();
  });

  it.each([
    ['orvik', ['Undo, 2 left', 'Evolve, 3 left', 'Suggest, 3 left']],
    ['tavlo', ['Eraser, 5 left', 'Magic wand, 3 left']],
    [undefined, ['Eraser, 5 left', 'Magic wand, 3 left']],
  ])('shows the boosters of %p', (game, boosters) => {
    showPanel(100, game);
    expect(screen.getByText('Boosters recharge every game')).toBeTruthy();
    for (const label of boosters) expect(screen.getByLabelText(label)).toBeTruthy();
    // The boosters and the hearts picture, no more
    expect(screen.queryAllByLabelText(/left$/)).toHaveLength(boosters.length + 1);
  });

  it('closes on a tap anywhere on it', () => {
    const { setModalHeart } = showPanel(100);
    // The button spans the whole panel, under its content.
    fireEvent.press(screen.getByRole('button', { name: 'Close hearts' }));
    expect(setModalHeart).toHaveBeenCalledWith(false);
  });
});

describe('RealTimeCounter', () => {
  it('ticks every 10 s while shown and checks again on coming back to the foreground', () => {
    let onChange: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      onChange = listener;
      return { remove };
    });
    gameTimer.past = 0;
    infoUser.name = 'Ann';
    const setHearts = jest.fn();
    const view = render(<RealTimeCounter setHearts={setHearts} />);
    // Coming back right away runs a check with the start time: a new phone's hearts fill.
    act(() => {
      onChange?.('background');
      onChange?.('active');
    });
    expect(setHearts).toHaveBeenLastCalledWith(20);
    expect(cabinets.tavlo.playTime).toBe(1);
    view.unmount();
    expect(remove).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
