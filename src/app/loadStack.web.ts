import type { ComponentType } from 'react';

/** The screen stack's code: a chunk of its own, fetched once the first frame is painted. */
export async function importStack(): Promise<ComponentType> {
  return (await import('./AppStack')).AppStack;
}

/**
 * The launch's start-up run and network watcher (src/app/launch.ts): a chunk of its own, loaded
 * beside the stack's.
 */
export function importLaunch(): Promise<typeof import('./launch')> {
  return import('./launch');
}
