/**
 * The code the root loads after its first frame. A phone's bundle holds it already: requiring it
 * here only puts its evaluation after the first frame.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on call, not at load */

/** The screen stack and the preloading of the screens start-up leads to. */
export async function importStack(): Promise<typeof import('./stackModule')> {
  return require('./stackModule') as typeof import('./stackModule');
}

/** The launch's start-up run and network watcher (src/app/launch.ts). */
export async function importLaunch(): Promise<typeof import('./launch')> {
  return require('./launch') as typeof import('./launch');
}

/** A new player's first screen, which the root shows before the stack has loaded. */
export async function importFirstScreen(): Promise<typeof import('./firstScreen')> {
  return require('./firstScreen') as typeof import('./firstScreen');
}
