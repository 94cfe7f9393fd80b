// The save's wiring: written in batches after stored changes, due again after a failed write, merged
// and taken in at start-up, and never taken from a damaged shared save.
import { installRemote } from '../online/remote';
import { erasing } from '../online/signOut';
import { fakeIdentity, installIdentity, memoryFile } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installUuid } from '../platform/uuid';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { recordingRemote, type RecordingRemote } from '../testing/recordingRemote';
import { KEYS } from '../state/keys';
import { buildSave, nothingFolded, readSave, saveDocument, type Save } from '../state/save';
import { envOf, infoUser, resetSharedState, setInternetConnection } from '../state/shared';
import { storeData } from '../state/storage';
import { mergeSaves } from '../rules/save';
import { cabinets, defaultCabinets, setCabinet } from './cabinets';
import {
  enableCloudSave,
  localRecords,
  resetCloudSave,
  saveDue,
  RETRY_MS,
  SAVE_BATCH_MS,
  SAVES_COLLECTION,
  syncSave,
  setInstallRecordFile,
} from './cloudSave';

const UID = 'player-uid-0001';
let kv: MemoryStore;
let remote: RecordingRemote;
let installFile: ReturnType<typeof memoryFile>;

/** A phone with fresh records, signed in as UID, saving on. */
function phone(file = memoryFile()) {
  resetSharedState();
  resetCloudSave();
  setCabinet('tavlo', defaultCabinets.tavlo());
  setCabinet('orvik', defaultCabinets.orvik());
  kv = memoryStore();
  installKeyValueStore(kv);
  installIdentity(fakeIdentity({ id: UID, signedIn: true }));
  installFile = file;
  setInstallRecordFile(file);
  enableCloudSave(true);
  setInternetConnection(true);
}

/** What another install of the same player saved: `won` Tavlo games, a story step, a won day. */
function otherInstallSave(won: number, deviceId = 'other-install-0001'): Save {
  const tavlo = { ...defaultCabinets.tavlo(), gamesWon: won, gamesStarted: won };
  const records = {
    ...localRecords(),
    cabinets: { tavlo, orvik: defaultCabinets.orvik() },
    storySteps: { tavlo: 12, orvik: 1 },
    dailyWon: { tavlo: ['2026-12-30'], orvik: [] },
    bestScores: { tavlo: 4_200, orvik: 0 },
  };
  const save = buildSave(records, {
    deviceId,
    at: 1_000,
    folded: nothingFolded(),
    settingsTaken: null,
  });
  if (!save) throw new Error('no save');
  return save;
}

async function sharedSave(): Promise<Save | null> {
  return readSave(await remote.getDocument(SAVES_COLLECTION, UID));
}

const writes = () => remote.calls.filter((c) => c.startsWith('setDocument saves/'));

let installs = 0;

beforeEach(() => {
  jest.useFakeTimers();
  installUuid(() => `install-${String(++installs).padStart(4, '0')}-test`);
  installLog(memoryLog());
  remote = recordingRemote();
  installRemote(remote);
  phone();
});

afterEach(() => {
  resetCloudSave();
  installRemote(null);
  installIdentity(null);
  installKeyValueStore(null);
  installLog(null);
  installUuid(null);
  jest.useRealTimers();
});

describe('writing the save', () => {
  it('writes once per batch of stored changes, and not for keys the save does not hold', async () => {
    await storeData(KEYS.seedPool, []);
    await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS * 2);
    expect(writes()).toEqual([]);

    cabinets.tavlo.gamesWon = 3;
    await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
    envOf('tavlo').story.step = 4;
    await storeData(KEYS.userStoryChapterTavlo, 4);
    await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS - 100);
    expect(writes()).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(writes()).toEqual([`setDocument ${SAVES_COLLECTION}/${UID}`]);
    const saved = await sharedSave();
    expect(saved?.games.tavlo.storyStep).toBe(4);
    expect(Object.values(saved?.devices ?? {}).map((d) => d.games.tavlo.counters)).toEqual([
      { gamesWon: 3 },
    ]);
  });

  it('keeps a failed write due, and writes it at the next sync', async () => {
    remote.failing.add('setDocument');
    cabinets.tavlo.gamesWon = 2;
    await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
    await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS + 10);
    expect(saveDue()).toBe(true);
    expect(await sharedSave()).toBeNull();

    remote.failing.delete('setDocument');
    expect(await syncSave({ apply: true })).toBe('saved');
    expect(saveDue()).toBe(false);
    expect((await sharedSave())?.games).toBeDefined();
  });

  it('online but unanswered, tries again later and then takes the shared save in', async () => {
    await remote.setDocument(SAVES_COLLECTION, UID, { ...saveDocument(otherInstallSave(7)) });
    remote.failing.add('getDocument');
    expect(await syncSave({ apply: true })).toBe('offline');
    remote.failing.delete('getDocument');
    expect(envOf('tavlo').story.step).toBe(1);
    await jest.advanceTimersByTimeAsync(RETRY_MS[0] + 10);
    expect(envOf('tavlo').story.step).toBe(12);
    expect(saveDue()).toBe(false);
  });

  it('writes nothing once an erasure of the account starts, which waits for a sync on its way', async () => {
    cabinets.tavlo.gamesWon = 2;
    await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
    const sync = syncSave({ apply: false });
    let atStart = -1;
    await erasing(async () => {
      atStart = writes().length;
      await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS * 2);
    });
    await sync;
    expect(writes()).toHaveLength(atStart);
  });

  it('offline, writes nothing until the reconnection syncs', async () => {
    setInternetConnection(false);
    cabinets.tavlo.gamesWon = 1;
    await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
    await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS * 3);
    expect(writes()).toEqual([]);
    expect(saveDue()).toBe(true);
  });

  it('never drops the part another install wrote', async () => {
    const other = saveDocument(otherInstallSave(7));
    await remote.setDocument(SAVES_COLLECTION, UID, { ...other });
    cabinets.tavlo.gamesWon = 2;
    await storeData(KEYS.userCabinetTavlo, cabinets.tavlo);
    await jest.advanceTimersByTimeAsync(SAVE_BATCH_MS + 10);
    const saved = await sharedSave();
    expect(Object.keys(saved?.devices ?? {})).toHaveLength(2);
    expect(saved?.games.tavlo.storyStep).toBe(12);
  });
});

