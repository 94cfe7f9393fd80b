/**
 * On a phone the bundle holds every screen: what waits for the first screens' code waits for nothing.
 */
export function whenStartPathLoaded(): Promise<void> {
  return Promise.resolve();
}

export function startPathLoaded(): void {}
