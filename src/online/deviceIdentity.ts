/**
 * The phone's identity as the shared documents see it: the sign-in at start-up, who holds a user name,
 * and the binding of the player's name to the identity. The database's rules let a phone write only
 * for a name whose user document holds its identity, and read only its own user document.
 */
import { deviceFacts } from '../platform/device';
import { identity } from '../platform/identity';
import { log } from '../platform/log';
import { KEYS } from '../state/keys';
import { infoUser, internetConnection, setInternetConnection } from '../state/shared';
import { storeData } from '../state/storage';
import { signOutErased } from './signOut';
import { remote, RemoteError } from './remote';
import { gameServer, type RegisterReply } from './server';
import {
  namesCollection,
  newUserDocument,
  usersCollection,
  type UserDocument,
} from './remote/documents';

/** What the database's rules accept as the device text. */
const DEVICE_MAX = 300;

function deviceText(): string {
  const { brand, modelName, deviceName } = deviceFacts();
  return [brand, modelName, deviceName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .slice(0, DEVICE_MAX);
}

/** The user document a registration of this phone writes. */
export function userDocumentFor(name: string, id: string): UserDocument {
  return newUserDocument(name, id, deviceText());
}

/**
 * The start-up's sign-in. A failure counts as a failed remote read: the app goes on offline and
 * publishing queues.
 */
export async function signInAtStart(): Promise<void> {
  try {
    await identity.signIn();
  } catch (error) {
    log.warn('Sign-in failed; playing offline:', error);
    setInternetConnection(false);
  }
}

/** The phone's id, signing in now when no sign-in has succeeded yet; null when it cannot. */
export async function signedInId(): Promise<string | null> {
  const id = identity.currentId();
  if (id) return id;
  try {
    return await identity.signIn();
  } catch (error) {
    log.warn('Sign-in failed:', error);
    return null;
  }
}

export type NameHolder =
  | { holder: 'free' }
  | { holder: 'own' }
  /** `uid` when the document could be read (the local backend has no rules to hide it). */
  | { holder: 'taken'; uid?: unknown };

/**
 * Who holds a private document keyed by a name (the user document, or the name key's reservation):
 * only its owner may read it, so a refusal means another identity holds it. Rejects when the read
 * fails otherwise.
 */
async function holderOfPrivate(collection: string, id: string, uid: string): Promise<NameHolder> {
  let doc;
  try {
    doc = await remote.getDocument(collection, id);
  } catch (error) {
    if (error instanceof RemoteError && error.code === 'permission-denied')
      return { holder: 'taken' };
    throw error;
  }
  if (doc === null) return { holder: 'free' };
  return doc.uid === uid ? { holder: 'own' } : { holder: 'taken', uid: doc.uid };
}

/** Who holds the name, from a read of its one document. Rejects when the read fails. */
export function holderOf(name: string, id: string): Promise<NameHolder> {
  return holderOfPrivate(usersCollection, name, id);
}

/** Who holds the reservation of a name key, from a read of it. Rejects when the read fails. */
export function reservationHolderOf(key: string, id: string): Promise<NameHolder> {
  return holderOfPrivate(namesCollection, key, id);
}

/**
 * Registers a name for the identity through the game server: its user document and reservations,
 * which the database's rules let no phone write. Rejects when the server gives no answer.
 */
export function registerDocuments(name: string): Promise<RegisterReply> {
  return gameServer.registerName(name, deviceText());
}

/**
 * Reserves the forms of a name the phone registered before reservations, where nobody holds them:
 * from then on no other spelling or look-alike of it can be registered. A name whose form another
 * player reserved first stays the phone's all the same. Never rejects.
 */
export async function reserveOwnName(name: string): Promise<void> {
  try {
    const reply = await registerDocuments(name);
    if (!reply.registered) log.warn('The name', name, 'could not be reserved:', reply.reason);
  } catch (error) {
    log.warn('The name', name, 'could not be reserved yet:', error);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/** The random id a registration of a version before identities gave (a UUID of version 4). */
const isLegacyId = (v: string) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(v);

let reservation: Promise<void> = Promise.resolve();

/** The reservation the last start asked for, once it has its answer (it never rejects). */
export const nameReserved = (): Promise<void> => reservation;

/**
 * Makes the registered player's name the identity's own, once after the update that brought
 * identities (the record then still holds the random id of its registration) and whenever the
 * identity lost the name. Never rejects: what fails is tried again at the next start.
 */
export async function bindPlayerName(): Promise<void> {
  const { name, uid: kept } = infoUser;
  const id = identity.currentId();
  // Offline (a remote read of this start failed), it waits for a start that can reach the database.
  if (!isText(name) || !id || internetConnection === false) return;
  try {
    if (kept !== id && !(await moveNameTo(name, id, kept))) return;
    if (identity.currentName() !== name) await identity.setName(name);
    // Not waited for: a call to the game server (a cold start of it may take seconds) must not hold
    // the first screen back, and a reservation that fails is asked again at the next start.
    reservation = reserveOwnName(name);
  } catch (error) {
    log.warn('The name could not be bound to this phone yet:', error);
  }
}

/** True once the name's user document holds the identity and the player record says so. */
async function moveNameTo(name: string, id: string, kept: unknown): Promise<boolean> {
  const found = await holderOf(name, id);
  if (found.holder === 'free') {
    if (isText(kept) && !isLegacyId(kept)) {
      // The identity the name was bound to is gone and its name with it: erased from another
      // device. Registering the name again would bring back what the player asked to erase.
      await signOutErased();
      return false;
    }
    // The document is gone (deleted from outside): the name is registered again.
    const reply = await registerDocuments(name);
    if (!reply.registered) {
      log.error('The name', name, 'could not be registered again:', reply.reason);
      return false;
    }
  } else if (found.holder === 'taken') {
    if (!isText(kept) || ('uid' in found && found.uid !== kept)) {
      log.error('The name', name, 'is held by another phone');
      return false;
    }
    try {
      // The rules take the earlier id as the proof that this phone registered the name.
      await remote.updateFields(usersCollection, name, { uid: id, legacyUid: kept });
    } catch (error) {
      if (error instanceof RemoteError && error.code === 'permission-denied') {
        log.error('The name', name, 'is held by another phone');
        return false;
      }
      throw error;
    }
  }
  infoUser.uid = id;
  await storeData(KEYS.infoUser, infoUser);
  log.warn('The name', name, 'is bound to this phone');
  return true;
}
