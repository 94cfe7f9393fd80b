/**
 * Letting go of the player on this phone: after a deletion made here, and when the identity was
 * erased from another device (the server no longer knows its account).
 */
import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { log } from '../platform/log';
import { KEYS, LEGACY_KEYS } from '../state/keys';
import { defaultInfoUser, infoUser, setFirstAccess, setInfoUser } from '../state/shared';
import { removeData } from '../state/storage';
import { onIdentityGone } from './server';

/** Local keys a deletion removes, in this order: the registration marks first, the record last. */
export const DELETED_KEYS = [
  LEGACY_KEYS.firstAccessC,
  KEYS.firstAccessTavlo,
  KEYS.firstTutorialTavlo,
  KEYS.firstTutorialOrvik,
  KEYS.infoUser,
] as const;

/** The local registration removed, as a deletion leaves it. */
export async function forgetPlayer(): Promise<void> {
  // The records in memory go first, so nothing that runs meanwhile stores the old player again.
  setInfoUser(defaultInfoUser());
  setFirstAccess(null);
  for (const key of DELETED_KEYS) await removeData(key);
}

export const ACCOUNT_ERASED = 'Your account was deleted';
export const ACCOUNT_ERASED_TEXT =
  'Your account was deleted from another device: its name and scores are gone. You are signed ' +
  'out on this one; register a name to play on the boards again.';

let ownErasure = 0;
const erasureHolds = new Set<() => Promise<void>>();

/** Runs this phone's own erasure: the refusals it brings about meanwhile are not news. */
export async function erasing<T>(work: () => Promise<T>): Promise<T> {
  ownErasure += 1;
  try {
    // Writes already on their way finish first: one landing after the erasure would bring back
    // a document of the erased identity.
    await Promise.all([...erasureHolds].map((settle) => settle().catch(() => undefined)));
    return await work();
  } finally {
    ownErasure -= 1;
  }
}

/** Whether this phone is erasing its account: nothing more is written for it meanwhile. */
export function isErasing(): boolean {
  return ownErasure > 0;
}

/** Work an erasure waits for before it starts; gives the function that stops waiting for it. */
export function holdErasureFor(settle: () => Promise<void>): () => void {
  erasureHolds.add(settle);
  return () => erasureHolds.delete(settle);
}

let signingOut: Promise<boolean> | null = null;

/**
 * Signs the phone out of an identity erased elsewhere: it is let go of, the local registration is
 * removed as a deletion removes it, and the player is told. Resolves true when it did so; false for
 * a phone with no registration, or during an erasure of its own.
 */
export function signOutErased(): Promise<boolean> {
  if (!infoUser.name || ownErasure > 0) return Promise.resolve(false);
  signingOut ??= (async () => {
    log.warn('The identity was erased from another device: signing out');
    try {
      await identity.forget();
    } catch (e) {
      log.warn('The erased identity could not be let go of:', e);
    }
    await forgetPlayer();
    alerts.show(ACCOUNT_ERASED, ACCOUNT_ERASED_TEXT);
    return true;
  })().finally(() => {
    signingOut = null;
  });
  return signingOut;
}

/**
 * From now on, a server that says the identity has no account signs the phone out of it; `then`
 * follows (start-up again, which finds no registration).
 */
export function watchForErasure(then: () => void): void {
  onIdentityGone(() => {
    void signOutErased().then((out) => {
      if (out) then();
    });
  });
}
