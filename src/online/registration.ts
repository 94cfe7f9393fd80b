/**
 * Registration of the player's unique user name: the name rules, the check against every registered
 * name, the user document, and the local marks that make the next start go straight home.
 */
import { deviceFacts } from '../platform/device';
import { log } from '../platform/log';
import { randomUuid } from '../platform/uuid';
import { sleep } from '../state/calendar';
import { KEYS } from '../state/keys';
import { infoUser, setFirstAccess } from '../state/shared';
import { storeData } from '../state/storage';
import { newUserDocument, usersCollection, type DocumentData } from './remote/documents';
import { remote } from './remote';

export const MESSAGES = {
  empty: 'Please fill this field',
  length: 'Characters min 3, max 15',
  characters: 'Name cannot contain these characters: [ ` @ ^ * - + = ; \' : " | , . ] / \\',
  reserved: 'Name cannot begin and end with two underscores',
  taken: 'A user with this name already exists',
  failed: 'The registration could not be completed. Check your connection and try again',
} as const;

/** Backtick @ ^ * - + = ; ' : " \ | , . / */
const REFUSED = /[`@^*\-+=;':"\\|,./]/;
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/;
/** Ids the database keeps for itself. */
const RESERVED = /^__.*__$/s;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** What the database's rules accept as the device text. */
const DEVICE_MAX = 300;

/** The ids of all documents of "users". Rejects when the collection cannot be read. */
export async function collectAllUsers(): Promise<string[]> {
  const docs = await remote.getCollection(usersCollection);
  return docs.map((d) => d.id);
}

/** The rules a name can be checked against without the network; the first broken one's text. */
export function localNameError(name: string): string {
  if (name === '') return MESSAGES.empty;
  if (name.length < 3 || name.length > 15 || LINE_BREAK.test(name)) return MESSAGES.length;
  if (REFUSED.test(name)) return MESSAGES.characters;
  if (RESERVED.test(name)) return MESSAGES.reserved;
  return '';
}

/**
 * An error text for the name, or '' when it can be registered. When the registered names cannot be
 * read, the text says the registration could not be completed.
 */
export async function nameValidator(name: string): Promise<string> {
  const local = localNameError(name);
  if (local) return local;
  let users: string[];
  try {
    users = await collectAllUsers();
  } catch (error) {
    log.warn('nameValidator: users could not be read:', error);
    return MESSAGES.failed;
  }
  return users.includes(name) ? MESSAGES.taken : '';
}

function deviceText(): string {
  const { brand, modelName, deviceName } = deviceFacts();
  return [brand, modelName, deviceName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .slice(0, DEVICE_MAX);
}

/**
 * The user document of that name, or null. Read from the collection listing: the database's rules let
 * the app list "users" but not read one document of it.
 */
async function readUser(name: string): Promise<DocumentData | null> {
  const docs = await remote.getCollection(usersCollection);
  return docs.find((d) => d.id === name)?.data ?? null;
}

/**
 * Writes the user document unless the name was taken meanwhile, and reads it back: a second phone
 * registering the same name at the same moment must not take over the first one's document.
 * Gives '' when the document is the player's own, or an error text.
 */
async function claimName(name: string, uid: string): Promise<string> {
  try {
    if ((await readUser(name)) !== null) return MESSAGES.taken;
  } catch (error) {
    log.warn('registerUsername: user document could not be read:', error);
    return MESSAGES.failed;
  }
  let written = true;
  try {
    await remote.setDocument(usersCollection, name, {
      ...newUserDocument(name, uid, deviceText()),
    });
  } catch (error) {
    // Refused (another phone created it first) or not answered (it may still have landed).
    log.warn('registerUsername: user document could not be written:', error);
    written = false;
  }
  let stored: DocumentData | null;
  try {
    stored = await readUser(name);
  } catch (error) {
    log.warn('registerUsername: user document could not be read back:', error);
    // An acknowledged write created the document: the database refuses to replace one.
    return written ? '' : MESSAGES.failed;
  }
  if (stored === null) return MESSAGES.failed;
  return stored.uid === uid ? '' : MESSAGES.taken;
}

export interface RegistrationView {
  setBusy(busy: boolean): void;
  setError(text: string): void;
  /** The name is the player's: the screen moves on. */
  registered(): void;
}

/** Registers the typed name; on a refusal or a failure the view shows why and nothing is stored. */
export async function registerUsername(typed: string, view: RegistrationView): Promise<void> {
  const name = typed.trim();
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
  const uid = randomUuid();
  if (typeof uid !== 'string' || !UUID_V4.test(uid)) {
    log.error('registerUsername: the platform gave no UUID:', uid);
    return MESSAGES.failed;
  }
  const claimed = await claimName(name, uid);
  if (claimed) return claimed;

  infoUser.name = name;
  infoUser.uid = uid;
  await storeData(KEYS.infoUser, infoUser);
  await storeData(KEYS.firstAccessTavlo, true);
  setFirstAccess(true);
  return '';
}
