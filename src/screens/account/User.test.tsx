import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../../platform/storage';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { defaultInfoUser, infoUser, resetSharedState, setInfoUser } from '../../state/shared';
import { installRemote, RemoteError } from '../../online/remote';
import { BUG_NOT_SENT, BUG_REFUSED } from '../../online/account';
import { fakeAlerts, installAlerts } from '../../platform/alerts';
import { fakeIdentity, installIdentity } from '../../platform/identity';
import { installUuid } from '../../platform/uuid';
import { type RecordingRemote, recordingRemote } from '../../testing/recordingRemote';
import { displaySettings } from '../../state/settings';
import { DELETE_FAILED, DELETE_REMOVES, User } from './User';
import { installGameServer, ServerError } from '../../online/server';
import { setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

let remote: RecordingRemote;
let store: MemoryStore;

function open() {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'User' }],
    screens: { Homepage: Placeholder, Splash: Placeholder, User },
    ref: navigationRef,
  });
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const settle = () => act(() => jest.advanceTimersByTimeAsync(3500));

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setCabinet('tavlo', { ...defaultCabinetTavlo(), playTime: 90 });
  setInfoUser({ ...defaultInfoUser(), name: 'me', bestScoreTavlo: 1200 });
  store = memoryStore({ infoUser: '{}' });
  installKeyValueStore(store);
  installLog(memoryLog());
  remote = recordingRemote([{ collection: 'users', id: 'me', data: { user: 'me' } }]);
  installRemote(remote);
});
afterEach(() => {
  jest.useRealTimers();
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
});

it('summarises both games, leaving out a best score of 0', () => {
  open();
  press('me, games info');
  expect(screen.getByText('Best score: 1200')).toBeTruthy();
  expect(screen.getByText('Play time: 1.50 h')).toBeTruthy();
  expect(screen.getAllByText(/^Best score/)).toHaveLength(1);
  expect(screen.getByText('Play time: 0 min')).toBeTruthy();
});

it('turns each board setting on at once and stores it', async () => {
  open();
  press('Settings');
  for (const [name, key] of [
    ['Shapes on colour cells', 'colourShapes'],
    ['Large cells', 'largeCells'],
    ['Reduce motion', 'reduceMotion'],
  ] as const) {
    const sw = () => screen.getByRole('switch', { name });
    expect(sw().props.value).toBe(false);
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(sw().props.value).toBe(true);
    expect(displaySettings()[key]).toBe(true);
    expect(store.data.get(key)).toBe('true');
  }
});

describe('account deletion', () => {
  let erased: number;
  let answering: boolean;
  beforeEach(() => {
    erased = 0;
    answering = true;
    installIdentity(fakeIdentity({ id: 'u-1', name: 'me', signedIn: true }));
    installGameServer({
      registerName: () => Promise.reject(new Error('not here')),
      issueSeeds: () => Promise.reject(new Error('not here')),
      submitGame: () => Promise.reject(new Error('not here')),
      eraseAccount: async () => {
        if (!answering) throw new ServerError('unavailable', 'offline');
        erased += 1;
      },
    });
  });
  afterEach(() => {
    installGameServer(null);
    installIdentity(null);
  });
  const confirm = async () => {
    open();
    press('Delete user');
    // What goes is told before anything does.
    expect(screen.getByText(DELETE_REMOVES)).toBeTruthy();
    fireEvent(screen.getByTestId('delete-confirm-switch'), 'valueChange', true);
    press('Confirm');
    await settle();
  };

  it('does nothing while the confirmation switch is off', async () => {
    open();
    press('Delete user');
    press('Confirm');
    await settle();
    expect(erased).toBe(0);
  });

  it('erases and returns to start-up once confirmed', async () => {
    await confirm();
    expect(erased).toBe(1);
    expect(infoUser.name).toBeNull();
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  });

  it('offline, says it cannot delete now, keeps the player and lets the panel close', async () => {
    answering = false;
    await confirm();
    expect(screen.getByText(DELETE_FAILED)).toBeTruthy();
    expect(infoUser.name).toBe('me');
    expect(store.data.get('infoUser')).toBe('{}');

    press('Close');
    expect(screen.queryByText(DELETE_FAILED)).toBeNull();
    expect(screen.getByTestId('screen-User')).toBeTruthy();
  });
});

describe('bug report form', () => {
  let alerts: ReturnType<typeof fakeAlerts>;
  beforeEach(() => {
    alerts = fakeAlerts();
    installAlerts(alerts);
    installIdentity(fakeIdentity({ id: 'u-1', name: 'me', signedIn: true }));
    let n = 0;
    installUuid(() => `bug-${++n}`);
  });
  afterEach(() => {
    installAlerts(null);
    installIdentity(null);
    installUuid(null);
  });
  const REPORT = 'The board froze after the wand was used twice in a row.';

  function typeReport(text: string) {
    open();
    press('Bug');
    fireEvent.changeText(screen.getByTestId('bug-description'), text);
  }

  it('shows how much of the 10,000 characters is used, and takes no more', () => {
    typeReport(REPORT);
    expect(screen.getByTestId('bug-count')).toHaveTextContent(
      `${REPORT.length} / 10,000 characters`,
    );
    expect(screen.getByTestId('bug-description')).toHaveProp('maxLength', 10_000);
  });

  it.each([
    [
      'refused',
      BUG_REFUSED,
      () => jest.spyOn(remote, 'setDocument').mockRejectedValueOnce(refusal()),
    ],
    ['not sent', BUG_NOT_SENT, () => remote.failing.add('setDocument')],
  ])('keeps the text and the form of a report %s, and sends it again', async (_, told, fail) => {
    fail();
    typeReport(REPORT);
    press('Report');
    await settle();
    expect(screen.getByTestId('bug-description')).toHaveProp('value', REPORT);
    expect(screen.getByText('Found a BUG?')).toBeTruthy();
    expect(alerts.shown.map((a) => a.title)).toEqual([told]);

    remote.failing.clear();
    press('Report');
    await settle();
    expect(screen.queryByText('Found a BUG?')).toBeNull();
    press('Bug');
    expect(screen.getByTestId('bug-description')).toHaveProp('value', '');
    // The second press sent the same text under a new id.
    expect(await remote.getDocument('bugs', 'bug-1')).toBeNull();
    expect(await remote.getDocument('bugs', 'bug-2')).toEqual({ bug: REPORT, userUid: 'u-1' });
  });
});

function refusal() {
  return new RemoteError('permission-denied', 'Remote write of bugs failed (permission-denied)');
}
