/**
 * The exported page declares the display font itself, so that its own first frame can draw the
 * title. Declaring it a second time (as the font loader would) swaps in a new face that has to load
 * again, and the title vanishes for a few frames: when the page has it, this waits for the page's
 * face instead and resolves to true. It rejects when that face fails to load.
 */
export async function loadPageFont(family: string): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const declared = [...document.fonts].some((f) => f.family.replace(/["']/g, '') === family);
  if (!declared) return false;
  const faces = await document.fonts.load(`16px "${family}"`);
  if (!faces.some((f) => f.status === 'loaded'))
    throw new Error(`The page's ${family} did not load`);
  return true;
}
