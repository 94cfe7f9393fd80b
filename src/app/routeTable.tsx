import {
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  TransitionSpecs,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { Diagnostic, DiagnosticOrvik } from '../screens/diagnostics/Diagnostic';
import { LeaderBoard } from '../screens/leaderboard/LeaderBoard';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { User } from '../screens/account/User';
import { OrvikDocs } from '../screens/docs/OrvikDocs';
import { OrvikGameScreen } from '../screens/orvik/OrvikGameScreen';
import { OrvikHome } from '../screens/home/OrvikHome';
import { OrvikTraining } from '../screens/orvik/OrvikTraining';
import { OrvikTutorial } from '../screens/tutorials/OrvikTutorial';
import { Tutorials } from '../screens/tutorials/Tutorials';
import { DailyScreen } from '../screens/daily/DailyScreen';
import { PathStory, PathStoryOrvik } from '../screens/story/PathStory';
import { Trophies } from '../screens/trophies/Trophies';
import { TavloDocs } from '../screens/docs/TavloDocs';
import { TavloGameScreen } from '../screens/tavlo/TavloGameScreen';
import { TavloHome } from '../screens/home/TavloHome';
import { TavloTraining } from '../screens/tavlo/TavloTraining';
import { TavloTutorial } from '../screens/tutorials/TavloTutorial';
import { Maintenance, WaitForUpdate } from './Gates';
import { ROUTE_ORDER, type RouteName } from '../navigation/routes';
import { Splash } from './Splash';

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
const SCREENS: Record<RouteName, ComponentType> = {
  Splash,
  RegisterScreen,
  Maintenance,
  WaitForUpdate,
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
};

export const ROUTES: {
  name: RouteName;
  component: ComponentType;
  options: StackNavigationOptions;
}[] = ROUTE_ORDER.map((name) => ({
  name,
  component: SCREENS[name],
  options: ROUTE_OPTIONS[name] ?? {},
}));
