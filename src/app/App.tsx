import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { setNotificationPresentation } from '../online/notifications';
import { fonts } from '../platform/fonts';
import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { AlertHost } from '../ui/AlertHost';
import { colors } from '../ui/colors';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { navigationRef } from '../navigation/navigation';
import { startNetworkWatcher } from './networkWatcher';
import { preloadScreens, ROUTES, SCREEN_OPTIONS } from './routeTable';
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
  const [metrics] = useState(initialMetrics);
  useEffect(() => startNetworkWatcher(), []);
  useEffect(() => {
    void prepareApp();
    // The next screens' code comes once the title is on screen, so it never delays the title.
    return afterNextPaint(() => {
      void preloadScreens().catch((e: unknown) => log.warn('Screens could not be preloaded', e));
    });
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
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
                    options={r.options}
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
