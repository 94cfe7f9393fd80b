/**
 * Whether an identity exists: phones get theirs as anonymous accounts of the project's
 * Authentication, so an id with no account there is one that no phone can ever sign in as.
 */
import type { App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

import { deleteAuthAccount } from '../functions/src/erasure';
import { Refusal } from './output';

export interface AuthTarget {
  /** FIRESTORE_EMULATOR_HOST, when the tool works on the Firestore emulator. */
  firestoreEmulator?: string;
  /** FIREBASE_AUTH_EMULATOR_HOST. */
  authEmulator?: string;
}

const VARIABLE = 'FIREBASE_AUTH_EMULATOR_HOST';

/** The SDK takes the emulator's address from the environment only, when the client is made. */
function authOf(app: App, emulator: string | undefined): Auth {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  try {
    return getAuth(app);
  } finally {
    if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  }
}

/** Deletes the account `uid` of the project's Authentication (or of its emulator). */
export async function deleteAccount(app: App, uid: string, target: AuthTarget): Promise<void> {
  checkTarget(target);
  await deleteAuthAccount(authOf(app, target.authEmulator), uid);
}

/** True when `uid` is an account of the project's Authentication (or of its emulator). */
export async function accountExists(app: App, uid: string, target: AuthTarget): Promise<boolean> {
  checkTarget(target);
  try {
    await authOf(app, target.authEmulator).getUser(uid);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

/** Never the accounts of one place for the documents of another. */
function checkTarget(target: AuthTarget): void {
  if (target.firestoreEmulator && !target.authEmulator) {
    throw new Refusal(
      `Refusing: on the Firestore emulator, the identity is looked up in the Authentication emulator: ` +
        `set ${VARIABLE} to its address too (npm run auth-emulator).`,
    );
  }
  if (!target.firestoreEmulator && target.authEmulator) {
    throw new Refusal(
      `Refusing: ${VARIABLE} is set, but Firestore is the project itself: unset it, or set ` +
        'FIRESTORE_EMULATOR_HOST too.',
    );
  }
}
