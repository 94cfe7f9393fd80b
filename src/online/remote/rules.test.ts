/**
 * @jest-environment node
 */
// firestore.rules in the emulator: every write pattern the app uses passes, every other is denied.
import { createFirestoreStore, type FirestoreStore } from './firestoreAdapter';
import { RemoteError, type DocumentData, type RemoteStore } from './port';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorRequest,
  emulatorSettings,
  type EmulatorTarget,
} from '../../testing/remote/emulator';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);

type RestValue = Record<string, unknown>;

function restValue(v: unknown): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as DocumentData) } };
}

function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** Writes as the operators do: the emulator lets "Bearer owner" past the rules. */
async function seed(target: EmulatorTarget, collection: string, id: string, data: DocumentData) {
  const res = await emulatorRequest(
    target,
    'PATCH',
    `/v1/projects/${target.projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    { fields: restFields(data) },
    { Authorization: 'Bearer owner' },
  );
  if (res.status !== 200) throw new Error(`seed of ${collection}/${id} failed: ${res.text}`);
}

const UID = '3b241101-e2bb-4255-8caf-4136c566a962';
const REPORT_ID = '9f8b1c2d-3e4f-4a5b-9c6d-7e8f9a0b1c2d';
const user = (name: string) => ({
  user: name,
  uid: UID,
  device: 'Acme Phone 7 Ann',
  bestScore: 0,
  token: null,
});

type Case = [string, (s: RemoteStore) => Promise<unknown>];

const allowed: Case[] = [
  ['list the users', (s) => s.getCollection('users')],
  ['register a new user', (s) => s.setDocument('users', 'Zoe', user('Zoe'))],
  [
    'register a 15-unit name with a space and emoji',
    (s) => s.setDocument('users', 'Zo 🦊🦊🦊🦊🦊🦊', user('Zo 🦊🦊🦊🦊🦊🦊')),
  ],
  ['delete an account', (s) => s.deleteDocument('users', 'Ann')],
  ['send a bug report', (s) => s.setDocument('bugs', REPORT_ID, { bug: 'The board froze' })],
  [
    'send the story notice',
    (s) => s.setDocument('bugs', 'Zoe', { info: "User 'Zoe' reached level 300", userUid: UID }),
  ],
  [
    'replace an earlier story notice',
    (s) => s.setDocument('bugs', 'Ann', { info: "User 'Ann' reached level 300", userUid: UID }),
  ],
  ['read the maintenance record', (s) => s.getDocument('maintenance', 'info')],
  ['read the story definitions', (s) => s.getDocument('games', 'storiesTavlo')],
  ['read a leaderboard', (s) => s.getDocument('statisticsTavlo', 'weekly_7')],
  ['read a missing leaderboard', (s) => s.getDocument('statisticsOrvik', 'story_ch299')],
  [
    'publish a weekly score',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { "D'Art.": 900 }),
  ],
  ['replace a story score', (s) => s.updateFields('statisticsOrvik', 'story_ch12', { Ann: 10 })],
  [
    'publish the same score again',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 300 }),
  ],
  [
    'publish by merge after a failed read',
    (s) => s.mergeDocument('statisticsTavlo', 'weekly_7', { Zoe: 5 }),
  ],
  [
    'write a season entry',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Zoe: { total: 0, best: 7520 } }),
  ],
  ['remove last season entry', (s) => s.deleteField('statisticsTavlo', 'season_2', 'Ann')],
];

const denied: Case[] = [
  ['read one user document', (s) => s.getDocument('users', 'Ann')],
  ['overwrite a registered user', (s) => s.setDocument('users', 'Ann', user('Ann'))],
  ['update a user', (s) => s.updateFields('users', 'Ann', { bestScore: 10 })],
  [
    'register with an extra field',
    (s) => s.setDocument('users', 'Zoe', { ...user('Zoe'), admin: true }),
  ],
  [
    'register with a missing field',
    (s) => s.setDocument('users', 'Zoe', { user: 'Zoe', uid: UID }),
  ],
  ['register with a score', (s) => s.setDocument('users', 'Zoe', { ...user('Zoe'), bestScore: 9 })],
  ['register with a token', (s) => s.setDocument('users', 'Zoe', { ...user('Zoe'), token: 'x' })],
  ['register under another name', (s) => s.setDocument('users', 'Zoe', user('Ann'))],
  ['register with a bad uid', (s) => s.setDocument('users', 'Zoe', { ...user('Zoe'), uid: '1' })],
  ['register a too long name', (s) => s.setDocument('users', 'x'.repeat(16), user('x'.repeat(16)))],
  ['read the bug reports', (s) => s.getCollection('bugs')],
  ['report under a chosen id', (s) => s.setDocument('bugs', 'report1', { bug: 'x' })],
  ['report with extra fields', (s) => s.setDocument('bugs', REPORT_ID, { bug: 'x', by: 'Ann' })],
  ['send an empty report', (s) => s.setDocument('bugs', REPORT_ID, { bug: '' })],
  [
    'send a notice of another text',
    (s) => s.setDocument('bugs', 'Zoe', { info: 'User Zoe is great', userUid: UID }),
  ],
  ['delete a bug report', (s) => s.deleteDocument('bugs', 'Ann')],
  [
    'write the maintenance record',
    (s) =>
      s.setDocument('maintenance', 'info', { version: '9.9.9', serverWIP: false, updateDb: 1 }),
  ],
  ['write the story definitions', (s) => s.setDocument('games', 'weeklyTavlo', {})],
  ['delete the story definitions', (s) => s.deleteDocument('games', 'storiesTavlo')],
  [
    'create a leaderboard by update',
    (s) => s.mergeDocument('statisticsTavlo', 'weekly_8', { Ann: 1 }),
  ],
  ['create a leaderboard whole', (s) => s.setDocument('statisticsOrvik', 'story_ch299', {})],
  ['replace a leaderboard whole', (s) => s.setDocument('statisticsTavlo', 'weekly_7', { Ann: 1 })],
  [
    'write two scores at once',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Zoe: 1, Max: 2 }),
  ],
  ['write a text score', (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Zoe: '900' })],
  ['write a negative score', (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Zoe: -5 })],
  [
    'write a season entry as a number',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Zoe: 5 }),
  ],
  [
    'write a season entry without best',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Zoe: { total: 5 } }),
  ],
  [
    'write a score into a season',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Zoe: { total: 1, best: 1 } }),
  ],
  [
    'write into an unknown document',
    (s) => s.updateFields('statisticsTavlo', 'hall_of_fame', { Zoe: 1 }),
  ],
  ['delete a leaderboard', (s) => s.deleteDocument('statisticsTavlo', 'weekly_7')],
  ['read another collection', (s) => s.getCollection('secrets')],
  ['write another collection', (s) => s.setDocument('secrets', 'a', { x: 1 })],
];

describeWithEmulator('security rules', 'rules', (target) => {
  let s: FirestoreStore;
  beforeAll(() => {
    s = createFirestoreStore(emulatorSettings(target.projectId), {
      emulator: { host: target.host, port: target.port },
      appName: `rules-${target.projectId}`,
    });
  });
  afterAll(() => s?.close());
  beforeEach(async () => {
    await clearEmulator(target);
    await seed(target, 'users', 'Ann', user('Ann'));
    await seed(target, 'bugs', 'Ann', { info: "User 'Ann' reached level 300", userUid: UID });
    await seed(target, 'maintenance', 'info', { version: '1.3.0', serverWIP: false, updateDb: 1 });
    await seed(target, 'games', 'storiesTavlo', {
      1: { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 },
    });
    await seed(target, 'games', 'weeklyTavlo', {});
    await seed(target, 'statisticsTavlo', 'weekly_7', { Ann: 300, Bob: 200 });
    await seed(target, 'statisticsTavlo', 'season_2', { Ann: { total: 10, best: 20 } });
    await seed(target, 'statisticsTavlo', 'hall_of_fame', {});
    await seed(target, 'statisticsOrvik', 'story_ch12', { Ann: 300 });
  });

  it.each(allowed)('allows: %s', async (_, op) => {
    await expect(op(s)).resolves.not.toThrow();
  });

  it.each(denied)('denies: %s', async (_, op) => {
    const error = await op(s).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RemoteError);
    expect((error as RemoteError).code).toBe('permission-denied');
  });
});
