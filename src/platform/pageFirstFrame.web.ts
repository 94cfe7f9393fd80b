/**
 * When the exported page first showed its own frame (the title, before any script ran), in
 * milliseconds since the epoch: the browser's first contentful paint (on a slow network the title
 * shows in a fallback face before the display font arrives), else the frame the page marks once the
 * font has settled. Null when there is neither (a page opened in the background, or the development
 * server's page, which draws no frame of its own).
 */
export function pageFirstFrameAt(): number | null {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return null;
  const marked = performance.getEntriesByName('first-frame', 'mark')[0];
  if (!marked) return null;
  const painted = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
  const at = Math.min(marked.startTime, painted?.startTime ?? Infinity);
  return Date.now() - (performance.now() - at);
}
