// The phone keeps the embedded store's records as files of their own, never in the key-value store,
// whose keys are the app's fixed list.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLocalStore } from './localAdapter';
import { documentPersistence } from './persistence';
import { keyValueDocuments, recordFiles } from './localPersistence';

const mockDisk = new Map<string, string>();

jest.mock('expo-file-system', () => {
  const join = (parent: unknown, name: string) =>
    `${typeof parent === 'string' ? parent : (parent as { uri: string }).uri}/${name}`;
  class File {
    uri: string;
    name: string;
    constructor(parent: unknown, name: string) {
      this.uri = join(parent, name);
      this.name = name;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    text() {
      return Promise.resolve(mockDisk.get(this.uri) ?? '');
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri) ?? '');
      mockDisk.delete(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(parent: unknown, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return [...mockDisk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...mockDisk.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(this.uri, uri.slice(this.uri.length + 1)));
    }
  }
  return { File, Directory, Paths: { document: 'file:///documents' } };
});

const noOldFile = { load: async () => null, remove: async () => undefined };
const BOARD = 'leaderboards/tavlo_weekly_2027_w1/entries';

it('writes each record as a file of its own and reads it back at the next start', async () => {
  const open = () =>
    createLocalStore({
      persistence: documentPersistence(
        keyValueDocuments(recordFiles('remote-documents'), noOldFile),
      ),
      appVersion: '9.9.9',
      seed: () => [],
    });
  const first = open();
  await first.setDocument(BOARD, 'u-1', { name: 'Ann', score: 40 });
  await first.setDocument('users', 'Ann', { uid: 'u-1' });
  await first.flush();

  const files = [...mockDisk.keys()].map((uri) => decodeURIComponent(uri.split('/').pop() ?? ''));
  expect(files.filter((f) => f.startsWith(`remote-documents/${BOARD}/`))).toHaveLength(1);
  expect(files).toContain('remote-documents');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  const again = open();
  await expect(again.getDocument(BOARD, 'u-1')).resolves.toMatchObject({ score: 40 });
  await expect(again.getDocument('users', 'Ann')).resolves.toMatchObject({ uid: 'u-1' });
});
