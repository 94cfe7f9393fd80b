/**
 * @jest-environment node
 */
// One contract for every adapter; the emulator is the reference.
import { setLogLevel } from 'firebase/firestore';

import { MAX_DOCUMENT_BYTES, documentSize } from './documentSize';
import { createFirestoreStore, toRemoteError, type FirestoreStore } from './firestoreAdapter';
import { createLocalStore } from './localAdapter';
import { memoryPersistence } from './persistence';
import { RemoteError, type RemoteStore } from './port';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  type EmulatorTarget,
} from '../../testing/remote/emulator';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);

// The SDK logs each refused or failed write as a warning; this suite provokes them on purpose.
setLogLevel('error');

const USER_NAMES = [
  'Anna Maria',
  "D'Artagnan",
  '[KING] of [ring]',
  'dr.who',
  'a.b.c',
  '🦊 Fox 🎲',
  'back`tick',
  'star*pipe|~#$%',
  ' padded ',
  'x'.repeat(40),
];

async function rejection(p: Promise<unknown>): Promise<RemoteError> {
  try {
    await p;
  } catch (error) {
    expect(error).toBeInstanceOf(RemoteError);
    const e = error as RemoteError;
    expect(e.message.length).toBeGreaterThan(10);
    return e;
  }
  throw new Error('expected a rejection');
}

