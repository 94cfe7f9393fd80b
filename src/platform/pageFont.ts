/** Whether the page itself declares the font `family`, having loaded it: never on a phone. */
export async function loadPageFont(_family: string): Promise<boolean> {
  return false;
}
