import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../platform/log';
import { Animation } from './Animation';
import type { AnimationPlayerProps } from './AnimationPlayer';

const MOCK_DATA = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] };

// Whether the data counts as loaded already (as after an earlier showing).
let mockDataKept = false;
jest.mock('./animations', () => ({
  loadAnimation: () => Promise.resolve(MOCK_DATA),
  loadedAnimation: () => (mockDataKept ? MOCK_DATA : undefined),
  stillAt: () => 0,
}));

function FakePlayer({ width }: AnimationPlayerProps) {
  return <Text>{`player ${width}`}</Text>;
}

// What the next load of the player gives: the player, or a chunk that did not arrive.
let mockNextLoad: () => Promise<typeof FakePlayer>;
jest.mock('./animationPlayer', () => {
  const { loadOnce } =
    jest.requireActual<typeof import('../platform/loadOnce')>('../platform/loadOnce');
  const player = loadOnce(() => mockNextLoad());
  return { loadAnimationPlayer: player.get, loadedAnimationPlayer: player.loaded };
});

/** Lets the frame callback, its task and the loads' promises run. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));

function Screen({ width }: { width: number }) {
  return (
    <>
      <Text>screen</Text>
      <Animation name="celebration" width={width} testID="anim" />
    </>
  );
}

describe('an animation whose player loads on demand', () => {
  it('keeps the screen up with an empty box when the player fails, and draws at the next showing', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    mockNextLoad = () => Promise.reject(new Error('chunk did not arrive'));
    const first = render(<Screen width={10} />);
    await settle();
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.getByTestId('anim').children).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('Animation player could not be loaded', expect.any(Error));
    first.unmount();

    mockNextLoad = () => Promise.resolve(FakePlayer);
    render(<Screen width={12} />);
    await settle();
    expect(screen.getByText('player 12')).toBeTruthy();
    warn.mockRestore();
  });

  it('draws in its first render once data and player have loaded', async () => {
    mockNextLoad = () => Promise.resolve(FakePlayer);
    render(<Screen width={14} />);
    await settle();
    mockDataKept = true;
    render(<Screen width={16} />);
    expect(screen.getByText('player 16')).toBeTruthy();
  });
});
