import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../platform/log';
import { Animation } from './Animation';
import type { AnimationPlayerProps } from './AnimationPlayer';

const { onDemand } = jest.requireActual<typeof import('./animationPlayer')>('./animationPlayer');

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
  const actual = jest.requireActual<typeof import('./animationPlayer')>('./animationPlayer');
  const player = actual.onDemand(() => mockNextLoad());
  return { loadAnimationPlayer: player.load, loadedAnimationPlayer: player.loaded };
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

describe('onDemand', () => {
  it('shares one load between callers and tries again after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('player');
    const player = onDemand(load);
    const [a, b] = [player.load(), player.load()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(player.loaded()).toBeNull();
    await expect(player.load()).resolves.toBe('player');
    await expect(player.load()).resolves.toBe('player');
    expect(player.loaded()).toBe('player');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