function contract(store: () => RemoteStore): void {
  it('reads a missing document as null and an empty collection as []', async () => {
    await expect(store().getDocument('games', 'nothing')).resolves.toBeNull();
    await expect(store().getCollection('bugs')).resolves.toEqual([]);
  });

  it('writes whole documents, replacing every field, and keeps value types', async () => {
    const s = store();
    await s.setDocument('maintenance', 'info', { version: '1.4.2', serverWIP: true, updateDb: 3 });
    await s.setDocument('maintenance', 'info', {
      version: '1.5.0',
      n: 7,
      f: 2.5,
      z: 0,
      neg: -12,
      off: false,
      none: null,
      list: [1, 'two', { three: 3 }],
      map: { deep: { deeper: 1 } },
    });
    const read = await s.getDocument('maintenance', 'info');
    expect(read).toEqual({
      version: '1.5.0',
      n: 7,
      f: 2.5,
      z: 0,
      neg: -12,
      off: false,
      none: null,
      list: [1, 'two', { three: 3 }],
      map: { deep: { deeper: 1 } },
    });
    expect(Number.isInteger(read?.n)).toBe(true);
  });

  it('updates named fields of an existing document, each value whole', async () => {
    const s = store();
    await s.setDocument('statisticsTavlo', 'season_1', {
      ann: { total: 10, best: 50 },
      bob: { total: 5, best: 7 },
    });
    await s.updateFields('statisticsTavlo', 'season_1', {
      ann: { total: 20 },
      cy: { total: 1, best: 2 },
    });
    await expect(s.getDocument('statisticsTavlo', 'season_1')).resolves.toEqual({
      ann: { total: 20 },
      bob: { total: 5, best: 7 },
      cy: { total: 1, best: 2 },
    });
  });

  it.each([
    ['updateFields', (s: RemoteStore) => s.updateFields('statisticsTavlo', 'weekly_9', { ann: 1 })],
    ['deleteField', (s: RemoteStore) => s.deleteField('statisticsTavlo', 'weekly_9', 'ann')],
  ])('%s of a missing document rejects as not-found and creates nothing', async (_, op) => {
    const s = store();
    const error = await rejection(op(s));
    expect(error.code).toBe('not-found');
    expect(error.message).toContain('statisticsTavlo/weekly_9');
    await expect(s.getDocument('statisticsTavlo', 'weekly_9')).resolves.toBeNull();
  });

  it('deletes one field and keeps the others; deleting an absent field is harmless', async () => {
    const s = store();
    await s.setDocument('statisticsOrvik', 'story_ch3', { ann: 300, bob: 200 });
    await s.deleteField('statisticsOrvik', 'story_ch3', 'ann');
    await s.deleteField('statisticsOrvik', 'story_ch3', 'nobody');
    await expect(s.getDocument('statisticsOrvik', 'story_ch3')).resolves.toEqual({ bob: 200 });
  });

  it('merges deeply into an existing document and creates a missing one', async () => {
    const s = store();
    await s.mergeDocument('statisticsTavlo', 'weekly_2', { ann: 100 });
    await expect(s.getDocument('statisticsTavlo', 'weekly_2')).resolves.toEqual({ ann: 100 });
    await s.setDocument('statisticsTavlo', 'season_2', {
      ann: { total: 1, best: 9 },
      bob: { total: 2, best: 3 },
    });
    await s.mergeDocument('statisticsTavlo', 'season_2', {
      ann: { total: 4 },
      cy: { total: 0, best: 1 },
    });
    await expect(s.getDocument('statisticsTavlo', 'season_2')).resolves.toEqual({
      ann: { total: 4, best: 9 },
      bob: { total: 2, best: 3 },
      cy: { total: 0, best: 1 },
    });
  });

  it('deletes documents; deleting a missing one succeeds', async () => {
    const s = store();
    await s.setDocument('users', 'ann', { user: 'ann' });
    await s.deleteDocument('users', 'ann');
    await s.deleteDocument('users', 'ann');
    await expect(s.getDocument('users', 'ann')).resolves.toBeNull();
  });

  it('lists every document of a collection with its id and data', async () => {
    const s = store();
    await s.setDocument('users', 'bob', { user: 'bob' });
    await s.setDocument('users', "D'Artagnan 🦊", { user: "D'Artagnan 🦊" });
    await s.setDocument('bugs', 'x', { bug: 'other collection' });
    const listed = await s.getCollection('users');
    expect(listed).toHaveLength(2);
    expect(listed).toEqual(
      expect.arrayContaining([
        { id: 'bob', data: { user: 'bob' } },
        { id: "D'Artagnan 🦊", data: { user: "D'Artagnan 🦊" } },
      ]),
    );
  });

  it.each(USER_NAMES)(
    'takes the user name %j as one field name in every operation',
    async (name) => {
      const s = store();
      await s.setDocument('statisticsTavlo', 'story_ch1', { [name]: 1, other: 2 });
      await s.updateFields('statisticsTavlo', 'story_ch1', { [name]: 10 });
      expect(await s.getDocument('statisticsTavlo', 'story_ch1')).toEqual({ [name]: 10, other: 2 });
      await s.mergeDocument('statisticsTavlo', 'story_ch1', { [name]: 20 });
      expect(await s.getDocument('statisticsTavlo', 'story_ch1')).toEqual({ [name]: 20, other: 2 });
      await s.deleteField('statisticsTavlo', 'story_ch1', name);
      expect(await s.getDocument('statisticsTavlo', 'story_ch1')).toEqual({ other: 2 });
      await s.setDocument('users', name, { user: name });
      expect(await s.getCollection('users')).toEqual([{ id: name, data: { user: name } }]);
    },
  );

  it('gives copies: changing what was written or read changes nothing stored', async () => {
    const s = store();
    const data = { ann: { total: 1, best: 2 } };
    await s.setDocument('statisticsTavlo', 'season_3', data);
    data.ann.total = 99;
    const read = await s.getDocument('statisticsTavlo', 'season_3');
    (read?.ann as { total: number }).total = 42;
    await expect(s.getDocument('statisticsTavlo', 'season_3')).resolves.toEqual({
      ann: { total: 1, best: 2 },
    });
  });

  it('fills a document to exactly 1 MiB and refuses any write past it as too-large, changing nothing', async () => {
    const s = store();
    // Two large fields (one field value may not reach 1 MiB on its own) and a small one.
    const base = { a: 'x'.repeat(600_000), small: 1 };
    const room = MAX_DOCUMENT_BYTES - documentSize('statisticsTavlo', 'weekly_5', base);
    // A field "b" holding n characters takes 2 + n + 1 bytes.
    const full = { ...base, b: 'y'.repeat(room - 3) };
    expect(documentSize('statisticsTavlo', 'weekly_5', full)).toBe(MAX_DOCUMENT_BYTES);
    await s.setDocument('statisticsTavlo', 'weekly_5', full);
    // A value of the same size still fits, so a player already on a full board keeps updating.
    await s.updateFields('statisticsTavlo', 'weekly_5', { small: 2 });

    const refused = [
      s.updateFields('statisticsTavlo', 'weekly_5', { c: 1 }),
      s.mergeDocument('statisticsTavlo', 'weekly_5', { small: 'longer text' }),
      s.setDocument('statisticsTavlo', 'weekly_5', { ...full, b: `${full.b}y` }),
    ];
    for (const write of refused) expect((await rejection(write)).code).toBe('too-large');
    const stored = await s.getDocument('statisticsTavlo', 'weekly_5');
    expect(stored && Object.keys(stored).sort()).toEqual(['a', 'b', 'small']);
    expect(stored?.small).toBe(2);
    expect((stored?.b as string).length).toBe(room - 3);
  });

  it.each([
    [
      'a reserved document id',
      (s: RemoteStore) => s.setDocument('users', '__admin__', { user: 'x' }),
    ],
    ['an empty document id', (s: RemoteStore) => s.getDocument('users', '')],
    ['a document id with a slash', (s: RemoteStore) => s.setDocument('users', 'a/b', {})],
    ['an undefined value', (s: RemoteStore) => s.setDocument('users', 'u', { user: undefined })],
    ['a nested array', (s: RemoteStore) => s.setDocument('users', 'u', { list: [[1]] })],
    ['an empty field name', (s: RemoteStore) => s.deleteField('users', 'u', '')],
  ])('refuses %s with a readable error and stores nothing', async (_, op) => {
    const s = store();
    await s.setDocument('users', 'u', { user: 'u' });
    await rejection(op(s));
    expect(await s.getCollection('users')).toEqual([{ id: 'u', data: { user: 'u' } }]);
  });
}

