import { deferredStore, installRemote, remote } from './index';
import { createLocalStore } from './localAdapter';
import { memoryPersistence } from './persistence';

afterEach(() => installRemote(null));

it('routes every operation to the installed store', async () => {
  const fake = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1',
    seed: () => [],
  });
  installRemote(fake);
  await remote.setDocument('statisticsTavlo', 'weekly_3', { ann: 1, bob: 2 });
  await remote.updateFields('statisticsTavlo', 'weekly_3', { ann: 5 });
  await remote.deleteField('statisticsTavlo', 'weekly_3', 'bob');
  await remote.mergeDocument('statisticsTavlo', 'weekly_3', { cy: 3 });
  await remote.setDocument('users', 'gone', {});
  await remote.deleteDocument('users', 'gone');
  await expect(remote.getDocument('statisticsTavlo', 'weekly_3')).resolves.toEqual({
    ann: 5,
    cy: 3,
  });
  await expect(fake.getCollection('users')).resolves.toEqual([]);
  await expect(remote.getCollection('statisticsTavlo')).resolves.toHaveLength(1);
});

describe('a store whose code loads at its first call', () => {
  it('loads once for every call, and a failed load fails as the network would and is tried again', async () => {
    const real = createLocalStore({
      persistence: memoryPersistence(),
      appVersion: '1',
      seed: () => [],
    });
    let loads = 0;
    let failNext = true;
    const store = deferredStore(async () => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new Error('Loading module /firestoreAdapter.js failed');
      }
      return real;
    });
    expect(loads).toBe(0);
    await expect(store.getDocument('users', 'ann')).rejects.toMatchObject({
      name: 'RemoteError',
      code: 'unavailable',
    });
    await store.setDocument('users', 'ann', { user: 'ann' });
    await expect(store.getDocument('users', 'ann')).resolves.toEqual({ user: 'ann' });
    await expect(store.count({ collection: 'users' })).resolves.toBe(1);
    expect(loads).toBe(2);
  });
});
