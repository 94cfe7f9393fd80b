/**
 * When the exported page drew its own first frame (the title, before any script ran), in
 * milliseconds since the epoch; null when the page marked none (a page opened in the background, or
 * the development server's page, which draws no frame of its own).
 */
export function pageFirstFrameAt(): number | null {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return null;
  const mark = performance.getEntriesByName('first-frame', 'mark')[0];
  if (!mark) return null;
  return Date.now() - (performance.now() - mark.startTime);
}