describe('local adapter', () => {
  let s: RemoteStore;
  beforeEach(() => {
    s = createLocalStore({ persistence: memoryPersistence(), appVersion: '1.3.0', seed: () => [] });
  });
  contract(() => s);
});

describeWithEmulator('Firestore adapter on the emulator', 'contract', (target: EmulatorTarget) => {
  let s: FirestoreStore;
  beforeAll(() => {
    s = createFirestoreStore(emulatorSettings(target.projectId), {
      emulator: { host: target.host, port: target.port },
      appName: `contract-${target.projectId}`,
    });
  });
  beforeEach(() => clearEmulator(target));
  afterAll(() => s?.close());
  contract(() => s);
});

describe('Firestore refusals', () => {
  const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ['the emulator', 'too-large', '3 INVALID_ARGUMENT: maximum entity size is 1048576 bytes'],
    [
      'the service',
      'too-large',
      "Document 'projects/p/databases/(default)/documents/statisticsTavlo/weekly_3' cannot be written because its size (1,048,667 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
    ],
    [
      'the service, formerly',
      'too-large',
      'A document cannot be written because it exceeds the maximum size allowed.',
    ],
    ['a bad value', 'invalid-argument', 'Function setDoc() called with invalid data'],
  ])('an invalid argument from %s reads as %s', (_, expected, message) => {
    const e = toRemoteError(sdkError('invalid-argument', message), 'Remote update of x/y');
    expect(e.code).toBe(expected);
    expect(e.message).toContain(message);
  });
});

describe('Firestore adapter without a server', () => {
  it('rejects a write as timed out instead of hanging', async () => {
    const s = createFirestoreStore(emulatorSettings('demo-nowhere'), {
      emulator: { host: '127.0.0.1', port: 9 },
      appName: 'nowhere',
      timeoutMs: 300,
    });
    try {
      const error = await rejection(s.setDocument('users', 'u', { user: 'u' }));
      expect(error.code).toBe('timeout');
      expect(error.message).toContain('users/u');
    } finally {
      await s.close();
    }
  });
});
