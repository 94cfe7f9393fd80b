/**
 * @jest-environment node
 */
// One contract for every adapter; the emulator is the reference.
import { setLogLevel } from 'firebase/firestore';

import { MAX_DOCUMENT_BYTES, documentSize } from './documentSize';
import { createFirestoreStore, toRemoteError, type FirestoreStore } from './firestoreAdapter';
import { createLocalStore } from './localAdapter';
import { memoryPersistence } from './persistence';
import { nameGrams } from './ids';
import { compareStrings } from './localIndex';
import {
  countWrites,
  countedFields,
  countsOf,
  movesOf,
  pathOf,
  readNode,
  rebuildPlan,
  rootOf,
  sizeOf,
  standingIn,
  type CountedField,
} from './counts';
import {
  RemoteError,
  SERVER_TIME,
  type DocumentData,
  type Query,
  type RemoteStore,
  type WriteOp,
} from './port';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  seedManyAsOperator,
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

const BOARD = 'leaderboards/tavlo_weekly_2026_w12/entries';

const entry = (name: string, score: number): DocumentData => ({
  name,
  nameKey: name.toLowerCase(),
  grams: nameGrams(name.toLowerCase()),
  score,
});

// Descending by score, ties by id descending: p5 p3 p2 (300), p6 p1 (120), p4 (50), p7 (0).
// p8 has no score: ordered queries leave it out, a count of the whole board does not.
const FIXTURE: [string, DocumentData][] = [
  ['p1', entry('Ann', 120)],
  ['p2', entry('Bob', 300)],
  ['p3', entry('Annette', 300)],
  ['p4', entry('Cy', 50)],
  ['p5', entry('Hannah', 300)],
  ['p6', entry('Dan', 120)],
  ['p7', entry('Eve', 0)],
  ['p8', { name: 'Nobody', nameKey: 'nobody', grams: nameGrams('nobody') }],
];

const DESC = { field: 'score', direction: 'desc' } as const;
const ASC = { field: 'score', direction: 'asc' } as const;
const ANN = { field: 'grams', op: 'array-contains', value: 'ann' } as const;

