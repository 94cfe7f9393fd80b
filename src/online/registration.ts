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
import { localNameError, MESSAGES } from './nameRules';
import { nameKeyOf } from './remote/ids';

export { localNameError, MESSAGES } from './nameRules';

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
