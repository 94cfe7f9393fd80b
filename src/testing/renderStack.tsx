import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

export interface StackSetUp {
  /** The stack at the start, bottom first; the last one shows. */
  routes: { name: RouteName; params?: unknown }[];
  /** Every route the test may reach, with the widget it shows (`Placeholder` for stand-ins). */
  screens: Partial<Record<RouteName, ComponentType>>;
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** Renders a stack of routes, as the app's navigator holds them. */
export function renderStack({ routes, screens, ref }: StackSetUp) {
  const initial = {
    index: routes.length - 1,
    routes,
  } as PartialState<NavigationState<RootStackParamList>>;
  return render(
    <NavigationContainer ref={ref} initialState={initial}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
