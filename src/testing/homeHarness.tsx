/** Test harness of the home screens and the tutorials hub: a real stack with stand-in neighbours. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal } from 'react-native';

import { Placeholder } from './Placeholder';
import { ROUTE_ORDER, type RootStackParamList, type RouteName } from '../navigation/routes';
import { fakeDevice, installDevice } from '../platform/device';
import { installLog, memoryLog } from '../platform/log';
import { fakeNotifications, installNotifications } from '../platform/notifications';
import { fakeReview, installReview } from '../platform/review';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { defaultCabinetOrvik } from '../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../progress/cabinets/tavlo';
import { resetSharedState } from '../state/shared';
import { setCabinet, setTrophiesSeen } from '../progress/cabinets';

const Stack = createStackNavigator<RootStackParamList>();

export interface HomeFakes {
  store: MemoryStore;
  log: ReturnType<typeof memoryLog>;
  notifications: ReturnType<typeof fakeNotifications>;
  review: ReturnType<typeof fakeReview>;
}

/** Fresh shared records and fake platform modules; call with fake timers on. */
export function installHomeFakes(): HomeFakes {
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  setTrophiesSeen('tavlo', 0);
  setTrophiesSeen('orvik', 0);
  const fakes: HomeFakes = {
    store: memoryStore(),
    log: memoryLog(),
    notifications: fakeNotifications({ permission: 'granted' }),
    review: fakeReview(),
  };
  installKeyValueStore(fakes.store);
  installLog(fakes.log);
  installNotifications(fakes.notifications);
  installDevice(fakeDevice({ isDevice: false }));
  installReview(fakes.review);
  return fakes;
}

export function removeHomeFakes(): void {
  installKeyValueStore(null);
  installLog(null);
  installNotifications(null);
  installDevice(null);
  installReview(null);
}

export const homeNav = createNavigationContainerRef<RootStackParamList>();

/** Renders `route` alone in a stack where every other route is a placeholder. */
export function renderRoute(route: RouteName, component: ComponentType, params?: object) {
  const initial = {
    index: 0,
    routes: [{ name: route, params }],
  } as PartialState<NavigationState<RootStackParamList>>;
  return render(
    <NavigationContainer ref={homeNav} initialState={initial}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === route ? component : Placeholder}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export const currentRoute = () => homeNav.getCurrentRoute();
export const stackNames = () => (homeNav.getRootState()?.routes ?? []).map((r) => r.name);

/** Moves fake time on and lets the promises it resolves run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function goBack(): Promise<void> {
  await act(async () => {
    homeNav.goBack();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The modal shown with this test id, as the system back button sees it. */
export function backOnModal(testID: string): void {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((m) => m.findAll((n) => n.props.testID === testID).length > 0);
  if (!modal) throw new Error(`no modal holds ${testID}`);
  act(() => (modal.props as { onRequestClose: () => void }).onRequestClose());
}
