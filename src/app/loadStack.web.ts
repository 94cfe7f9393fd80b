import type { ComponentType } from 'react';

/** The screen stack's code: a chunk of its own, fetched once the first frame is painted. */
export async function importStack(): Promise<ComponentType> {
  return (await import('./AppStack')).AppStack;
}
