import type { ComponentType } from 'react';

/**
 * The screen stack's code. A phone's bundle holds it already: requiring it here only puts its
 * evaluation after the first frame.
 */
export async function importStack(): Promise<ComponentType> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on call, not at load
  const { AppStack } = require('./AppStack') as typeof import('./AppStack');
  return AppStack;
}

/** The launch's start-up run and network watcher (src/app/launch.ts), once the first frame is painted. */
export async function importLaunch(): Promise<typeof import('./launch')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on call, not at load
  return require('./launch') as typeof import('./launch');
}