describe('merging at start-up', () => {
  it('gives a phone the sum of both installs, and merging again changes nothing', async () => {
    // This phone saved once; then the other install saved its games beside it.
    await syncSave({ apply: true });
    const mine = await sharedSave();
    if (!mine) throw new Error('no save');
    const both = saveDocument(mergeSaves(mine, otherInstallSave(7)));
    await remote.setDocument(SAVES_COLLECTION, UID, { ...both });
    cabinets.tavlo.gamesWon = 2;
    cabinets.tavlo.gamesStarted = 2;
    envOf('tavlo').dailyWonChallenges = ['2027-01-02'];

    expect(await syncSave({ apply: true })).toBe('saved');
    const afterFirst = {
      won: cabinets.tavlo.gamesWon,
      started: cabinets.tavlo.gamesStarted,
      step: envOf('tavlo').story.step,
      days: envOf('tavlo').dailyWonChallenges,
      best: infoUser.bestScoreTavlo,
    };
    expect(afterFirst).toEqual({
      won: 9,
      started: 9,
      step: 12,
      days: ['2026-12-30', '2027-01-02'],
      best: 4_200,
    });
    // The key-value store holds what the screens show.
    expect(JSON.parse(kv.data.get(KEYS.userCabinetTavlo) ?? 'null').gamesWon).toBe(9);
    expect(JSON.parse(kv.data.get(KEYS.userStoryChapterTavlo) ?? 'null')).toBe(12);

    await syncSave({ apply: true });
    await syncSave({ apply: true });
    expect(cabinets.tavlo.gamesWon).toBe(9);
    const saved = await sharedSave();
    const counted = Object.values(saved?.devices ?? {}).map((d) => d.games.tavlo.counters.gamesWon);
    expect(counted.sort()).toEqual([2, 7]);
  });

  it('counts only its own games after the records came from the save, even with the install record lost', async () => {
    await remote.setDocument(SAVES_COLLECTION, UID, { ...saveDocument(otherInstallSave(7)) });
    await syncSave({ apply: true });
    expect(cabinets.tavlo.gamesWon).toBe(7);
    // The key-value store survives, the install record does not: a new install on the same records.
    installFile.text = null;
    setInstallRecordFile(installFile);
    cabinets.tavlo.gamesWon += 1;
    await syncSave({ apply: true });
    expect(cabinets.tavlo.gamesWon).toBe(8);
  });

  it('keeps its install record in the device file, so a cleared key-value store mints no second install', async () => {
    cabinets.tavlo.gamesWon = 5;
    await syncSave({ apply: true });
    const firstId = Object.keys((await sharedSave())?.devices ?? {});

    // The key-value store is cleared; the device file stays.
    phone(installFile);
    await syncSave({ apply: true });
    expect(cabinets.tavlo.gamesWon).toBe(5);
    expect(Object.keys((await sharedSave())?.devices ?? {})).toEqual(firstId);
  });

  it.each([
    ['text that is not JSON', { version: 1, save: '{"version":1,' }],
    ['a newer version', { version: 2, save: '{}' }],
    [
      'a counter out of range',
      {
        version: 1,
        save: JSON.stringify({
          version: 1,
          devices: { 'other-install-0001': { at: 1, games: {}, settings: {}, settingsAt: 0 } },
          games: {},
          hearts: { lives: -1, past: 0 },
        }),
      },
    ],
  ])('takes nothing from a shared save with %s, and leaves it as it is', async (_, doc) => {
    await remote.setDocument(SAVES_COLLECTION, UID, doc);
    remote.calls.length = 0;
    cabinets.tavlo.gamesWon = 4;
    envOf('tavlo').story.step = 9;
    const before = JSON.stringify(localRecords());

    expect(await syncSave({ apply: true })).toBe('damaged');
    expect(JSON.stringify(localRecords())).toBe(before);
    expect(await remote.getDocument(SAVES_COLLECTION, UID)).toEqual(doc);
    expect(writes()).toEqual([]);
  });
});
