import {
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  TransitionSpecs,
} from '@react-navigation/stack';
import { lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ROUTE_ORDER, type RouteName } from '../navigation/routes';
import { startPathLoaded } from '../platform/startPath';
import { Maintenance, WaitForUpdate } from './Gates';
import { Splash } from './Splash';

interface LazyScreen {
  component: ComponentType<object>;
  /** Fetches the screen's code ahead of its first showing. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads apart from the app's first load, on its first showing or when preloaded.
 * Once loaded it draws at once, with no loading frame.
 */
function lazyScreen(load: () => Promise<ComponentType<object>>): LazyScreen {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // A failed fetch (offline, say) may be tried again at the next showing.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: object) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { component: Screen, preload };
}

/**
 * The start-up screen and the gates it may stop at draw with the first load (a gate shows while
 * the app may be replacing its own files); every other screen comes apart.
 */
const eager = (screen: ComponentType<object>): LazyScreen => ({
  component: screen,
  preload: () => Promise.resolve(),
});

const Diagnostic = lazyScreen(() =>
  import('../screens/diagnostics/Diagnostic').then((m) => m.Diagnostic),
);
const DiagnosticOrvik = lazyScreen(() =>
  import('../screens/diagnostics/Diagnostic').then((m) => m.DiagnosticOrvik),
);
const LeaderBoard = lazyScreen(() =>
  import('../screens/leaderboard/LeaderBoard').then((m) => m.LeaderBoard),
);
const RegisterScreen = lazyScreen(() =>
  import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen),
);
const User = lazyScreen(() => import('../screens/account/User').then((m) => m.User));
const OrvikDocs = lazyScreen(() => import('../screens/docs/OrvikDocs').then((m) => m.OrvikDocs));
const OrvikGameScreen = lazyScreen(() =>
  import('../screens/orvik/OrvikGameScreen').then((m) => m.OrvikGameScreen),
);
const OrvikHome = lazyScreen(() => import('../screens/home/OrvikHome').then((m) => m.OrvikHome));
const OrvikTraining = lazyScreen(() =>
  import('../screens/orvik/OrvikTraining').then((m) => m.OrvikTraining),
);
const OrvikTutorial = lazyScreen(() =>
  import('../screens/tutorials/OrvikTutorial').then((m) => m.OrvikTutorial),
);
const Tutorials = lazyScreen(() =>
  import('../screens/tutorials/Tutorials').then((m) => m.Tutorials),
);
const DailyScreen = lazyScreen(() =>
  import('../screens/daily/DailyScreen').then((m) => m.DailyScreen),
);
const PathStory = lazyScreen(() => import('../screens/story/PathStory').then((m) => m.PathStory));
const PathStoryOrvik = lazyScreen(() =>
  import('../screens/story/PathStory').then((m) => m.PathStoryOrvik),
);
const Trophies = lazyScreen(() => import('../screens/trophies/Trophies').then((m) => m.Trophies));
const TavloDocs = lazyScreen(() => import('../screens/docs/TavloDocs').then((m) => m.TavloDocs));
const TavloGameScreen = lazyScreen(() =>
  import('../screens/tavlo/TavloGameScreen').then((m) => m.TavloGameScreen),
);
const TavloHome = lazyScreen(() => import('../screens/home/TavloHome').then((m) => m.TavloHome));
const TavloTraining = lazyScreen(() =>
  import('../screens/tavlo/TavloTraining').then((m) => m.TavloTraining),
);
const ReplayScreen = lazyScreen(() =>
  import('../screens/leaderboard/ReplayScreen').then((m) => m.ReplayScreen),
);
const TavloTutorial = lazyScreen(() =>
  import('../screens/tutorials/TavloTutorial').then((m) => m.TavloTutorial),
);

/** The home screens grow from the centre of the screen. */
function scaleFromCentre({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
        },
      ],
    },
  };
}

