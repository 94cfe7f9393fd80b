/**
 * The launch's start-up run. The root begins it once the app's first frame is painted, while the
 * screen stack is still loading, so the stack's loading does not add to the start-up's time; its
 * navigation waits for the splash screen, which takes it over as it mounts. On the web the splash
 * has been on screen since the page's own first frame, and its minimum counts from there.
 */
import { log } from '../platform/log';
import { pageFirstFrameAt } from '../platform/pageFirstFrame';
import { runStartup, type StartNavigator } from './startup';

export { startNetworkWatcher } from './networkWatcher';

let launched = false;
let target: StartNavigator | null = null;
const waiting: ((nav: StartNavigator) => void)[] = [];

function relay(call: (nav: StartNavigator) => void): void {
  if (target) call(target);
  else waiting.push(call);
}

/** Begins the launch's start-up run; later calls do nothing. */
export function startLaunch(): void {
  if (launched) return;
  launched = true;
  runStartup(
    {
      push: (route) => relay((nav) => nav.push(route)),
      resetToHome: (connect) => relay((nav) => nav.resetToHome(connect)),
    },
    { shownSince: pageFirstFrameAt() ?? undefined },
  ).catch((e: unknown) => log.error('Start-up failed:', e));
}

/**
 * Called by the splash screen as it mounts. True when it takes over the launch's run, which then
 * navigates through `nav`; false when there is none to take (every later showing of the screen),
 * and the screen runs the start-up itself.
 */
export function claimLaunch(nav: StartNavigator): boolean {
  if (!launched || target) return false;
  target = nav;
  for (const call of waiting.splice(0)) call(nav);
  return true;
}
