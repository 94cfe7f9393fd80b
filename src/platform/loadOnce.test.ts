import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers and tries again after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('player');
    const player = loadOnce(load);
    const [a, b] = [player.get(), player.get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(player.loaded()).toBeNull();
    await expect(player.get()).resolves.toBe('player');
    await expect(player.get()).resolves.toBe('player');
    expect(player.loaded()).toBe('player');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
