/** The code the root loads after its first frame, each a chunk of its own. */

/** The screen stack and the preloading of the screens start-up leads to. */
export function importStack(): Promise<typeof import('./stackModule')> {
  return import('./stackModule');
}

/** The launch's start-up run and network watcher (src/app/launch.ts). */
export function importLaunch(): Promise<typeof import('./launch')> {
  return import('./launch');
}

/** A new player's first screen, which the root shows before the stack has loaded. */
export function importFirstScreen(): Promise<typeof import('./firstScreen')> {
  return import('./firstScreen');
}
