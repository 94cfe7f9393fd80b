import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { readDateList, readInfoUser, readQueue, readStoryDb, readWholeNumber } from './readers';
import { defaultInfoUser } from './shared';
import { clearAllData, getAllKeys, getData, removeData, storeData } from './storage';

let store: MemoryStore;
let logged: ReturnType<typeof memoryLog>;

beforeEach(() => {
  store = memoryStore();
  installKeyValueStore(store);
  logged = memoryLog();
  installLog(logged);
});
afterAll(() => {
  installKeyValueStore(null);
  installLog(null);
});

describe('local store layer', () => {
  it('round-trips values, false-like ones unchanged, and reads absent keys as null', async () => {
    expect(await getData('never')).toBeNull();
    for (const v of [false, 0, '', { a: [1, { b: null }] }, ['2024-01-01'], 3.5]) {
      await storeData('k', v);
      expect(await getData('k')).toEqual(v);
    }
    await removeData('k');
    expect(await getData('k')).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  it('treats text that is not JSON as a failed read', async () => {
    store.data.set('infoUser', '{"name": "broken');
    expect(await getData('infoUser')).toBeNull();
    expect(logged.texts('error')).toHaveLength(1);
    expect(logged.texts('error')[0]).toMatch(/^\[localStore\] getData infoUser error:/);
  });

  it('keeps the earlier value when a value cannot be serialised or the write fails', async () => {
    await storeData('k', { keep: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await storeData('k', cyclic);
    await storeData('k', undefined);
    await storeData('k', 10n);
    store.failing.add('setItem');
    await storeData('k', { lost: true });
    expect(store.data.get('k')).toBe('{"keep":1}');
    const errors = logged.texts('error');
    expect(errors).toHaveLength(4);
    expect(errors.every((l) => l.startsWith('[localStore] storeData k '))).toBe(true);
    expect(errors[3]).toBe('[localStore] storeData k {"lost":true} error: setItem failed');
  });

  it('logs and swallows every other failure', async () => {
    for (const op of ['getItem', 'removeItem', 'getAllKeys', 'clear'] as const)
      store.failing.add(op);
    expect(await getData('a')).toBeNull();
    await removeData('a');
    expect(await getAllKeys()).toEqual([]);
    await clearAllData();
    expect(logged.texts()).toEqual([
      '[localStore] getData a error: getItem failed',
      '[localStore] removeItem a error: removeItem failed',
      '[localStore] getAllKeys error: getAllKeys failed',
      'getAllKeys feed: []',
      '[localStore] clear error: clear failed',
    ]);
  });

  it('lists keys, also when empty, and clears them', async () => {
    expect(await getAllKeys()).toEqual([]);
    await storeData('a', 1);
    await storeData('b', 2);
    expect((await getAllKeys()).sort()).toEqual(['a', 'b']);
    await clearAllData();
    expect(await getAllKeys()).toEqual([]);
    expect(logged.texts('info')).toEqual([
      'getAllKeys feed: []',
      'getAllKeys feed: ["a","b"]',
      'getAllKeys feed: []',
    ]);
  });
});

describe('stored record readers', () => {
  it('repairs a player record field by field and rejects non-records', () => {
    const d = defaultInfoUser();
    expect(readInfoUser(null, d)).toBeNull();
    expect(readInfoUser('x', d)).toBeNull();
    expect(readInfoUser([1], d)).toBeNull();
    expect(readInfoUser({ name: 'Ann', lives: 'many', bestScoreTavlo: 50 }, d)).toEqual({
      ...d,
      name: 'Ann',
      bestScoreTavlo: 50,
    });
    expect(logged.texts('warn')).toHaveLength(3);
  });

  it.each([
    [
      'story definitions',
      readStoryDb,
      {
        '1': { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 },
        '2': { logic: 'x' },
        __proto__x: 1,
      },
      { '1': { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 } },
    ],
    ['won days', readDateList, ['2024-01-01', 7, '2024-01-01', 'yesterday'], ['2024-01-01']],
    [
      'queue',
      readQueue,
      [['weekly_7', 100], ['weekly_7'], ['../x', 5], ['story_ch2', NaN], ['season_1', 3]],
      [
        ['weekly_7', 100],
        ['season_1', 3],
      ],
    ],
  ])('drops bad entries of %s and keeps the rest', (_label, read, stored, expected) => {
    expect((read as (v: unknown, k: string) => unknown)(stored, 'key')).toEqual(expected);
    expect(logged.texts('warn')).toHaveLength(1);
  });

  it('reads whole numbers in range only', () => {
    expect(readWholeNumber(12, 'k', 1, 301)).toBe(12);
    expect(readWholeNumber(false, 'k')).toBeNull();
    expect(readWholeNumber(0, 'k', 1, 301)).toBeNull();
    expect(readWholeNumber(1.5, 'k')).toBeNull();
    expect(readWholeNumber('3', 'k')).toBeNull();
  });
});
