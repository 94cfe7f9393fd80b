/**
 * Registration of the player's unique user name: the name rules, the check of that one name, the
 * user document bound to the phone's identity, and the local marks that make the next start go
 * straight home.
 */
import { identity } from '../platform/identity';
import { log } from '../platform/log';
import { sleep } from '../state/calendar';
import { KEYS } from '../state/keys';
import { infoUser, setFirstAccess } from '../state/shared';
import { storeData } from '../state/storage';
import {
  holderOf,
  registerDocuments,
  reservationHolderOf,
  reserveOwnName,
  signedInId,
} from './deviceIdentity';
import { nameKeyOf } from './remote/ids';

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

/** The name as registration checks and stores it: composed (NFC), without blanks at the ends. */
export function typedName(typed: string): string {
  return typed.normalize('NFC').trim();
}

/** Who holds the name itself and who its lower-case form; rejects when either cannot be read. */
async function holdersOf(name: string, id: string) {
  const [user, reservation] = await Promise.all([
    holderOf(name, id),
    reservationHolderOf(nameKeyOf(name), id),
  ]);
  return { user: user.holder, reservation: reservation.holder };
}

/**
 * An error text for the name, or '' when this phone can register it: a free name whose lower-case
 * form nobody else holds, or the phone's own one. When the name cannot be checked, the text says
 * the registration could not be completed.
 */
export async function nameValidator(name: string): Promise<string> {
  const local = localNameError(name);
  if (local) return local;
  const id = await signedInId();
  if (!id) return MESSAGES.failed;
  try {
    const { user, reservation } = await holdersOf(name, id);
    return user === 'taken' || reservation === 'taken' ? MESSAGES.taken : '';
  } catch (error) {
    log.warn('nameValidator: the name could not be checked:', error);
    return MESSAGES.failed;
  }
}

/**
 * Writes the user document unless the name is taken or already the phone's own, and reads it back: a
 * second phone registering the same name at the same moment must not take over the first one's
 * document. Gives '' when the document is the phone's own, or an error text.
 */
async function claimName(name: string, id: string): Promise<string> {
  try {
    const { user, reservation } = await holdersOf(name, id);
    if (user === 'taken' || reservation === 'taken') return MESSAGES.taken;
    if (user === 'own') {
      // Registered before reservations: the name is the phone's, its lower-case form is free.
      if (reservation === 'free') await reserveOwnName(name, id);
      return '';
    }
  } catch (error) {
    log.warn('registerUsername: user document could not be read:', error);
    return MESSAGES.failed;
  }
  let written = true;
  try {
    await registerDocuments(name, id);
  } catch (error) {
    // Refused (another phone created it first) or not answered (it may still have landed).
    log.warn('registerUsername: user document could not be written:', error);
    written = false;
  }
  try {
    const found = await holderOf(name, id);
    if (found.holder === 'free') return MESSAGES.failed;
    return found.holder === 'own' ? '' : MESSAGES.taken;
  } catch (error) {
    log.warn('registerUsername: user document could not be read back:', error);
    // An acknowledged write created the document: the database refuses to replace one.
    return written ? '' : MESSAGES.failed;
  }
}

export interface RegistrationView {
  setBusy(busy: boolean): void;
  setError(text: string): void;
  /** The name is the player's: the screen moves on. */
  registered(): void;
}

/** Registers the typed name; on a refusal or a failure the view shows why and nothing is stored. */
export async function registerUsername(typed: string, view: RegistrationView): Promise<void> {
  const name = typedName(typed);
  view.setBusy(true);
  let refusal: string;
  try {
    refusal = await tryRegister(name);
  } catch (error) {
    log.error('registerUsername failed:', error);
    refusal = MESSAGES.failed;
  }
  if (refusal) {
    await sleep(0.5);
    view.setError(refusal);
    view.setBusy(false);
    return;
  }
  await sleep(1);
  log.warn('Registration done for', name);
  view.registered();
  view.setBusy(false);
}

/** '' once the name is the player's and marked on the phone, or the text that says why not. */
async function tryRegister(name: string): Promise<string> {
  const error = await nameValidator(name);
  if (error) return error;
  const id = identity.currentId();
  if (!id) return MESSAGES.failed;
  const claimed = await claimName(name, id);
  if (claimed) return claimed;
  try {
    // The database reads from the identity which name its writes speak for.
    if (identity.currentName() !== name) await identity.setName(name);
  } catch (e) {
    // The document is the phone's own now: a later press finds it and tries this again.
    log.warn('registerUsername: the name could not be set on the identity:', e);
    return MESSAGES.failed;
  }

  infoUser.name = name;
  infoUser.uid = id;
  await storeData(KEYS.infoUser, infoUser);
  await storeData(KEYS.firstAccessTavlo, true);
  setFirstAccess(true);
  return '';
}
