import { act, render, screen, within } from '@testing-library/react-native';

import { CountdownTimer } from './CountdownTimer';

const label = () => screen.getByTestId('countdown').props.accessibilityLabel as string;
const colon = () => within(screen.getByTestId('countdown')).getByText(':');
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownTimer', () => {
  it('counts 120 seconds down to 00:00, then reports time up once and stops ticking', () => {
    const set = jest.fn();
    render(<CountdownTimer sec={120} set={set} stop={false} />);
    expect(label()).toBe('Time left 02:00');
    expect(screen.getByText('02')).toBeTruthy();
    tick(1);
    expect(label()).toBe('Time left 01:59');
    tick(109);
    expect(label()).toBe('Time left 00:10');
    tick(9);
    expect(label()).toBe('Time left 00:01');
    expect(set).not.toHaveBeenCalled();
    tick(1);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(true);
    expect(jest.getTimerCount()).toBe(0);
    tick(30);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
  });

  it.each([
    [125, '02:05'],
    [65, '01:05'],
    [59, '00:59'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('shows %p seconds as %s', (sec, text) => {
    render(<CountdownTimer sec={sec} set={jest.fn()} stop={false} />);
    expect(label()).toBe(`Time left ${text}`);
  });

  it.each([
    [11, 'black', 'normal'],
    [10, 'red', 'normal'],
    [9, 'red', 'bold'],
    [1, 'red', 'bold'],
  ])('at %p seconds the digits are %s and %s', (sec, color, weight) => {
    render(<CountdownTimer sec={sec} set={jest.fn()} stop={false} />);
    expect(colon()).toHaveStyle({ color });
    if (weight === 'bold') expect(colon()).toHaveStyle({ fontWeight: 'bold' });
    else expect(colon()).not.toHaveStyle({ fontWeight: 'bold' });
  });

  it.each([0, -5, NaN])('with a start of %p reports time up at once', (sec) => {
    const set = jest.fn();
    render(<CountdownTimer sec={sec} set={set} stop={false} />);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(true);
    tick(5);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('does not move while stopped, and resumes when stop is lifted', () => {
    const set = jest.fn();
    const view = render(<CountdownTimer sec={3} set={set} stop />);
    tick(10);
    expect(label()).toBe('Time left 00:03');
    view.rerender(<CountdownTimer sec={3} set={set} stop={false} />);
    tick(2);
    expect(label()).toBe('Time left 00:01');
    view.rerender(<CountdownTimer sec={3} set={set} stop />);
    tick(5);
    expect(label()).toBe('Time left 00:01');
    expect(set).not.toHaveBeenCalled();
    view.rerender(<CountdownTimer sec={3} set={set} stop={false} />);
    tick(1);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('never reports time up while stopped from the start, even at 0', () => {
    const set = jest.fn();
    render(<CountdownTimer sec={0} set={set} stop />);
    tick(3);
    expect(set).not.toHaveBeenCalled();
  });

  it('ignores a new start value after creation', () => {
    const set = jest.fn();
    const view = render(<CountdownTimer sec={30} set={set} stop={false} />);
    tick(1);
    view.rerender(<CountdownTimer sec={90} set={set} stop={false} />);
    expect(label()).toBe('Time left 00:29');
  });

  it('stops its ticker when it goes away', () => {
    const view = render(<CountdownTimer sec={30} set={jest.fn()} stop={false} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
