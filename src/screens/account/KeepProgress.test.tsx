// "Keep my progress" on the user screen, and getting the progress back on the first start.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { installRemote } from '../../online/remote';
import {
  createLocalIdentity,
  fakeIdentity,
  installIdentity,
  memoryFile,
  type FakeIdentity,
} from '../../platform/identity';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { installUuid } from '../../platform/uuid';
import { cabinets, setCabinet } from '../../progress/cabinets';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import {
  enableCloudSave,
  localRecords,
  resetCloudSave,
  setInstallRecordFile,
} from '../../progress/cloudSave';
import { KEEP_MESSAGES, KEEP_NEEDS_SERVICE, setPendingLinkFile } from '../../progress/keepProgress';
import { buildSave, nothingFolded, saveDocument } from '../../state/save';
import {
  defaultInfoUser,
  envOf,
  infoUser,
  resetSharedState,
  setInfoUser,
} from '../../state/shared';
import { Placeholder } from '../../testing/Placeholder';
import { recordingRemote, type RecordingRemote } from '../../testing/recordingRemote';
import { renderStack } from '../../testing/renderStack';
import { KEPT_TEXT, sentText } from './KeepProgress';
import { RegisterScreen } from './RegisterScreen';
import { User } from './User';

const LINK = 'https://tavlo.example/?mode=signIn&oobCode=code-1&apiKey=k';
let remote: RecordingRemote;
let phone: FakeIdentity;
let pendingFile: ReturnType<typeof memoryFile>;

function open(route: 'User' | 'RegisterScreen') {
  renderStack({
    routes: route === 'User' ? [{ name: 'Homepage' }, { name: 'User' }] : [{ name: route }],
    screens: {
      Homepage: Placeholder,
      Splash: Placeholder,
      Tutorials: Placeholder,
      User,
      RegisterScreen,
    },
    ref: navigationRef,
  });
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  resetCloudSave();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  setInfoUser({ ...defaultInfoUser(), name: 'me', uid: 'uid-me' });
  installKeyValueStore(memoryStore());
  installLog(memoryLog());
  remote = recordingRemote();
  installRemote(remote);
  phone = fakeIdentity({ id: 'uid-me', name: 'me', signedIn: true });
  installIdentity(phone);
  pendingFile = memoryFile();
  setPendingLinkFile(pendingFile);
  let n = 0;
  installUuid(() => `install-${++n}-of-this-test`);
  setInstallRecordFile(memoryFile());
  enableCloudSave(true);
});

afterEach(() => {
  resetCloudSave();
  setPendingLinkFile(null);
  for (const reset of [
    installRemote,
    installIdentity,
    installKeyValueStore,
    installLog,
    installUuid,
  ])
    reset(null);
  jest.useRealTimers();
});

describe('keep my progress', () => {
  it('sends a link to the email, then keeps the same identity with the pasted link', async () => {
    open('User');
    press('Keep my progress');
    press('Send sign-in link');
    await settle();
    expect(screen.getByText(KEEP_MESSAGES['bad-email'])).toBeTruthy();
    expect(phone.sentLinks).toEqual([]);

    type('Email', ' me@example.com ');
    press('Send sign-in link');
    await settle();
    expect(phone.sentLinks.map((l) => l.email)).toEqual(['me@example.com']);
    expect(screen.getByText(sentText('me@example.com', 'keep'))).toBeTruthy();

    type('Sign-in link', LINK);
    press('Keep with this link');
    await settle();
    expect(screen.getByText(KEPT_TEXT)).toBeTruthy();
    expect(screen.getByText('Your progress is kept with email.')).toBeTruthy();
    expect(phone.emails.get('me@example.com')).toBe('uid-me');
    expect(phone.currentId()).toBe('uid-me');
    expect(infoUser.name).toBe('me');
  });

  it.each([
    ['an email that keeps another player', null, 'already-linked'],
    ['a link that is not a sign-in link', 'https://tavlo.example/?oobCode=x', 'bad-link'],
  ] as const)('refuses %s, changing nothing', async (_, link, reason) => {
    phone.emails.set('me@example.com', 'uid-someone-else');
    open('User');
    press('Keep my progress');
    type('Email', 'me@example.com');
    press('Send sign-in link');
    await settle();
    type('Sign-in link', link ?? LINK);
    press('Keep with this link');
    await settle();
    expect(screen.getByText(KEEP_MESSAGES[reason])).toBeTruthy();
    expect(phone.kept).toEqual([]);
    expect(phone.currentId()).toBe('uid-me');
    expect(screen.queryByText(KEPT_TEXT)).toBeNull();
  });

  it('says plainly that the local backend cannot keep progress', () => {
    installIdentity(createLocalIdentity(memoryFile()));
    open('User');
    press('Keep my progress');
    expect(screen.getByText(KEEP_NEEDS_SERVICE)).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});

describe('getting the progress back on a new phone', () => {
  it('takes in the kept identity, its name and its save, then starts again', async () => {
    // What the first phone kept: its email and its save.
    phone.emails.set('me@example.com', 'uid-kept');
    const records = localRecords();
    const kept = buildSave(
      {
        ...records,
        cabinets: {
          tavlo: { ...defaultCabinetTavlo(), gamesWon: 6 },
          orvik: defaultCabinetOrvik(),
        },
        storySteps: { tavlo: 5, orvik: 1 },
      },
      { deviceId: 'first-phone-install', at: 1, folded: nothingFolded(), settingsTaken: null },
    );
    if (!kept) throw new Error('no save');
    await remote.setDocument('saves', 'uid-kept', { ...saveDocument(kept) });
    // A fresh phone: no player yet, an anonymous identity of its own.
    setInfoUser(defaultInfoUser());
    phone.id = 'uid-fresh';
    phone.name = null;
    const signInWithEmail = phone.signInWithEmail.bind(phone);
    phone.signInWithEmail = async (email, link) => {
      const id = await signInWithEmail(email, link);
      phone.name = 'me';
      return id;
    };

    open('RegisterScreen');
    press('Played before? Get your progress back');
    type('Email', 'me@example.com');
    press('Send sign-in link');
    await settle();
    type('Sign-in link', LINK);
    press('Get my progress back');
    await settle();

    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(infoUser).toMatchObject({ name: 'me', uid: 'uid-kept' });
    expect(envOf('tavlo').story.step).toBe(5);
    expect(cabinets.tavlo.gamesWon).toBe(6);
  });
});
