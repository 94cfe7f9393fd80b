import { gameParam, type RouteName } from './routes';

/** What each screen is, in the words its own heading uses where it has one. */
const SCREEN_NAMES: Record<RouteName, string> = {
  Splash: 'Starting',
  LeaderBoard: 'Leaderboard',
  DailyScreen: 'Daily Challenge',
  User: 'User',
  Trophies: 'Trophies',
  Maintenance: 'App under maintenance',
  WaitForUpdate: 'Update',
  RegisterScreen: 'Registration',
  Homepage: 'Home',
  Docs: 'Game rules',
  PathStory: 'Story',
  Diagnostic: 'Diagnostic',
  Training: 'Training',
  Tutorial: 'Tutorial',
  Game: 'Game',
  HomepageOrvik: 'Home',
  GameOrvik: 'Game',
  DocsOrvik: 'Game rules',
  PathStoryOrvik: 'Story',
  DiagnosticOrvik: 'Diagnostic',
  TrainingOrvik: 'Training',
  TutorialOrvik: 'Tutorial',
  Tutorials: 'Tutorials',
  Replay: 'Replay',
};

const ORVIK_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'HomepageOrvik',
  'GameOrvik',
  'DocsOrvik',
  'PathStoryOrvik',
  'DiagnosticOrvik',
  'TrainingOrvik',
  'TutorialOrvik',
]);

/** The screens both games share say which game they serve by their `game` parameter. */
const SHARED_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'LeaderBoard',
  'DailyScreen',
  'User',
  'Trophies',
  'Replay',
]);

function isRoute(name: string): name is RouteName {
  return Object.hasOwn(SCREEN_NAMES, name);
}

/**
 * The screen and the game it belongs to, e.g. "Story – Tavlo": the page's title on the web and
 * what a phone's screen reader says when the screen opens. Screens of neither game in particular
 * carry the app's name. Params come from the address bar on the web, so they are only read.
 */
export function screenTitle(name: string | undefined, params?: unknown): string {
  if (name === undefined || !isRoute(name)) return 'Tavlo';
  let game = 'Tavlo';
  if (ORVIK_ROUTES.has(name)) game = 'Orvik';
  else if (SHARED_ROUTES.has(name)) {
    const p = typeof params === 'object' && params !== null ? (params as { game?: unknown }) : {};
    game = gameParam(p) === 'orvik' ? 'Orvik' : 'Tavlo';
  }
  return `${SCREEN_NAMES[name]} – ${game}`;
}

/** The part of the stack's state that tells one screen change from another. */
export interface StackView {
  keys: readonly string[];
  names: readonly string[];
  index: number;
}

export type ScreenChange =
  | { kind: 'none' }
  /** A screen opened over `left`, which stays below it. */
  | { kind: 'forward'; left: string }
  /**
   * Back to `to`, a screen that was below the one left, or a new copy of it when the stack was
   * replaced by a screen of that route (the story path's back arrow resets to the home screen).
   */
  | { kind: 'back'; to: string }
  /** A screen that was not in the stack before, with nothing to go back to (a reset, the start). */
  | { kind: 'replace' };

/** How the stack moved from `prev` to `next`. */
export function screenChange(prev: StackView | undefined, next: StackView): ScreenChange {
  const entered = next.keys[next.index];
  if (!prev) return { kind: 'replace' };
  const left = prev.keys[prev.index];
  if (left === entered) return { kind: 'none' };
  const leftAt = next.keys.indexOf(left);
  if (leftAt !== -1 && leftAt < next.index) return { kind: 'forward', left };
  const enteredAt = prev.keys.indexOf(entered);
  if (enteredAt !== -1 && enteredAt < prev.index) return { kind: 'back', to: entered };
  const sameRouteAt = prev.names.lastIndexOf(next.names[next.index], prev.index - 1);
  if (sameRouteAt !== -1 && next.keys.length === 1) {
    return { kind: 'back', to: prev.keys[sameRouteAt] };
  }
  return { kind: 'replace' };
}
