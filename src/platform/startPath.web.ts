/**
 * What waits until the code of the first screens (the stack and the screens start-up leads to) has
 * arrived, so that it never shares a slow network with them: the animation player and its runtime,
 * the service worker's precaching (the page's registration listens for the event).
 */
let release: (() => void) | null = null;
const loaded = new Promise<void>((done) => (release = done));

export function whenStartPathLoaded(): Promise<void> {
  return loaded;
}

/** Called once the first screens' code has arrived or failed to; later calls do nothing. */
export function startPathLoaded(): void {
  if (!release) return;
  release();
  release = null;
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('data-app-start', 'loaded');
  document.dispatchEvent(new Event('appstartloaded'));
}
