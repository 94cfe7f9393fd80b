import { installRemote, remote } from './index';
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