const QUERIES: [string, Omit<Query, 'collection'>, string[]][] = [
  [
    'score descending, ties by id descending',
    { orderBy: DESC },
    ['p5', 'p3', 'p2', 'p6', 'p1', 'p4', 'p7'],
  ],
  [
    'score ascending, ties by id ascending',
    { orderBy: ASC },
    ['p7', 'p4', 'p1', 'p6', 'p2', 'p3', 'p5'],
  ],
  ['no order: id order', { limit: 3 }, ['p1', 'p2', 'p3']],
  ['a limit from the top', { orderBy: DESC, limit: 3 }, ['p5', 'p3', 'p2']],
  [
    'a limit past the size',
    { orderBy: DESC, limit: 50 },
    ['p5', 'p3', 'p2', 'p6', 'p1', 'p4', 'p7'],
  ],
  ['limitToLast, in the query order', { orderBy: DESC, limitToLast: 2 }, ['p4', 'p7']],
  ['limitToLast ascending', { orderBy: ASC, limitToLast: 3 }, ['p2', 'p3', 'p5']],
  [
    'startAfter inside a tie',
    { orderBy: DESC, startAfter: { value: 300, id: 'p3' }, limit: 2 },
    ['p2', 'p6'],
  ],
  [
    'startAfter the first',
    { orderBy: DESC, startAfter: { value: 300, id: 'p5' }, limit: 1 },
    ['p3'],
  ],
  ['startAfter the last', { orderBy: DESC, startAfter: { value: 0, id: 'p7' } }, []],
  ['startAfter past the end', { orderBy: DESC, startAfter: { value: -5, id: 'zz' } }, []],
  [
    'startAfter before the start',
    { orderBy: DESC, startAfter: { value: 1000, id: 'a' }, limit: 2 },
    ['p5', 'p3'],
  ],
  [
    'startAfter a place no entry holds',
    { orderBy: DESC, startAfter: { value: 120, id: 'p5x' } },
    ['p1', 'p4', 'p7'],
  ],
  [
    'startAfter, ascending',
    { orderBy: ASC, startAfter: { value: 120, id: 'p1' }, limit: 2 },
    ['p6', 'p2'],
  ],
  [
    'the 2 above a place',
    { orderBy: DESC, endBefore: { value: 120, id: 'p1' }, limitToLast: 2 },
    ['p2', 'p6'],
  ],
  [
    'the 5 above the second',
    { orderBy: DESC, endBefore: { value: 300, id: 'p3' }, limitToLast: 5 },
    ['p5'],
  ],
  [
    'endBefore the first',
    { orderBy: DESC, endBefore: { value: 300, id: 'p5' }, limitToLast: 5 },
    [],
  ],
  ['endBefore before the start', { orderBy: DESC, endBefore: { value: 1000, id: 'a' } }, []],
  [
    'endBefore past the end',
    { orderBy: DESC, endBefore: { value: -5, id: 'zz' }, limitToLast: 2 },
    ['p4', 'p7'],
  ],
  [
    'endBefore, ascending',
    { orderBy: ASC, endBefore: { value: 120, id: 'p6' } },
    ['p7', 'p4', 'p1'],
  ],
  [
    'between two places',
    { orderBy: DESC, startAfter: { value: 300, id: 'p5' }, endBefore: { value: 120, id: 'p1' } },
    ['p3', 'p2', 'p6'],
  ],
  [
    'a range without an order: by that field',
    { where: [{ field: 'score', op: '>', value: 120 }] },
    ['p2', 'p3', 'p5'],
  ],
  [
    '>= with an order',
    { where: [{ field: 'score', op: '>=', value: 120 }], orderBy: DESC },
    ['p5', 'p3', 'p2', 'p6', 'p1'],
  ],
  ['<', { where: [{ field: 'score', op: '<', value: 120 }], orderBy: ASC }, ['p7', 'p4']],
  [
    'two bounds',
    {
      where: [
        { field: 'score', op: '<=', value: 120 },
        { field: 'score', op: '>', value: 0 },
      ],
      orderBy: DESC,
    },
    ['p6', 'p1', 'p4'],
  ],
  [
    'a range and a cursor',
    {
      where: [{ field: 'score', op: '>', value: 50 }],
      orderBy: DESC,
      startAfter: { value: 300, id: 'p2' },
    },
    ['p6', 'p1'],
  ],
  ['== on the score', { where: [{ field: 'score', op: '==', value: 300 }] }, ['p2', 'p3', 'p5']],
  ['== on a text', { where: [{ field: 'nameKey', op: '==', value: 'bob' }] }, ['p2']],
  ['array-contains in score order', { where: [ANN], orderBy: DESC }, ['p5', 'p3', 'p1']],
  ['array-contains with a limit', { where: [ANN], orderBy: DESC, limit: 2 }, ['p5', 'p3']],
  [
    'array-contains after a cursor',
    { where: [ANN], orderBy: DESC, startAfter: { value: 300, id: 'p3' } },
    ['p1'],
  ],
  ['array-contains, last ones', { where: [ANN], orderBy: DESC, limitToLast: 2 }, ['p3', 'p1']],
  ['array-contains without an order: id order', { where: [ANN] }, ['p1', 'p3', 'p5']],
  [
    'array-contains and a range',
    { where: [ANN, { field: 'score', op: '<', value: 300 }], orderBy: DESC },
    ['p1'],
  ],
  [
    'array-contains of nothing',
    { where: [{ field: 'grams', op: 'array-contains', value: 'zzz' }], orderBy: DESC },
    [],
  ],
  [
    'array-contains of a whole name',
    { where: [{ field: 'grams', op: 'array-contains', value: 'annette' }], orderBy: DESC },
    ['p3'],
  ],
];

