import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import type { RootStackParamList } from '../../navigation/routes';
import { config } from '../../config';
import { fakeDevice, installDevice } from '../../platform/device';
import { fakeLinks, installLinks } from '../../platform/links';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { installUuid } from '../../platform/uuid';
import { resetSharedState } from '../../state/shared';
import { RegisterScreen } from './RegisterScreen';
import { installRemote, type RemoteStore } from '../../online/remote';
import { batchInOrder } from '../../testing/batchInOrder';
import { newUserDocument } from '../../online/remote/documents';
import { createLocalStore } from '../../online/remote/localAdapter';
import { memoryPersistence } from '../../online/remote/persistence';

const Stack = createStackNavigator<RootStackParamList>();
const PRIVACY_REQUIRED = 'It is required to confirm the privacy policy before proceeding';

let calls: string[];
let base: RemoteStore;
let links: ReturnType<typeof fakeLinks>;

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  base = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [{ collection: 'users', id: 'Ann', data: { ...newUserDocument('Ann', 'u', 'x') } }],
  });
  calls = [];
  const store: RemoteStore = {
    ...base,
    getCollection: (c) => (calls.push(`list ${c}`), base.getCollection(c)),
    setDocument: (c, id, d) => (calls.push(`write ${c}/${id}`), base.setDocument(c, id, d)),
  };
  store.batch = batchInOrder(store);
  installRemote(store);
  installKeyValueStore(memoryStore());
  installUuid(() => '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b');
  installDevice(fakeDevice());
  installLog(memoryLog());
  links = fakeLinks();
  installLinks(links);
});
afterEach(() => {
  installRemote(null);
  installKeyValueStore(null);
  installUuid(null);
  installDevice(null);
  installLog(null);
  installLinks(null);
  resetSharedState();
  jest.useRealTimers();
});

function open() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
        <Stack.Screen name="Tutorials" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Username'), text);
const accept = () => fireEvent(screen.getByTestId('privacy-switch'), 'valueChange', true);
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('RegisterScreen', () => {
  it('shows every text, and the privacy link opens the policy page', () => {
    open();
    expect(screen.getByTestId('screen-RegisterScreen')).toBeTruthy();
    for (const text of [
      'Welcome to\nTAVLO',
      'First time here?',
      'Choose your name',
      "Choose it carefully because it's not editable afterwards",
      'I declare that I have read, understood, and accepted the content of the Privacy Policy',
      'Register',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(PRIVACY_REQUIRED)).toBeNull();
    expect(screen.getByTestId('privacy-switch').props.value).toBe(false);
    fireEvent.press(screen.getByRole('link', { name: 'Link to the Privacy Policy' }));
    expect(links.opened).toEqual([config.privacyPolicyUrl]);
  });

  it('with the switch off, every press shows the privacy line and contacts nothing', async () => {
    open();
    type('Bob');
    press('Register');
    press('Register');
    await wait(5000);
    expect(screen.getByText(PRIVACY_REQUIRED)).toBeTruthy();
    expect(calls).toEqual([]);
    accept();
    expect(screen.queryByText(PRIVACY_REQUIRED)).toBeNull();
  });

  it('shows a refusal on the error line, keeps the text, and clears the line on typing', async () => {
    open();
    accept();
    type(' Ann ');
    press('Register');
    expect(screen.getByTestId('register-busy')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('A user with this name already exists')).toBeTruthy();
    expect(screen.queryByTestId('register-busy')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe(' Ann ');
    type(' Ann 2');
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  it('registers once however often Register is pressed, then opens the tutorials', async () => {
    open();
    accept();
    type('Bob');
    press('Register');
    press('Register');
    expect(screen.getByRole('button', { name: 'Register' }).props.accessibilityState).toMatchObject(
      { busy: true },
    );
    await wait(5000);
    // Once: the game server writes the user document and the name's two reservations.
    expect(calls.filter((c) => c.startsWith('write'))).toEqual([
      'write users/Bob',
      'write names/bob',
      'write nameKeys/bob',
    ]);
    expect(screen.getByTestId('screen-Tutorials')).toBeTruthy();
  });
});
