import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { installResetBeforeStack, type StackRoute } from '../navigation/stackReset';
import { fonts } from '../platform/fonts';
import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { startPathLoaded } from '../platform/startPath';
import { tabLock } from '../platform/tabLock';
import { colors } from '../ui/colors';
import { GestureRoot } from './GestureRoot';
import { initialMetrics } from './initialMetrics';
import { importFirstScreen, importLaunch, importStack } from './loadStack';
import type { LaunchNavigator } from './launch';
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

/** Waits between tries of loading code the app cannot go on without (a chunk apart on the web). */
const RETRY_MS = 1000;

/** Loads `what` until it arrives: an offline moment must not leave the player on the splash. */
async function untilLoaded<T>(load: () => Promise<T>, what: string): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      log.warn(`The ${what} could not be loaded (try ${attempt})`, e);
      await new Promise((done) => setTimeout(done, RETRY_MS));
    }
  }
}

type StackCode = Awaited<ReturnType<typeof importStack>>;
type LaunchCode = Awaited<ReturnType<typeof importLaunch>>;

/**
 * What the root shows: the start-up screen (its own frame, the page's first one on the web), a new
 * player's registration (before the stack's code, which the registration does not need), or the
 * screen stack, mounted on the screen the start-up or the registration led to.
 */
type Showing =
  | { kind: 'splash' }
  | { kind: 'register' }
  | { kind: 'stack'; initial: StackRoute; developerRoute: boolean };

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

/**
 * Code loaded once for the app's life, on first need: `need` starts it, `code` is what arrived.
 * `then` runs once it has.
 */
function useCodeOnNeed<T>(
  load: () => Promise<T>,
  what: string,
  then?: (code: T) => void,
): [T | null, () => void] {
  const [code, setCode] = useState<T | null>(null);
  const [needed, setNeeded] = useState(false);
  useEffect(() => {
    if (!needed) return;
    let live = true;
    void untilLoaded(load, what).then((loaded) => {
      if (!live) return;
      setCode(() => loaded);
      then?.(loaded);
    });
    return () => {
      live = false;
    };
    // Loaded once: `load`, `what` and `then` are fixed for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needed]);
  return [code, () => setNeeded(true)];
}

function preloadStackScreens(stack: StackCode): void {
  stack.preloadScreens().catch((e: unknown) => log.warn('Screens could not be preloaded', e));
}

/**
 * The root widget: the safe-area frame around what shows. Its first frame is the start-up screen's
 * title, drawn before any other code has loaded; the code of the screen start-up leads to loads
 * while it shows.
 */
export function App() {
  const [metrics] = useState(initialMetrics);
  const [tab, setTab] = useState<TabState>('asking');
  const [showing, setShowing] = useState<Showing>({ kind: 'splash' });
  const [launch, setLaunch] = useState<LaunchCode | null>(null);
  const [stack, needStack] = useCodeOnNeed(importStack, 'screens', preloadStackScreens);
  // Registration's code in, the animations and the rest may load (the stack comes after it).
  const [first, needFirst] = useCodeOnNeed(importFirstScreen, 'registration', startPathLoaded);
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
  // A reset before the stack is there (registration done) mounts the stack on that screen.
  useEffect(
    () =>
      installResetBeforeStack((initial) => {
        needStack();
        setShowing({ kind: 'stack', initial, developerRoute: false });
        return true;
      }),
    // needStack only flags a need: the same for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const playing = tab === 'here';
  useEffect(() => {
    if (!playing) return;
    let live = true;
    let stopWatcher: (() => void) | undefined;
    const toStack = (initial: StackRoute, developerRoute = false) => {
      needStack();
      setShowing({ kind: 'stack', initial, developerRoute });
    };
    const nav: LaunchNavigator = {
      expectStack: needStack,
      expectRegistration: needFirst,
      push: (route) => {
        if (route !== 'RegisterScreen') return toStack({ name: route });
        needFirst();
        setShowing({ kind: 'register' });
      },
      resetToHome: (connect) => toStack({ name: 'Homepage', params: { connect } }, true),
    };
    const cancel = afterNextPaint(() => {
      // The start-up's clock starts now, not once a screen's code is there. The network watcher
      // comes with the start-up's code (what it sends when the network returns is of no use before).
      importLaunch().then(
        (code) => {
          if (live) {
            stopWatcher = code.startNetworkWatcher();
            setLaunch(code);
          }
          code.startLaunch(nav);
        },
        (e: unknown) => log.warn('Start-up begins with the splash screen', e),
      );
    });
    return () => {
      live = false;
      cancel();
      stopWatcher?.();
    };
    // needStack and needFirst only flag a need: the same for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing]);
  // Registration on screen, the stack's code follows, off the first screen's way.
  const registering = showing.kind === 'register' && first !== null;
  useEffect(() => {
    if (!registering) return;
    first.firstScreenShown();
    return afterNextPaint(needStack);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registering]);

  const Art = launch?.Animation;
  const Step = launch?.StartupStep;
  let content = (
    <SplashFrame
      testID="screen-Splash"
      art={
        Art
          ? (size) => (
              <>
                <Art name="splash" width={size} testID="splash-animation" />
                {Step ? <Step /> : null}
              </>
            )
          : undefined
      }
    />
  );
  if (showing.kind === 'stack' && stack) {
    content = <stack.AppStack initial={showing.initial} developerRoute={showing.developerRoute} />;
  } else if (showing.kind === 'register' && first) {
    content = (
      <first.ErrorBoundary>
        <first.RegisterScreen />
      </first.ErrorBoundary>
    );
  }
  if (tab === 'elsewhere' || tab === 'lost') {
    content = <OtherTab onContinue={() => continueHere(tab).then(setTab)} />;
  }
  const Alerts = launch?.AlertHost;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaView style={styles.frame} edges={['top', 'bottom', 'left', 'right']}>
        <GestureRoot style={styles.frame}>
          <StatusBar hidden />
          {content}
          {Alerts ? <Alerts /> : null}
        </GestureRoot>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
