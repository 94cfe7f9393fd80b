import { installKeyValueStore, keyValueStore, memoryStore, NOT_THIS_TAB } from './storage';
import {
  fakeLockManager,
  installTabLock,
  lockManagerTabLock,
  soleTabLock,
  tabLock,
} from './tabLock';

/** Two tabs of one browser: one lock manager, one store. */
function twoTabs() {
  const locks = fakeLockManager();
  const reloads: string[] = [];
  const first = lockManagerTabLock(locks, () => reloads.push('first'));
  const second = lockManagerTabLock(locks, () => reloads.push('second'));
  const store = memoryStore();
  installKeyValueStore(store);
  /** Writes as the given tab would: through the app's store, with that tab's lock. */
  const write = (tab: typeof first, key: string) => {
    installTabLock(tab);
    return keyValueStore.setItem(key, tab === first ? 'first' : 'second');
  };
  return { first, second, store, write, reloads };
}

afterEach(() => {
  installTabLock(null);
  installKeyValueStore(null);
});

describe('one tab plays at a time', () => {
  it('gives the lock to the first tab; the second one may not write until it takes it over', async () => {
    const { first, second, store, write } = twoTabs();
    const lost: string[] = [];
    first.onLost(() => lost.push('first'));
    second.onLost(() => lost.push('second'));

    expect(await first.take()).toBe(true);
    expect(await second.take()).toBe(false);
    expect([first.held(), second.held()]).toEqual([true, false]);
    await write(first, 'a');
    await expect(write(second, 'a')).rejects.toThrow(NOT_THIS_TAB);
    expect(store.data.get('a')).toBe('first');

    await second.takeOver();
    await Promise.resolve();
    expect([first.held(), second.held()]).toEqual([false, true]);
    expect(lost).toEqual(['first']);
    await expect(write(first, 'b')).rejects.toThrow(NOT_THIS_TAB);
    installTabLock(first);
    await expect(keyValueStore.removeItem('a')).rejects.toThrow(NOT_THIS_TAB);
    await expect(keyValueStore.clear()).rejects.toThrow(NOT_THIS_TAB);
    await write(second, 'b');
    expect(Object.fromEntries(store.data)).toEqual({ a: 'first', b: 'second' });

    // And back: the first tab takes it again, the second is told.
    await first.takeOver();
    await Promise.resolve();
    expect([first.held(), second.held()]).toEqual([true, false]);
    expect(lost).toEqual(['first', 'second']);
  });

  it('reads in every tab, and asks a held lock again without a second request', async () => {
    const { first, second, store } = twoTabs();
    store.data.set('k', 'v');
    await first.take();
    installTabLock(second);
    expect(await keyValueStore.getItem('k')).toBe('v');
    expect(await first.take()).toBe(true);
    expect(await second.take()).toBe(false);
  });

  it('answers two asks made at once alike', async () => {
    const { first, second } = twoTabs();
    expect(await Promise.all([first.take(), first.take()])).toEqual([true, true]);
    expect(await Promise.all([second.take(), second.take()])).toEqual([false, false]);
  });

  it('where there are no tabs, always holds the lock and writes', async () => {
    installKeyValueStore(memoryStore());
    expect([soleTabLock.held(), await soleTabLock.take()]).toEqual([true, true]);
    // The platform's lock in tests (no browser locks) is the sole one.
    expect(tabLock.held()).toBe(true);
    await expect(keyValueStore.setItem('k', 'v')).resolves.toBeUndefined();
  });
});
