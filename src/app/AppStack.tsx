import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Suspense, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setNotificationPresentation } from '../online/notifications';
import { openRequestedDeveloperRoute } from '../navigation/developerRoute';
import type { StackRoute } from '../navigation/stackReset';
import { colors } from '../ui/colors';
import { ErrorBoundary } from './ErrorBoundary';
import { navigationRef } from '../navigation/navigation';
import { screenTitle } from '../navigation/screenTitles';
import { useReducedMotion } from '../ui/motion';
import { ROUTES, SCREEN_OPTIONS, withoutMotion } from './routeTable';
import { createScreenFocus } from './screenFocus';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// How the app's notifications show while it is open; set once, before the first screen.
setNotificationPresentation();

function Loading() {
  return (
    <View style={styles.loading}>
      <Text>Loading...</Text>
    </View>
  );
}

/** A screen whose code is still loading shows the page's colour for the moment it takes. */
function screenLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.frame} />}>{children}</Suspense>;
}

const followScreens = createScreenFocus();

const DOCUMENT_TITLE = {
  formatter: (_options: object | undefined, route: { name: string; params?: object } | undefined) =>
    screenTitle(route?.name, route?.params),
};

/**
 * The error screen's boundary and the stack of named screens, mounted on
 * `initial` (the screen the start-up, or a new player's registration, led to); `developerRoute`
 * opens the developer screen the app was opened for over it.
 */
export function AppStack({
  initial = { name: 'Splash' },
  developerRoute = false,
}: {
  initial?: StackRoute;
  developerRoute?: boolean;
}) {
  const reduced = useReducedMotion();
  return (
    <ErrorBoundary>
      <NavigationContainer
        ref={navigationRef}
        fallback={<Loading />}
        documentTitle={DOCUMENT_TITLE}
        initialState={{ index: 0, routes: [initial] }}
        onReady={() => {
          followScreens(navigationRef.getRootState());
          if (developerRoute) void openRequestedDeveloperRoute();
        }}
        onStateChange={followScreens}
      >
        <Stack.Navigator screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout}>
          {ROUTES.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={reduced ? withoutMotion(r.options) : r.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
