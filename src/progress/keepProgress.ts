/**
 * Keeping the player's progress for another phone: the identity is linked, unchanged, to a sign-in
 * the player can use again (an email link; Google or Apple in browsers), and a phone that signs in
 * with it takes the identity, its name and its save in.
 */
import { deviceFile } from '../platform/deviceFile';
import {
  identity,
  isSignInLink,
  KeepError,
  type DeviceFile,
  type KeepFailure,
  type KeepProvider,
} from '../platform/identity';
import { appReturnUrl } from '../platform/links';
import { log } from '../platform/log';
import { KEYS } from '../state/keys';
import { infoUser, setFirstAccess } from '../state/shared';
import { storeData } from '../state/storage';
import { syncSave } from './cloudSave';

export type KeepPurpose =
  /** This phone's identity is kept with the sign-in. */
  | 'keep'
  /** This phone takes in the identity the sign-in keeps. */
  | 'restore';

export const KEEP_NEEDS_SERVICE =
  'Keeping your progress needs the online service, and this version of the game plays without it: your progress stays on this device.';

export const KEEP_MESSAGES: Record<KeepFailure | 'has-name' | 'needs-email', string> = {
  'already-linked':
    'This sign-in already keeps the progress of another player. Nothing was changed: use another email or account.',
  'bad-link': 'This sign-in link is not valid any more. Ask for a new one.',
  'bad-email': 'Please enter a valid email address.',
  offline: 'No internet connection. Nothing was changed: please try again later.',
  cancelled: 'The sign-in was cancelled. Nothing was changed.',
  unsupported: KEEP_NEEDS_SERVICE,
  failed: 'Something went wrong. Nothing was changed: please try again later.',
  'has-name': 'This phone already has a player. Keep its progress from the user screen instead.',
  'needs-email': 'Enter the email address the link was sent to.',
};

export type KeepOutcome =
  | { ok: true; purpose: KeepPurpose; name: string | null }
  | { ok: false; reason: keyof typeof KEEP_MESSAGES; message: string };

const failed = (reason: keyof typeof KEEP_MESSAGES): KeepOutcome => ({
  ok: false,
  reason,
  message: KEEP_MESSAGES[reason],
});

function outcomeOf(error: unknown): KeepOutcome {
  if (error instanceof KeepError) return failed(error.reason);
  log.warn('Keeping the progress failed:', error);
  return failed('failed');
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,}$/;

// ---- the link's email, kept on this phone between the sending and the opening of the link

interface PendingLink {
  email: string;
  purpose: KeepPurpose;
}

let pendingFile: DeviceFile | null = null;
const pending = () => (pendingFile ??= deviceFile('sign-in-link.json'));

/** Tests keep the pending link in memory. */
export function setPendingLinkFile(file: DeviceFile | null): void {
  pendingFile = file;
}

async function readPending(): Promise<PendingLink | null> {
  try {
    const text = await pending().load();
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { email, purpose } = value as Record<string, unknown>;
    if (typeof email !== 'string' || !EMAIL.test(email)) return null;
    if (purpose !== 'keep' && purpose !== 'restore') return null;
    return { email, purpose };
  } catch (error) {
    log.warn('The pending sign-in link could not be read:', error);
    return null;
  }
}

async function writePending(link: PendingLink | null): Promise<void> {
  try {
    await pending().save(link ? JSON.stringify(link) : 'null');
  } catch (error) {
    log.warn('The pending sign-in link could not be kept:', error);
  }
}

/** How this phone's identity is kept: the sign-ins linked to it. */
export const keptWith = () => identity.keptWith();

/** Sends a sign-in link to `email`; the phone remembers what it was for. */
export async function sendSignInLink(email: string, purpose: KeepPurpose): Promise<KeepOutcome> {
  const address = email.trim();
  if (!EMAIL.test(address)) return failed('bad-email');
  if (!identity.canKeep()) return failed('unsupported');
  if (purpose === 'restore' && infoUser.name) return failed('has-name');
  try {
    await identity.sendSignInLink(address, appReturnUrl());
  } catch (error) {
    return outcomeOf(error);
  }
  await writePending({ email: address, purpose });
  return { ok: true, purpose, name: infoUser.name };
}

/**
 * Completes a sign-in link: keeps this phone's identity with it, or (on a phone with no player yet)
 * takes in the identity it keeps. `email` is asked for when this phone did not send the link.
 */
export async function completeSignInLink(link: string, email?: string): Promise<KeepOutcome> {
  if (!isSignInLink(link)) return failed('bad-link');
  if (!identity.canKeep()) return failed('unsupported');
  const kept = await readPending();
  const address = (email ?? kept?.email ?? '').trim();
  if (!address) return failed('needs-email');
  if (!EMAIL.test(address)) return failed('bad-email');
  const purpose: KeepPurpose = kept?.purpose ?? (infoUser.name ? 'keep' : 'restore');
  if (purpose === 'keep') {
    try {
      await identity.linkEmail(address, link);
    } catch (error) {
      return outcomeOf(error);
    }
    await writePending(null);
    log.warn('The progress is kept with an email link');
    return { ok: true, purpose, name: infoUser.name };
  }
  const outcome = await restoreWith(() => identity.signInWithEmail(address, link));
  if (outcome.ok) await writePending(null);
  return outcome;
}

/** Keeps this phone's identity with a provider's sign-in (browsers). */
export async function keepWithProvider(provider: KeepProvider): Promise<KeepOutcome> {
  try {
    await identity.linkProvider(provider);
  } catch (error) {
    return outcomeOf(error);
  }
  return { ok: true, purpose: 'keep', name: infoUser.name };
}

/** Signs in with a provider the identity was kept with, and takes its progress in. */
export function restoreWithProvider(provider: KeepProvider): Promise<KeepOutcome> {
  return restoreWith(() => identity.signInWithProvider(provider));
}

/**
 * Signs in with a kept sign-in and takes the identity in: its name, and its save merged into this
 * phone's records. Only a phone with no player of its own may: its own would be left without an
 * identity.
 */
async function restoreWith(signIn: () => Promise<string>): Promise<KeepOutcome> {
  if (infoUser.name) return failed('has-name');
  let id: string;
  try {
    id = await signIn();
  } catch (error) {
    return outcomeOf(error);
  }
  const name = identity.currentName();
  infoUser.uid = id;
  infoUser.name = name;
  await storeData(KEYS.infoUser, infoUser);
  if (name) {
    setFirstAccess(true);
    await storeData(KEYS.firstAccessTavlo, true);
  }
  const synced = await syncSave({ apply: true });
  log.warn('Signed in with a kept sign-in; the save', synced);
  return { ok: true, purpose: 'restore', name };
}
