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
import { holderOf, registerDocuments, reservationHolderOf, signedInId } from './deviceIdentity';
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
 * Registers the name through the game server, which alone writes user documents and reservations:
 * it refuses a name taken, reserved by another identity, or looking like another player's. Gives ''
 * when the name is the phone's own, or an error text.
 */
async function claimName(name: string, id: string): Promise<string> {
  try {
    const { user, reservation } = await holdersOf(name, id);
    if (user === 'taken' || reservation === 'taken') return MESSAGES.taken;
  } catch (error) {
    log.warn('registerUsername: user document could not be read:', error);
    return MESSAGES.failed;
  }
  try {
    const reply = await registerDocuments(name);
    return reply.registered ? '' : reply.reason;
  } catch (error) {
    log.warn('registerUsername: the server did not register the name:', error);
    return MESSAGES.failed;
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
