import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { fonts } from '../platform/fonts';
import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { tabLock } from '../platform/tabLock';
import { colors } from '../ui/colors';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { importLaunch, importStack } from './loadStack';
import { OtherTab } from './OtherTab';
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
/**
 * Whether this tab plays: asking the browser's lock, holding it, waiting while another tab holds it,
 * or having lost it to another tab (see tabLock; phones always hold it).
 */
type TabState = 'asking' | 'here' | 'elsewhere' | 'lost';

/**
 * Takes the lock for this tab. A tab that played before starts the page again, to read what the
 * other tab stored: until the page is replaced it stays as it is.
 */
async function continueHere(state: TabState): Promise<TabState> {
  await tabLock.takeOver();
  if (state !== 'lost') return 'here';
  tabLock.restart();
  return state;
}

export function App() {
  const [metrics] = useState(initialMetrics);
  const [Stack, setStack] = useState<ComponentType | null>(null);
  const [tab, setTab] = useState<TabState>('asking');
  useEffect(() => {
    void prepareApp();
    const unsubscribe = tabLock.onLost(() => setTab('lost'));
    let live = true;
    void tabLock.take().then((held) => {
      if (live) setTab((t) => (t === 'asking' ? (held ? 'here' : 'elsewhere') : t));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  const playing = tab === 'here';
  useEffect(() => {
    if (!playing) return;
    let live = true;
    let stopWatcher: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      // The start-up's clock starts now, not once the stack is there. The network watcher comes
      // with the start-up's code (what it sends when the network returns is of no use before).
      importLaunch().then(
        (launch) => {
          if (live) stopWatcher = launch.startNetworkWatcher();
          launch.startLaunch();
        },
        (e: unknown) => log.warn('Start-up begins with the splash screen', e),
      );
      void loadStack().then((loaded) => live && setStack(() => loaded));
    });
    return () => {
      live = false;
      cancel();
      stopWatcher?.();
    };
  }, [playing]);

  let content = Stack ? <Stack /> : <SplashFrame />;
  if (tab === 'elsewhere' || tab === 'lost') {
    content = <OtherTab onContinue={() => continueHere(tab).then(setTab)} />;
  }
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaView style={styles.frame} edges={['top', 'bottom', 'left', 'right']}>
        <GestureRoot style={styles.frame}>{content}</GestureRoot>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
