import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { defaultInfoUser, infoUser, resetSharedState, setInfoUser } from '../../state/shared';
import { installRemote } from '../../online/remote';
import { type RecordingRemote, recordingRemote } from '../../testing/recordingRemote';
import { DELETE_FAILED, User } from './User';
import { setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

let remote: RecordingRemote;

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
  installKeyValueStore(memoryStore({ infoUser: '{}' }));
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

describe('account deletion', () => {
  it('does nothing while the confirmation switch is off', async () => {
    open();
    press('Delete user');
    press('Confirm');
    await settle();
    expect(remote.calls).toEqual([]);
  });

  it('deletes and returns to start-up once confirmed', async () => {
    open();
    press('Delete user');
    fireEvent(screen.getByTestId('delete-confirm-switch'), 'valueChange', true);
    press('Confirm');
    await settle();
    expect(remote.calls).toEqual(['deleteDocument users/me']);
    expect(infoUser.name).toBeNull();
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  });

  it('says so when the server refuses, keeps the player and lets the panel close', async () => {
    remote.failing.add('deleteDocument');
    open();
    press('Delete user');
    fireEvent(screen.getByTestId('delete-confirm-switch'), 'valueChange', true);
    press('Confirm');
    await settle();
    expect(screen.getByText(DELETE_FAILED)).toBeTruthy();
    expect(infoUser.name).toBe('me');

    press('Close');
    expect(screen.queryByText(DELETE_FAILED)).toBeNull();
    expect(screen.getByTestId('screen-User')).toBeTruthy();
  });
});
