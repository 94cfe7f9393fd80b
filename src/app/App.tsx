import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { fonts } from '../platform/fonts';
import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { colors } from '../ui/colors';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { importLaunch, importStack } from './loadStack';
import { startNetworkWatcher } from './networkWatcher';
import { SplashFrame } from './SplashFrame';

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

/** Waits between tries of loading the screen stack's code (a chunk apart on the web). */
const RETRY_MS = 1000;

/**
 * Loads the screen stack: its code (the navigation libraries and the route table) is the larger
 * part of the app's first load, and the first frame does not need it.
 */
async function loadStack(): Promise<ComponentType> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await importStack();
    } catch (e) {
      log.warn(`The screens could not be loaded (try ${attempt})`, e);
      await new Promise((done) => setTimeout(done, RETRY_MS));
    }
  }
}

/**
 * The root widget: the safe-area frame around the screen stack. Its first frame is the start-up
 * screen's title, drawn before the stack has loaded; the stack's first screen draws the same.
 */
export function App() {
  const [metrics] = useState(initialMetrics);
  const [Stack, setStack] = useState<ComponentType | null>(null);
  useEffect(() => startNetworkWatcher(), []);
  useEffect(() => {
    void prepareApp();
    let live = true;
    const cancel = afterNextPaint(() => {
      // The start-up's clock starts now, not once the stack is there.
      importLaunch().then(
        (start) => start(),
        (e: unknown) => log.warn('Start-up begins with the splash screen', e),
      );
      void loadStack().then((loaded) => live && setStack(() => loaded));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaView style={styles.frame} edges={['top', 'bottom', 'left', 'right']}>
        <GestureRoot style={styles.frame}>{Stack ? <Stack /> : <SplashFrame />}</GestureRoot>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
