/**
 * The rules a user name must follow that need no network: shared by the registration screen and the
 * game server, which refuses to publish under a name no phone could have registered.
 */
export const MESSAGES = {
  empty: 'Please fill this field',
  length: 'Characters min 3, max 15',
  characters: 'Name cannot contain these characters: [ ` @ ^ * - + = ; \' : " | , . ] / \\',
  invisible: 'Name cannot contain control, invisible or text-direction characters',
  malformed: 'Name contains a broken character. Please type it again',
  reserved: 'Name cannot begin and end with two underscores',
  detached: 'Name cannot contain an accent or a mark standing apart from its letter',
  taken: 'A user with this name already exists',
  failed: 'The registration could not be completed. Check your connection and try again',
} as const;

/** Backtick @ ^ * - + = ; ' : " \ | , . / */
const REFUSED = /[`@^*\-+=;':"\\|,./]/;
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/;
/**
 * Control and format characters (zero-width, bidirectional controls, invisible operators, tags), and
 * the line and paragraph separators: what the database's rules refuse in a name. Spelled out rather
 * than as Unicode properties, which not every JavaScript engine of the phones knows.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}]/u;
/**
 * Combining accents and marks (and the conjoining Hangul letters) that stay apart from their letter
 * even after NFC: the database's rules refuse them, as they would let one name be spelled two ways
 * that look the same.
 */
const DETACHED_MARK =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u3099\u309a\u1100-\u11ff]/;
/** Ids the database keeps for itself. */
const RESERVED = /^__.*__$/s;

/** A surrogate half without its partner: a text the database cannot store. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

/** The rules a name can be checked against without the network; the first broken one's text. */
export function localNameError(name: string): string {
  if (name === '') return MESSAGES.empty;
  if (name.length < 3 || name.length > 15 || LINE_BREAK.test(name)) return MESSAGES.length;
  if (REFUSED.test(name)) return MESSAGES.characters;
  if (hasLoneSurrogate(name)) return MESSAGES.malformed;
  if (INVISIBLE.test(name)) return MESSAGES.invisible;
  if (DETACHED_MARK.test(name)) return MESSAGES.detached;
  if (RESERVED.test(name)) return MESSAGES.reserved;
  return '';
}
