/** When the page drew its own first frame, on the clock's scale: a phone has no such page. */
export function pageFirstFrameAt(): number | null {
  return null;
}
