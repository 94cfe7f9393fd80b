/**
 * The launch's start-up run. The root begins it once the app's first frame is painted and takes its
 * navigation itself: the start-up screen is the root's own frame at launch, and the screen stack's
 * code loads only when the run's end needs it (a new player's registration shows without it). On
 * the web the splash has been on screen since the page's own first frame, and its minimum counts
 * from there.
 */
import { log } from '../platform/log';
import { pageFirstFrameAt } from '../platform/pageFirstFrame';
import { keyValueStore } from '../platform/storage';
import { KEYS } from '../state/keys';
import { runStartup, type StartNavigator } from './startup';

export { startNetworkWatcher } from './networkWatcher';
// The start-up may ask the player something before any screen shows: the root draws the alerts.
export { AlertHost } from '../ui/AlertHost';
// The start-up screen's animation, drawn once this code is in (its box is there from the first frame).
export { Animation } from '../ui/Animation';
export { StartupStep } from './StartupStep';

export interface LaunchNavigator extends StartNavigator {
  /** The run will end on a screen of the stack (a returning player's home): its code may load now. */
  expectStack(): void;
  /** The run will end on a new player's registration: its code may load now. */
  expectRegistration(): void;
}

let launched = false;

/** Begins the launch's start-up run; later calls do nothing. */
export function startLaunch(nav: LaunchNavigator): void {
  if (launched) return;
  launched = true;
  // A registered player's run ends on the home screen; a new player's on registration, which
  // shows before the stack: the stack's code then comes after it, off the first screen's way. Only
  // a hint of which code to fetch first (as the page's preloads): the stored text is not read here,
  // the start-up reads and checks it.
  keyValueStore.getItem(KEYS.firstAccessTavlo).then(
    (stored) => (stored !== null ? nav.expectStack() : nav.expectRegistration()),
    () => nav.expectStack(),
  );
  runStartup(nav, { shownSince: pageFirstFrameAt() ?? undefined }).catch((e: unknown) =>
    log.error('Start-up failed:', e),
  );
}

/** Tests start every case as a fresh process. */
export function forgetLaunch(): void {
  launched = false;
}