const COUNTS: [string, QueryFilterList, number][] = [
  ['the whole board, entries without a score too', [], 8],
  ['greater than a score held by ties', [{ field: 'score', op: '>', value: 120 }], 3],
  ['greater than the top', [{ field: 'score', op: '>', value: 300 }], 0],
  ['from zero: entries without a score left out', [{ field: 'score', op: '>=', value: 0 }], 7],
  [
    'a closed range',
    [
      { field: 'score', op: '>', value: 0 },
      { field: 'score', op: '<', value: 300 },
    ],
    3,
  ],
  ['equal', [{ field: 'score', op: '==', value: 120 }], 2],
  ['array-contains', [ANN], 3],
  ['array-contains and a range', [ANN, { field: 'score', op: '>', value: 200 }], 2],
  ['array-contains of nothing', [{ field: 'grams', op: 'array-contains', value: 'q' }], 0],
];
type QueryFilterList = NonNullable<Query['where']>;

const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

/** What filling a board takes on each backend: the client's batches, or the operators' commits. */
type Fill = (collection: string, docs: { id: string; data: DocumentData }[]) => Promise<void>;

function queryContract(store: () => RemoteStore, fill: Fill): void {
  async function board(): Promise<RemoteStore> {
    const s = store();
    await s.batch(FIXTURE.map(([id, data]) => ({ op: 'set', collection: BOARD, id, data })));
    // Another board, and a document of the parent level, stay apart from this one.
    await s.setDocument('leaderboards/tavlo_weekly_2026_w13/entries', 'p9', entry('Annie', 999));
    await s.setDocument('leaderboards', 'tavlo_weekly_2026_w12', { score: 5 });
    return s;
  }

  it.each(QUERIES)('query: %s', async (_, q, expected) => {
    const s = await board();
    const found = await s.query({ collection: BOARD, ...q });
    expect(ids(found)).toEqual(expected);
    for (const d of found) expect(d.data).toEqual(FIXTURE.find(([id]) => id === d.id)?.[1]);
  });

  it.each(COUNTS)('count: %s', async (_, where, expected) => {
    const s = await board();
    await expect(s.count({ collection: BOARD, where })).resolves.toBe(expected);
  });

  it('answers every kind of query on an empty or missing collection', async () => {
    const s = store();
    await expect(s.query({ collection: BOARD, orderBy: DESC, limit: 25 })).resolves.toEqual([]);
    await expect(
      s.query({
        collection: BOARD,
        orderBy: DESC,
        endBefore: { value: 5, id: 'p' },
        limitToLast: 5,
      }),
    ).resolves.toEqual([]);
    await expect(s.query({ collection: BOARD, where: [ANN], orderBy: DESC })).resolves.toEqual([]);
    await expect(s.count({ collection: BOARD })).resolves.toBe(0);
    await expect(
      s.count({ collection: BOARD, where: [{ field: 'score', op: '>', value: 1 }] }),
    ).resolves.toBe(0);
  });

  it('follows every write: ordered and counted reads after updates, merges and deletions', async () => {
    const s = await board();
    await s.query({ collection: BOARD, orderBy: DESC });
    await s.count({ collection: BOARD, where: [ANN] });
    await s.updateFields(BOARD, 'p7', { score: 500 });
    await s.mergeDocument(BOARD, 'p8', { score: 120 });
    await s.deleteField(BOARD, 'p4', 'score');
    await s.deleteDocument(BOARD, 'p2');
    await s.setDocument(BOARD, 'p1', entry('Zed', 120));
    expect(ids(await s.query({ collection: BOARD, orderBy: DESC }))).toEqual([
      'p7',
      'p5',
      'p3',
      'p8',
      'p6',
      'p1',
    ]);
    expect(ids(await s.query({ collection: BOARD, where: [ANN], orderBy: DESC }))).toEqual([
      'p5',
      'p3',
    ]);
    await expect(s.count({ collection: BOARD })).resolves.toBe(7);
    await expect(
      s.count({ collection: BOARD, where: [{ field: 'score', op: '>', value: 120 }] }),
    ).resolves.toBe(3);
  });

  it('orders values of different types by type, and ranges keep to their own type', async () => {
    const s = store();
    const mixed: [string, unknown][] = [
      ['a', 5],
      ['b', 'text'],
      ['c', null],
      ['d', true],
      ['e', 2.5],
      ['f', [1]],
      ['g', { n: 1 }],
      ['h', -1],
    ];
    for (const [id, v] of mixed) await s.setDocument('mixed', id, { v });
    const all = await s.query({ collection: 'mixed', orderBy: { field: 'v', direction: 'asc' } });
    expect(ids(all)).toEqual(['c', 'd', 'h', 'e', 'a', 'b', 'f', 'g']);
    const numbers = await s.query({
      collection: 'mixed',
      where: [{ field: 'v', op: '>', value: 0 }],
    });
    expect(ids(numbers)).toEqual(['e', 'a']);
    await expect(
      s.count({ collection: 'mixed', where: [{ field: 'v', op: '<', value: 'zzz' }] }),
    ).resolves.toBe(1);
  });

  it('orders ids by code point, as the store compares them', async () => {
    const s = store();
    for (const id of ['a', 'B', 'b', '\uFFFD', '🦊', 'é', 'Z']) {
      await s.setDocument(BOARD, id, { score: 1 });
    }
    const expected = ['B', 'Z', 'a', 'b', 'é', '\uFFFD', '🦊'];
    expect(ids(await s.query({ collection: BOARD, orderBy: ASC }))).toEqual(expected);
    expect(ids(await s.getCollection(BOARD))).toEqual(expected);
    expect(ids(await s.query({ collection: BOARD, orderBy: DESC, limit: 2 }))).toEqual([
      '🦊',
      '\uFFFD',
    ]);
  });

  it.each([
    ['limitToLast without an order', { limitToLast: 2 }],
    ['a cursor without an order', { startAfter: { value: 1, id: 'p1' } }],
    ['a limit of 0', { orderBy: DESC, limit: 0 }],
    [
      'a range on another field than the order',
      { orderBy: DESC, where: [{ field: 'name', op: '>', value: 'a' }] },
    ],
    [
      'two array-contains',
      { where: [ANN, { field: 'grams', op: 'array-contains', value: 'bob' }] },
    ],
  ] as [string, Omit<Query, 'collection'>][])('refuses %s as an invalid argument', async (_, q) => {
    const s = await board();
    expect((await rejection(s.query({ collection: BOARD, ...q }))).code).toBe('invalid-argument');
  });

  it('reads and writes documents of subcollections, apart from their parents', async () => {
    const s = store();
    await s.setDocument(BOARD, 'p1', entry('Ann', 1));
    await s.updateFields(BOARD, 'p1', { score: 2 });
    await s.mergeDocument(BOARD, 'p2', { score: 3 });
    await s.deleteField(BOARD, 'p2', 'score');
    await expect(s.getDocument(BOARD, 'p1')).resolves.toEqual(entry('Ann', 2));
    expect(await s.getCollection(BOARD)).toEqual([
      { id: 'p1', data: entry('Ann', 2) },
      { id: 'p2', data: {} },
    ]);
    await expect(s.getDocument('leaderboards', 'tavlo_weekly_2026_w12')).resolves.toBeNull();
    await expect(s.getCollection('leaderboards')).resolves.toEqual([]);
    await s.deleteDocument(BOARD, 'p2');
    expect(ids(await s.getCollection(BOARD))).toEqual(['p1']);
    for (const op of [
      s.getCollection('leaderboards/tavlo_weekly_2026_w12'),
      s.setDocument('leaderboards', 'b/entries/x', { score: 1 }),
      s.getDocument('leaderboards//entries', 'x'),
      s.query({ collection: 'leaderboards/__x__/entries' }),
    ]) {
      expect((await rejection(op)).code).toBe('invalid-argument');
    }
    expect(ids(await s.getCollection(BOARD))).toEqual(['p1']);
  });

  it('applies a batch whole, later writes seeing earlier ones', async () => {
    const s = store();
    await s.setDocument(BOARD, 'gone', { score: 1 });
    await s.setDocument(BOARD, 'trim', { score: 1, extra: true });
    const writes: WriteOp[] = [
      { op: 'set', collection: BOARD, id: 'new', data: { score: 1, name: 'New' } },
      { op: 'update', collection: BOARD, id: 'new', fields: { score: 2 } },
      { op: 'merge', collection: BOARD, id: 'merged', fields: { score: 3, m: { a: 1 } } },
      { op: 'merge', collection: BOARD, id: 'merged', fields: { m: { b: 2 } } },
      { op: 'deleteField', collection: BOARD, id: 'trim', field: 'extra' },
      { op: 'delete', collection: BOARD, id: 'gone' },
      { op: 'set', collection: 'statisticsTavlo', id: 'weekly_12', data: { Ann: 2 } },
    ];
    await s.batch(writes);
    expect(await s.getCollection(BOARD)).toEqual([
      { id: 'merged', data: { score: 3, m: { a: 1, b: 2 } } },
      { id: 'new', data: { score: 2, name: 'New' } },
      { id: 'trim', data: { score: 1 } },
    ]);
    await expect(s.getDocument('statisticsTavlo', 'weekly_12')).resolves.toEqual({ Ann: 2 });
    await expect(s.batch([])).resolves.toBeUndefined();
  });

  it.each([
    [
      'an update of a missing document',
      'not-found',
      { op: 'update', collection: BOARD, id: 'nobody', fields: { score: 1 } },
    ],
    [
      'a field deletion of a missing document',
      'not-found',
      { op: 'deleteField', collection: BOARD, id: 'nobody', field: 'score' },
    ],
    [
      'an unstorable value',
      'invalid-argument',
      { op: 'set', collection: BOARD, id: 'x', data: { v: undefined } },
    ],
    [
      'an id with a slash',
      'invalid-argument',
      { op: 'set', collection: BOARD, id: 'a/b', data: {} },
    ],
  ] as [string, string, WriteOp][])(
    'a batch holding %s changes nothing and rejects as %s',
    async (_, code, failing) => {
      const s = await board();
      const before = await s.getCollection(BOARD);
      const error = await rejection(
        s.batch([
          { op: 'set', collection: BOARD, id: 'p1', data: entry('Ann', 999) },
          { op: 'delete', collection: BOARD, id: 'p2' },
          { op: 'set', collection: 'users', id: 'someone', data: { user: 'someone' } },
          failing,
          { op: 'merge', collection: BOARD, id: 'p3', fields: { score: 1 } },
        ]),
      );
      expect(error.code).toBe(code);
      expect(await s.getCollection(BOARD)).toEqual(before);
      await expect(s.getDocument('users', 'someone')).resolves.toBeNull();
      await expect(
        s.count({ collection: BOARD, where: [{ field: 'score', op: '>', value: 500 }] }),
      ).resolves.toBe(0);
    },
  );

  it('refuses a batch of more than 500 writes', async () => {
    const s = store();
    const writes: WriteOp[] = Array.from({ length: 501 }, (_, i) => ({
      op: 'set',
      collection: BOARD,
      id: `u${i}`,
      data: { score: i },
    }));
    expect((await rejection(s.batch(writes))).code).toBe('invalid-argument');
    await expect(s.count({ collection: BOARD })).resolves.toBe(0);
  });

  it("writes the store's time where SERVER_TIME stands and reads it back as milliseconds", async () => {
    const s = store();
    const before = Date.now();
    await s.setDocument(BOARD, 'a', {
      score: 1,
      updatedAt: SERVER_TIME,
      deep: { at: SERVER_TIME },
    });
    await s.updateFields(BOARD, 'a', { touched: SERVER_TIME });
    await s.mergeDocument(BOARD, 'b', { score: 2, updatedAt: SERVER_TIME });
    await s.batch([
      { op: 'set', collection: BOARD, id: 'c', data: { score: 3, updatedAt: SERVER_TIME } },
      { op: 'merge', collection: BOARD, id: 'b', fields: { again: SERVER_TIME } },
    ]);
    const after = Date.now();
    const near = (v: unknown) => {
      expect(typeof v).toBe('number');
      // The emulator's clock is this machine's; allow for its rounding and the calls' own time.
      expect(v as number).toBeGreaterThanOrEqual(before - 2000);
      expect(v as number).toBeLessThanOrEqual(after + 2000);
    };
    const a = await s.getDocument(BOARD, 'a');
    near(a?.updatedAt);
    near((a?.deep as { at: unknown }).at);
    near(a?.touched);
    for (const d of await s.getCollection(BOARD)) near(d.data.updatedAt);
    for (const d of await s.query({ collection: BOARD, orderBy: DESC })) near(d.data.updatedAt);
    const b = await s.getDocument(BOARD, 'b');
    near(b?.again);
    expect((await rejection(s.setDocument(BOARD, 'd', { list: [SERVER_TIME] }))).code).toBe(
      'invalid-argument',
    );
  });

  describe('counts kept with the entries', () => {
    const WEEK = 'tavlo_weekly_2026_w7';
    const SEASON = 'tavlo_season_2026_s1';
    // Values at the edges of the count documents' digits, and beyond what the counts take.
    const EDGES = [0, 1, 4095, 4096, 4097, 8191, 8192, 2 ** 24 - 1, 9_999_999, 10_000_000];
    const TOTAL_EDGES = [...EDGES, 2 ** 24, 2 ** 36 - 1, 2 ** 36, 999_999_999_999, 10 ** 12];

    /** A small deterministic random source, so a failure can be replayed. */
    function random(seed: number) {
      let x = seed;
      return (n: number) => {
        x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
        return x % n;
      };
    }

    /** A publish as the game server writes it: the entry and its counts, all at once. */
    async function publish(s: RemoteStore, board: string, uid: string, fields: DocumentData) {
      const before = await s.getDocument(`leaderboards/${board}/entries`, uid);
      const moves = countedFields(board).flatMap((f) => movesOf(board, f, before?.[f], fields[f]));
      const writes = await countWrites({ get: (c, id) => s.getDocument(c, id) }, [
        { board, moves },
      ]);
      await s.batch([
        { op: 'set', collection: `leaderboards/${board}/entries`, id: uid, data: fields },
        ...writes.map((w): WriteOp => ({ op: 'set', ...w })),
      ]);
    }

    async function standingOf(s: RemoteStore, board: string, field: CountedField, v: number) {
      const path = pathOf(board, field, v);
      const nodes = await Promise.all(
        path.map(async (p) => readNode(await s.getDocument(countsOf(board), p.id))),
      );
      return standingIn(path, nodes);
    }

    /** Every value's counts and the size, from the counts and by brute force over the entries. */
    async function compare(s: RemoteStore, board: string, field: CountedField, probes: number[]) {
      const entries = (await s.getCollection(`leaderboards/${board}/entries`)).map(
        (e) => e.data[field] as number,
      );
      const counted = entries.filter(
        (v) => v <= (field === 'score' && board === SEASON ? 1e12 : 1e7),
      );
      const values = [...new Set([...entries, ...probes])].sort((a, b) => a - b);
      const got = await Promise.all(values.map((v) => standingOf(s, board, field, v)));
      const want = values.map((v) => ({
        greater: counted.filter((x) => x > v).length,
        equal: counted.filter((x) => x === v).length,
      }));
      const root = readNode(await s.getDocument(countsOf(board), rootOf(field)));
      return { got: [sizeOf(root), got], want: [counted.length, want] };
    }

    it('give ranks and sizes equal to a count over the entries, heavy ties and digit edges included', async () => {
      const s = store();
      const pick = random(31);
      const uids = Array.from({ length: 40 }, (_, i) => `u${i}`);
      for (let step = 0; step < 160; step++) {
        const uid = uids[pick(uids.length)];
        // Most values come from a few, so ties are heavy.
        const score = pick(3) === 0 ? EDGES[pick(EDGES.length)] : [4095, 4096, 70][pick(3)];
        await publish(s, WEEK, uid, { name: uid, score });
        const total = TOTAL_EDGES[pick(TOTAL_EDGES.length)];
        await publish(s, SEASON, uid, { name: uid, score: total, best: score });
      }
      for (const [board, field, probes] of [
        [WEEK, 'score', EDGES],
        [SEASON, 'score', TOTAL_EDGES],
        [SEASON, 'best', EDGES],
      ] as const) {
        const { got, want } = await compare(s, board, field, [...probes]);
        expect([board, field, got]).toEqual([board, field, want]);
      }
    }, 60_000);

    it('are rebuilt from the entries once damaged', async () => {
      const s = store();
      for (let i = 0; i < 12; i++) {
        await publish(s, SEASON, `u${i}`, { name: `u${i}`, score: 4096 * (i % 3), best: i });
      }
      const collection = countsOf(SEASON);
      const good = await s.getCollection(collection);
      // A lost leaf, a wrong root, a node that should not be there.
      await s.batch([
        { op: 'delete', collection, id: good.find((d) => d.id.startsWith('best_1_'))!.id },
        { op: 'set', collection, id: rootOf('score'), data: { n: { 0: 99 } } },
        { op: 'set', collection, id: 'score_3_77', data: { n: { 5: 1 } } },
      ]);
      const entries = await s.getCollection(`leaderboards/${SEASON}/entries`);
      const plan = rebuildPlan(
        SEASON,
        entries.map((e) => e.data),
        await s.getCollection(collection),
      );
      expect(plan.wrong.sort()).toEqual(
        [good.find((d) => d.id.startsWith('best_1_'))!.id, 'score_0_0', 'score_3_77'].sort(),
      );
      await s.batch(plan.writes.map((w): WriteOp => ({ op: 'set', ...w })));
      const back = await s.getCollection(collection);
      const norm = (docs: { id: string; data: DocumentData }[]) =>
        docs
          .map((d) => [d.id, readNode(d.data)] as const)
          .filter(([, n]) => n.size > 0)
          .sort(([a], [b]) => compareStrings(a, b));
      expect(norm(back)).toEqual(norm(good));
      expect(
        rebuildPlan(
          SEASON,
          entries.map((e) => e.data),
          back,
        ).wrong,
      ).toEqual([]);
    });
  });

  it('pages a board of 100,000 entries and counts it', async () => {
    const N = 100_000;
    // Every score is held twice, so pages cross ties.
    const docs = Array.from({ length: N }, (_, i) => ({
      id: `u${String(i).padStart(6, '0')}`,
      data: { name: `Player ${i}`, score: (i * 7919) % (N / 2) },
    }));
    await fill(BOARD, docs);
    const sorted = docs
      .map((d) => ({ id: d.id, score: d.data.score }))
      .sort((a, b) => b.score - a.score || compareStrings(b.id, a.id));
    const s = store();

    const top = await s.query({ collection: BOARD, orderBy: DESC, limit: 25 });
    expect(ids(top)).toEqual(sorted.slice(0, 25).map((d) => d.id));

    const at = sorted[50_000];
    const page = await s.query({
      collection: BOARD,
      orderBy: DESC,
      startAfter: { value: at.score, id: at.id },
      limit: 25,
    });
    expect(ids(page)).toEqual(sorted.slice(50_001, 50_026).map((d) => d.id));
    const above = await s.query({
      collection: BOARD,
      orderBy: DESC,
      endBefore: { value: at.score, id: at.id },
      limitToLast: 5,
    });
    expect(ids(above)).toEqual(sorted.slice(49_995, 50_000).map((d) => d.id));

    await expect(s.count({ collection: BOARD })).resolves.toBe(N);
    await expect(
      s.count({ collection: BOARD, where: [{ field: 'score', op: '>', value: at.score }] }),
    ).resolves.toBe(sorted.filter((d) => d.score > at.score).length);
  }, 120_000);
}

describe('local adapter', () => {
  let s: RemoteStore;
  beforeEach(() => {
    s = createLocalStore({ persistence: memoryPersistence(), appVersion: '1.3.0', seed: () => [] });
  });
  contract(() => s);
  queryContract(
    () => s,
    async (collection, docs) => {
      const batches: Promise<void>[] = [];
      for (let i = 0; i < docs.length; i += 500) {
        batches.push(
          s.batch(
            docs.slice(i, i + 500).map(({ id, data }) => ({ op: 'set', collection, id, data })),
          ),
        );
      }
      await Promise.all(batches);
    },
  );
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
  queryContract(
    () => s,
    (collection, docs) => seedManyAsOperator(target, collection, docs),
  );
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
