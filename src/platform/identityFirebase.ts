/**
 * The identity on the Firebase backends: an anonymous account of Firebase Authentication, on the same
 * Firebase app as the Firestore client, so that every request to the database carries it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  EmailAuthProvider,
  getAuth,
  initializeAuth,
  linkWithCredential,
  sendSignInLinkToEmail,
  signInAnonymously,
  signOut,
  signInWithEmailLink,
  updateProfile,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import type { FirebaseSettings } from '../config';
import { authPersistence } from './authPersistence';
import { linkInPopup, popupProviders, signInInPopup } from './authPopup';
import {
  IDENTITY_TIMEOUT_MS,
  KeepError,
  withinTime,
  type Identity,
  type KeepFailure,
  type KeepProvider,
  type KeptSignIn,
} from './identity';

const FAILURES: Record<string, KeepFailure> = {
  'auth/credential-already-in-use': 'already-linked',
  'auth/email-already-in-use': 'already-linked',
  'auth/account-exists-with-different-credential': 'already-linked',
  'auth/provider-already-linked': 'already-linked',
  'auth/invalid-action-code': 'bad-link',
  'auth/expired-action-code': 'bad-link',
  'auth/argument-error': 'bad-link',
  'auth/invalid-email': 'bad-email',
  'auth/missing-email': 'bad-email',
  'auth/network-request-failed': 'offline',
  'auth/popup-closed-by-user': 'cancelled',
  'auth/cancelled-popup-request': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/operation-not-allowed': 'unsupported',
  'auth/operation-not-supported-in-this-environment': 'unsupported',
  'auth/popup-blocked': 'unsupported',
};

/** The SDK's rejection as a `KeepError`; a time-out counts as offline. */
function keepError(error: unknown): KeepError {
  if (error instanceof KeepError) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && Object.hasOwn(FAILURES, code))
    return new KeepError(FAILURES[code], message);
  if (/no answer within/.test(message)) return new KeepError('offline', message);
  return new KeepError('failed', message);
}

const SIGN_INS: Record<string, KeptSignIn> = {
  password: 'email',
  emailLink: 'email',
  'google.com': 'google',
  'apple.com': 'apple',
};

export interface FirebaseIdentityOptions {
  /** The Authentication emulator's address, for example http://127.0.0.1:9099. */
  emulatorUrl?: string;
  /** Name of the Firebase app; the app's own is the default one, shared with Firestore. */
  appName?: string;
  /** Where the account is kept between starts; the platform's own by default. */
  persistence?: Persistence | Persistence[];
  timeoutMs?: number;
}

export interface FirebaseIdentity extends Identity {
  auth: Auth;
  /** Ends the client and its app (tests and scripts; the app keeps it for its lifetime). */
  close(): Promise<void>;
}

/** The app's Auth client; a module evaluated again (a reload of the development server) finds it made. */
function startAuth(app: FirebaseApp, persistence: Persistence | Persistence[]): Auth {
  try {
    return initializeAuth(app, { persistence });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

export function createFirebaseIdentity(
  settings: FirebaseSettings,
  options: FirebaseIdentityOptions = {},
): FirebaseIdentity {
  // The same settings under the same name give the app the Firestore adapter made, or make it.
  const app = initializeApp({ ...settings }, options.appName);
  const auth = startAuth(app, options.persistence ?? authPersistence());
  if (options.emulatorUrl)
    connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  const ms = options.timeoutMs ?? IDENTITY_TIMEOUT_MS;
  let pending: Promise<string> | null = null;

  async function signInOnce(): Promise<string> {
    // The account kept from an earlier start is restored first; only a phone without one signs up.
    await auth.authStateReady();
    const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
    return user.uid;
  }

  function signedInUser() {
    const user = auth.currentUser;
    if (!user) throw new KeepError('failed', 'Not signed in');
    return user;
  }

  function keeping<T>(work: Promise<T>): Promise<T> {
    return withinTime(work, ms, 'Keeping the identity').catch((e: unknown) => {
      throw keepError(e);
    });
  }

  return {
    auth,
    signIn() {
      pending ??= withinTime(signInOnce(), ms, 'Sign-in').finally(() => {
        pending = null;
      });
      return pending;
    },
    currentId: () => auth.currentUser?.uid ?? null,
    currentName: () => auth.currentUser?.displayName ?? null,
    async setName(name) {
      const user = auth.currentUser;
      if (!user) throw new Error('Not signed in');
      await withinTime(
        (async () => {
          await updateProfile(user, { displayName: name });
          // The database reads the name from the token: take a fresh one that carries it.
          await user.getIdToken(true);
        })(),
        ms,
        'Naming the identity',
      );
    },
    // The account is gone on the server already; only the phone's copy of it is let go of.
    forget: () => withinTime(signOut(auth), ms, 'Signing out'),
    canKeep: () => true,
    keptWith() {
      const found = (auth.currentUser?.providerData ?? []).map((p) =>
        Object.hasOwn(SIGN_INS, p.providerId) ? SIGN_INS[p.providerId] : null,
      );
      return [...new Set(found.filter((p): p is KeptSignIn => p !== null))];
    },
    keepProviders: () => [...popupProviders],
    sendSignInLink: (email, returnUrl) =>
      keeping(sendSignInLinkToEmail(auth, email, { url: returnUrl, handleCodeInApp: true })),
    linkEmail: (email, link) =>
      keeping(
        (async () => {
          const user = signedInUser();
          await linkWithCredential(user, EmailAuthProvider.credentialWithLink(email, link));
          // Tokens from now on say how the identity is kept.
          await user.getIdToken(true);
        })(),
      ),
    signInWithEmail: (email, link) =>
      keeping(signInWithEmailLink(auth, email, link).then(({ user }) => user.uid)),
    // A popup waits on the player: no time limit.
    async linkProvider(provider: KeepProvider) {
      try {
        await linkInPopup(signedInUser(), provider);
      } catch (e) {
        throw keepError(e);
      }
    },
    async signInWithProvider(provider: KeepProvider) {
      try {
        return (await signInInPopup(auth, provider)).uid;
      } catch (e) {
        throw keepError(e);
      }
    },
    close: () => deleteApp(app).catch(() => undefined),
  };
}
