import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setNotificationPresentation } from '../online/notifications';
import { log } from '../platform/log';
import { AlertHost } from '../ui/AlertHost';
import { colors } from '../ui/colors';
import { ErrorBoundary } from './ErrorBoundary';
import { navigationRef } from '../navigation/navigation';
import { screenTitle } from '../navigation/screenTitles';
import { useReducedMotion } from '../ui/motion';
import { preloadScreens, ROUTES, SCREEN_OPTIONS, withoutMotion } from './routeTable';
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

/** The error screen's boundary, the hidden status bar and the stack of named screens. */
export function AppStack() {
  const reduced = useReducedMotion();
  // The stack comes after the app's first frame: the screens start-up leads to load with it.
  useEffect(() => {
    preloadScreens().catch((e: unknown) => log.warn('Screens could not be preloaded', e));
  }, []);
  return (
    <ErrorBoundary>
      <StatusBar hidden />
      <NavigationContainer
        ref={navigationRef}
        fallback={<Loading />}
        documentTitle={DOCUMENT_TITLE}
        onReady={() => followScreens(navigationRef.getRootState())}
        onStateChange={followScreens}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={SCREEN_OPTIONS}
          screenLayout={screenLayout}
        >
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
      <AlertHost />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