/** Invisible at the start, fully shown from a tenth of the way on. */
function quickFade({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 1, 1] }),
    },
  };
}

/**
 * On the web a card that fills the page otherwise grows with its content and leaves scrolling to the
 * document, which the app's page does not scroll: each screen scrolls inside itself instead.
 */
const PAGE = { flex: 1 } as const;

export const SCREEN_OPTIONS: StackNavigationOptions = { headerShown: false, cardStyle: PAGE };

/** A route's options without its transition, for players who keep motion down. */
export function withoutMotion(options: StackNavigationOptions): StackNavigationOptions {
  const { cardStyleInterpolator: _i, transitionSpec: _t, ...rest } = options;
  return { ...rest, animation: 'none' };
}

const fade150 = { animation: 'timing' as const, config: { duration: 150 } };

const homeOptions: StackNavigationOptions = {
  gestureEnabled: false,
  cardStyleInterpolator: scaleFromCentre,
  transitionSpec: {
    open: TransitionSpecs.TransitionIOSSpec,
    close: TransitionSpecs.TransitionIOSSpec,
  },
};

export const ROUTE_OPTIONS: Partial<Record<RouteName, StackNavigationOptions>> = {
  RegisterScreen: { gestureEnabled: false },
  Homepage: homeOptions,
  Game: { gestureEnabled: false },
  HomepageOrvik: homeOptions,
  GameOrvik: {
    gestureEnabled: false,
    cardStyleInterpolator: quickFade,
    transitionSpec: { open: fade150, close: fade150 },
    cardStyle: { ...PAGE, backgroundColor: 'white' },
  },
};

/** The screen of every route; the type makes a route without a screen a compile error. */
const SCREENS: Record<RouteName, LazyScreen> = {
  Splash: eager(Splash),
  RegisterScreen,
  Maintenance: eager(Maintenance),
  WaitForUpdate: eager(WaitForUpdate),
  Training: TavloTraining,
  Game: TavloGameScreen,
  GameOrvik: OrvikGameScreen,
  TrainingOrvik: OrvikTraining,
  Homepage: TavloHome,
  HomepageOrvik: OrvikHome,
  Tutorials,
  Tutorial: TavloTutorial,
  TutorialOrvik: OrvikTutorial,
  Docs: TavloDocs,
  DocsOrvik: OrvikDocs,
  PathStory,
  PathStoryOrvik,
  DailyScreen,
  Trophies,
  LeaderBoard,
  User,
  Diagnostic,
  DiagnosticOrvik,
  Replay: ReplayScreen,
};

export const ROUTES: {
  name: RouteName;
  component: ComponentType<object>;
  options: StackNavigationOptions;
}[] = ROUTE_ORDER.map((name) => ({
  name,
  component: SCREENS[name].component,
  options: ROUTE_OPTIONS[name] ?? {},
}));

/**
 * The screen the stack shows first at launch (a new player's registration shows before the stack,
 * and has loaded its own code): fetched first, before anything that could share its network.
 */
const AFTER_START: readonly RouteName[] = ['Homepage'];

/**
 * Screens that open next and would otherwise wait for their code (and for the Suspense boundary's
 * hold after its fallback): the tutorials a registration leads to, a later start's registration,
 * and the home's leaderboard.
 */
const FROM_HOME: readonly RouteName[] = ['Tutorials', 'RegisterScreen', 'LeaderBoard'];

/**
 * Fetches the code of the screen start-up leads to (then lets what waited for it load), then of
 * those opened next. A phone's bundle holds every screen already, so there all of them load, and
 * no first showing waits.
 */
export function preloadScreens(): Promise<unknown> {
  const load = (names: readonly RouteName[]) =>
    Promise.all(names.map((name) => SCREENS[name].preload()));
  if (Platform.OS !== 'web') return load(ROUTE_ORDER);
  return load(AFTER_START)
    .finally(startPathLoaded)
    .then(() => load(FROM_HOME));
}
