/**
 * The form of a name that no look-alike escapes: composed (NFC), then the Unicode confusables
 * skeleton (decomposed, each character mapped to its prototype, decomposed again), in lower case, and
 * the skeleton once more, so "alice", "Аlice" (Cyrillic А), "Αlice" (Greek Α) and "аlicе" share one,
 * and so do "Erin", "Еrin" and "Εrin" (a capital epsilon looks like E, a small one not like e: the
 * first skeleton catches it before the case is folded). Only compared, never shown. Free of platform
 * imports: the game server and the operators' tool use it too.
 */
import unhomoglyph from 'unhomoglyph';

const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

export function lookAlikeKeyOf(name: string): string {
  return skeleton(skeleton(name.normalize('NFC').trim()).toLowerCase());
}

/** The key as a document id: a skeleton may hold a slash or dots, which an id may not. */
export function lookAlikeIdOf(name: string): string {
  return encodeURIComponent(lookAlikeKeyOf(name));
}

/** Names that share a look-alike key, in groups of two or more. */
export function lookAlikeNames(names: readonly string[]): string[][] {
  const groups = new Map<string, string[]>();
  for (const name of names) {
    const key = lookAlikeKeyOf(name);
    groups.set(key, [...(groups.get(key) ?? []), name]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}
