import type { Challenge, GameId } from '../state/types';

/** Every route and its parameters. On the web a parameter may come from outside, so readers check. */
export type RootStackParamList = {
  Splash: undefined;
  LeaderBoard: { game?: GameId } | undefined;
  DailyScreen: { game?: GameId } | undefined;
  User: { game?: GameId } | undefined;
  Trophies: { game?: GameId } | undefined;
  Maintenance: undefined;
  WaitForUpdate: undefined;
  RegisterScreen: undefined;
  Homepage: { connect?: boolean | null } | undefined;
  Docs: { fromTutorial?: boolean } | undefined;
  PathStory: { storyStep?: number } | undefined;
  Diagnostic: undefined;
  Training: undefined;
  Tutorial: { fromDocs?: boolean } | undefined;
  Game: Challenge;
  HomepageOrvik: undefined;
  GameOrvik: Challenge;
  DocsOrvik: { fromTutorial?: boolean } | undefined;
  PathStoryOrvik: { storyStep?: number } | undefined;
  DiagnosticOrvik: undefined;
  TrainingOrvik: undefined;
  TutorialOrvik: { fromDocs?: boolean } | undefined;
  Tutorials: undefined;
  /** The game kept behind `uid`'s entry on `board`, which ended on `score` there. */
  Replay: { game?: GameId; board?: string; uid?: string; score?: number } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** Route names in the order the stack registers them. */
export const ROUTE_ORDER: readonly RouteName[] = [
  'Splash',
  'LeaderBoard',
  'DailyScreen',
  'User',
  'Trophies',
  'Maintenance',
  'WaitForUpdate',
  'RegisterScreen',
  'Homepage',
  'Docs',
  'PathStory',
  'Diagnostic',
  'Training',
  'Tutorial',
  'Game',
  'HomepageOrvik',
  'GameOrvik',
  'DocsOrvik',
  'PathStoryOrvik',
  'DiagnosticOrvik',
  'TrainingOrvik',
  'TutorialOrvik',
  'Tutorials',
  'Replay',
];

/** Routes where the system back button closes the app. */
export const BACK_CLOSES_APP: readonly RouteName[] = [
  'Maintenance',
  'RegisterScreen',
  'WaitForUpdate',
  'Homepage',
  'Game',
  'HomepageOrvik',
  'GameOrvik',
  'Tutorials',
];

/** The `game` parameter of the shared screens; missing or unknown means Tavlo. */
export function gameParam(params: { game?: unknown } | undefined): GameId {
  return params?.game === 'orvik' ? 'orvik' : 'tavlo';
}

/** A boolean flag parameter; only `true` (or the text "true" from an address bar) counts. */
export function flagParam(value: unknown): boolean {
  return value === true || value === 'true';
}
