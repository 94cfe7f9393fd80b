/**
 * The identity on the Firebase backends: an anonymous account of Firebase Authentication, on the same
 * Firebase app as the Firestore client, so that every request to the database carries it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  signInAnonymously,
  signOut,
  updateProfile,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import type { FirebaseSettings } from '../config';
import { authPersistence } from './authPersistence';
import { IDENTITY_TIMEOUT_MS, withinTime, type Identity } from './identity';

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
    close: () => deleteApp(app).catch(() => undefined),
  };
}
