// The start-up with a kept identity: a new phone opened by the sign-in link gets everything back
// before the home screen, and plays offline afterwards; a damaged shared save is never taken in.
import { installRemote } from '../online/remote';
import { fakeIdentity, installIdentity, memoryFile, type FakeIdentity } from '../platform/identity';
import { fakeLinks, installLinks } from '../platform/links';
import { installUuid } from '../platform/uuid';
import { cabinets, defaultCabinets } from '../progress/cabinets';
import { resetCloudSave, setInstallRecordFile } from '../progress/cloudSave';
import { setPendingLinkFile } from '../progress/keepProgress';
import { buildSave, nothingFolded, saveDocument, type LocalRecords } from '../state/save';
import { envOf, infoUser } from '../state/shared';
import { recordingRemote, type RecordingRemote } from '../testing/recordingRemote';
import { leaveStartupWorld, operatorsSeed, startupWorld, textsOf } from '../testing/startupWorld';
import { onStartupStep, RESTORING_STEP, startupStep } from './startup';

jest.mock('../online/publish', () => ({ publishScore: jest.fn(async () => undefined) }));

const LINK = 'https://tavlo.example/?mode=signIn&oobCode=code-1&apiKey=k';
let shared: RecordingRemote;
let installFile: ReturnType<typeof memoryFile>;

/** What the first phone kept: a story step, won games, a won day, a best score, trophies seen. */
function firstPhoneSave() {
  const records: LocalRecords = {
    cabinets: {
      tavlo: { ...defaultCabinets.tavlo(), gamesWon: 6, gamesStarted: 8 },
      orvik: defaultCabinets.orvik(),
    },
    storySteps: { tavlo: 5, orvik: 1 },
    dailyWon: { tavlo: ['2026-12-30'], orvik: [] },
    trophiesSeen: { tavlo: 3, orvik: 0 },
    tutorialsSeen: { tavlo: true, orvik: false },
    bestScores: { tavlo: 4_200, orvik: 0 },
    hearts: { lives: 5, past: 0 },
    notifications: { daily: true, weekly: true },
    display: { colourShapes: false, largeCells: true, reduceMotion: false },
  };
  const save = buildSave(records, {
    deviceId: 'first-phone-install',
    at: 1,
    folded: nothingFolded(),
    settingsTaken: null,
  });
  if (!save) throw new Error('no save');
  return saveDocument(save);
}

/** A phone started on `texts`, with the shared store, a kept-email identity and the opening URL. */
function newPhone(texts: Record<string, string>, { url = null as string | null, online = true }) {
  const world = startupWorld(texts, { online });
  installRemote(shared);
  const phone: FakeIdentity = fakeIdentity({ id: 'uid-fresh' });
  phone.emails.set('me@example.com', 'uid-kept');
  const signIn = phone.signInWithEmail.bind(phone);
  phone.signInWithEmail = async (email, link) => {
    const id = await signIn(email, link);
    phone.name = 'me';
    return id;
  };
  installIdentity(phone);
  installLinks(fakeLinks(url));
  return { world, phone };
}

let n = 0;
beforeEach(() => {
  jest.useFakeTimers();
  shared = recordingRemote(operatorsSeed());
  installUuid(() => `install-${++n}-of-this-test`);
  installFile = memoryFile();
  setInstallRecordFile(installFile);
});

afterEach(() => {
  resetCloudSave();
  setPendingLinkFile(null);
  installUuid(null);
  leaveStartupWorld();
  jest.useRealTimers();
});

it('restores the name and every record before home opens, and plays offline afterwards', async () => {
  await shared.setDocument('saves', 'uid-kept', { ...firstPhoneSave() });
  const pending = memoryFile(JSON.stringify({ email: 'me@example.com', purpose: 'restore' }));
  setPendingLinkFile(pending);
  const { world } = newPhone({}, { url: LINK });
  const steps: (string | null)[] = [];
  const stop = onStartupStep(() => steps.push(startupStep()));
  await world.run();
  stop();

  expect(steps).toEqual([RESTORING_STEP, null]);
  expect(world.route).toEqual(['Homepage(true)']);
  expect(infoUser).toMatchObject({ name: 'me', uid: 'uid-kept', bestScoreTavlo: 4_200 });
  expect(envOf('tavlo').story.step).toBe(5);
  expect(envOf('tavlo').dailyWonChallenges).toEqual(['2026-12-30']);
  expect(cabinets.tavlo).toMatchObject({ gamesWon: 6, gamesStarted: 8 });
  // The sign-in link is used: a reload of the page would not try it again.
  expect(pending.text).toBe('null');

  // The next start, offline, finds everything on the phone.
  const texts = textsOf(world.kv);
  const again = newPhone(texts, { online: false });
  again.phone.id = 'uid-kept';
  again.phone.name = 'me';
  shared.failing.add('getDocument');
  await again.world.run();
  expect(again.world.route).toEqual(['Homepage(false)']);
  expect(infoUser.name).toBe('me');
  expect(envOf('tavlo').story.step).toBe(5);
  expect(cabinets.tavlo.gamesWon).toBe(6);
});

it('takes nothing in from a damaged shared save, and still opens home', async () => {
  await shared.setDocument('saves', 'uid-fresh', { version: 1, save: '{"devices":' });
  const { world } = newPhone(
    {
      firstAccessTavlo: 'true',
      infoUser: JSON.stringify({ name: 'me', uid: 'uid-fresh', lives: 5 }),
      userStoryChapterTavlo: '9',
    },
    {},
  );
  await world.run();
  expect(world.route).toEqual(['Homepage(true)']);
  expect(envOf('tavlo').story.step).toBe(9);
  expect(await shared.getDocument('saves', 'uid-fresh')).toEqual({
    version: 1,
    save: '{"devices":',
  });
});

it.each([
  ['kept with a sign-in, takes in what another install saved', ['email'] as const, 6],
  ['kept with none, lives here alone and reads no save', [] as const, 0],
])('a returning identity %s', async (_, kept, gamesWon) => {
  await shared.setDocument('saves', 'uid-fresh', { ...firstPhoneSave() });
  const { world, phone } = newPhone(
    {
      firstAccessTavlo: 'true',
      infoUser: JSON.stringify({ name: 'me', uid: 'uid-fresh', lives: 5 }),
    },
    {},
  );
  phone.kept = [...kept];
  shared.calls.length = 0;
  await world.run();
  expect(world.route).toEqual(['Homepage(true)']);
  expect(cabinets.tavlo.gamesWon).toBe(gamesWon);
  expect(shared.calls.some((c) => c.startsWith('getDocument saves/'))).toBe(kept.length > 0);
});
