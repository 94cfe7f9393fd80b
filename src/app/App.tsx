import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { setNotificationPresentation } from '../online/notifications';
import { fonts } from '../platform/fonts';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { AlertHost } from '../ui/AlertHost';
import { colors } from '../ui/colors';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { navigationRef } from '../navigation/navigation';
import { startNetworkWatcher } from './networkWatcher';
import { useReducedMotion } from '../ui/motion';
import { preloadScreens, ROUTES, SCREEN_OPTIONS, withoutMotion } from './routeTable';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// How the app's notifications show while it is open; set once, before the first screen.
setNotificationPresentation();

/** Loads the display font, then lets the native splash go and clears the tray, whatever happened. */
export async function prepareApp(): Promise<void> {
  try {
    await fonts.loadFonts();
  } catch (e) {
    log.warn('Fonts could not be loaded', e);
  }
  await fonts.hideSplash().catch(() => undefined);
  await notifications.dismissAll().catch(() => undefined);
}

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

export function App() {
  const reduced = useReducedMotion();
  useEffect(() => startNetworkWatcher(), []);
  useEffect(() => {
    // The next screens' code comes once the title can draw, so it never delays the title.
    void prepareApp()
      .then(preloadScreens)
      .catch((e: unknown) => log.warn('Screens could not be preloaded', e));
  }, []);

  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.frame} edges={['top', 'bottom', 'left', 'right']}>
        <GestureRoot style={styles.frame}>
          <ErrorBoundary>
            <StatusBar hidden />
            <NavigationContainer ref={navigationRef} fallback={<Loading />}>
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
        </GestureRoot>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
