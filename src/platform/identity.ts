/**
 * The phone's identity with the document database: an id given once, silently, and kept across
 * restarts, plus the user name that identity speaks for (the database's rules let a phone write only
 * for a name whose user document holds its id). On the Firebase backends it is an anonymous account
 * of the database's authentication service; on the local backend an id kept on the phone. The app
 * above cannot tell them apart.
 */
import { config } from '../config';
import { loadOnce } from './loadOnce';
import { deviceFile } from './deviceFile';
import { randomUuid } from './uuid';

export interface Identity {
  /**
   * Signs in when this run has not yet, and gives the id. The first time it asks the network; later
   * starts find what the phone kept. Rejects when it cannot; a later call tries again.
   */
  signIn(): Promise<string>;
  /** The id of this run's sign-in, or null before one succeeded. */
  currentId(): string | null;
  /** The user name the identity speaks for, or null (known once signed in). */
  currentName(): string | null;
  /** Sets the user name the identity speaks for; needs a sign-in first. */
  setName(name: string): Promise<void>;
  /**
   * Lets go of the identity (erased, or its account gone): the next sign-in makes a new one.
   * Rejects when the phone could not forget it.
   */
  forget(): Promise<void>;
  /** Whether the identity can be kept for another device (not on the local backend). */
  canKeep(): boolean;
  /** The sign-ins the identity is kept with; empty while it lives on this device only. */
  keptWith(): KeptSignIn[];
  /** The sign-ins this platform offers besides the email link. */
  keepProviders(): KeepProvider[];
  /** Sends a sign-in link to `email`, leading back to `returnUrl`. Rejects with a `KeepError`. */
  sendSignInLink(email: string, returnUrl: string): Promise<void>;
  /** Keeps the identity, unchanged, with the email of a sign-in link. Rejects with a `KeepError`. */
  linkEmail(email: string, link: string): Promise<void>;
  /**
   * Signs in with a kept email on a device that holds no kept identity; gives the kept id, which
   * from then on is this device's. Rejects with a `KeepError`.
   */
  signInWithEmail(email: string, link: string): Promise<string>;
  /** Keeps the identity, unchanged, with a provider's sign-in. Rejects with a `KeepError`. */
  linkProvider(provider: KeepProvider): Promise<void>;
  /** Signs in with a provider the identity was kept with; gives the kept id. */
  signInWithProvider(provider: KeepProvider): Promise<string>;
}

export type KeepProvider = 'google' | 'apple';
export type KeptSignIn = 'email' | KeepProvider;

export type KeepFailure =
  /** The sign-in already keeps another identity: nothing was changed. */
  | 'already-linked'
  /** The link is not one this service sent, was used, or has expired. */
  | 'bad-link'
  | 'bad-email'
  | 'offline'
  | 'cancelled'
  /** This backend or platform cannot keep an identity. */
  | 'unsupported'
  | 'failed';

export class KeepError extends Error {
  constructor(
    readonly reason: KeepFailure,
    message: string,
  ) {
    super(message);
    this.name = 'KeepError';
  }
}

/** Whether `url` carries a sign-in link's code (read without loading the authentication client). */
export function isSignInLink(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.length > 4000) return false;
  try {
    const params = new URL(url).searchParams;
    return params.get('mode') === 'signIn' && (params.get('oobCode') ?? '') !== '';
  } catch {
    return false;
  }
}

const unsupported = (): Promise<never> =>
  Promise.reject(
    new KeepError('unsupported', 'Keeping progress needs the online service; this build has none'),
  );

/** A small text kept on the phone outside the key-value store. */
export interface DeviceFile {
  /** The saved text, or null when nothing was ever saved. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** A device file in memory, for tests. */
export function memoryFile(initial: string | null = null): DeviceFile & { text: string | null } {
  const file = {
    text: initial,
    load: async () => file.text,
    save: async (text: string) => {
      file.text = text;
    },
  };
  return file;
}

export const IDENTITY_TIMEOUT_MS = 10_000;

/** Rejects when `work` has not settled after `ms`; the work itself goes on. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface KeptIdentity {
  id: string;
  name: string | null;
}

function readKept(text: string | null): KeptIdentity | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, name } = value as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return null;
    return { id, name: typeof name === 'string' ? name : null };
  } catch {
    return null;
  }
}

/**
 * The local backend's identity: an id made on the first sign-in and kept in a device file. A file
 * that cannot be read fails the sign-in (and is never overwritten); a file that holds no identity is
 * replaced by a new one.
 */
export function createLocalIdentity(file: DeviceFile, newId: () => string = randomUuid): Identity {
  let kept: KeptIdentity | null = null;
  let pending: Promise<string> | null = null;

  async function load(): Promise<string> {
    const found = readKept(await file.load());
    if (found) {
      kept = found;
      return found.id;
    }
    const made: KeptIdentity = { id: newId(), name: null };
    if (typeof made.id !== 'string' || made.id === '') throw new Error('No id could be made');
    await file.save(JSON.stringify(made));
    kept = made;
    return made.id;
  }

  return {
    signIn() {
      if (kept) return Promise.resolve(kept.id);
      pending ??= load().finally(() => {
        pending = null;
      });
      return pending;
    },
    currentId: () => kept?.id ?? null,
    currentName: () => kept?.name ?? null,
    async setName(name) {
      if (!kept) throw new Error('Not signed in');
      const next = { ...kept, name };
      await file.save(JSON.stringify(next));
      kept = next;
    },
    async forget() {
      // A text that holds no identity: the next sign-in replaces it by a new one.
      await file.save('{}');
      kept = null;
    },
    ...cannotKeep,
  };
}

// The local backend has no service another device could reach: its identity stays on this device.
const cannotKeep = {
  canKeep: () => false,
  keptWith: (): KeptSignIn[] => [],
  keepProviders: (): KeepProvider[] => [],
  sendSignInLink: unsupported,
  linkEmail: unsupported,
  signInWithEmail: unsupported,
  linkProvider: unsupported,
  signInWithProvider: unsupported,
};

function chooseIdentity(): Identity {
  if (config.backend === 'firestore' || config.backend === 'emulator') {
    // Loaded here only, so the local build does not evaluate the Firebase SDK; on the web it is a
    // chunk of its own, fetched at the first sign-in, so the app's first load does not carry it.
    return deferredIdentity(() =>
      import('./identityFirebase').then(({ createFirebaseIdentity }) =>
        createFirebaseIdentity(config.firebase, {
          emulatorUrl:
            config.backend === 'emulator'
              ? `http://${config.authEmulatorHost}:${config.authEmulatorPort}`
              : undefined,
        }),
      ),
    );
  }
  return createLocalIdentity(deviceFile('device-identity.json'));
}

/**
 * An identity whose code loads at the first sign-in. Until it has loaded nobody is signed in this
 * run, so the ids read as null; a load that fails rejects that call, and the next one tries again.
 */
export function deferredIdentity(load: () => Promise<Identity>): Identity {
  const real = loadOnce(load);
  return {
    signIn: () => real.get().then((i) => i.signIn()),
    currentId: () => real.loaded()?.currentId() ?? null,
    currentName: () => real.loaded()?.currentName() ?? null,
    setName: (name) => real.get().then((i) => i.setName(name)),
    forget: () => real.get().then((i) => i.forget()),
    canKeep: () => true,
    keptWith: () => real.loaded()?.keptWith() ?? [],
    keepProviders: () => real.loaded()?.keepProviders() ?? [],
    sendSignInLink: (email, url) => real.get().then((i) => i.sendSignInLink(email, url)),
    linkEmail: (email, link) => real.get().then((i) => i.linkEmail(email, link)),
    signInWithEmail: (email, link) => real.get().then((i) => i.signInWithEmail(email, link)),
    linkProvider: (p) => real.get().then((i) => i.linkProvider(p)),
    signInWithProvider: (p) => real.get().then((i) => i.signInWithProvider(p)),
  };
}

let real: Identity | null = null;
let installed: Identity | null = null;

function active(): Identity {
  if (installed) return installed;
  real ??= chooseIdentity();
  return real;
}

export const identity: Identity = {
  signIn: () => active().signIn(),
  currentId: () => active().currentId(),
  currentName: () => active().currentName(),
  setName: (name) => active().setName(name),
  forget: () => active().forget(),
  canKeep: () => active().canKeep(),
  keptWith: () => active().keptWith(),
  keepProviders: () => active().keepProviders(),
  sendSignInLink: (email, url) => active().sendSignInLink(email, url),
  linkEmail: (email, link) => active().linkEmail(email, link),
  signInWithEmail: (email, link) => active().signInWithEmail(email, link),
  linkProvider: (p) => active().linkProvider(p),
  signInWithProvider: (p) => active().signInWithProvider(p),
};

/** Tests install a fake; `null` goes back to the configured identity. */
export function installIdentity(next: Identity | null): void {
  installed = next;
}

export type FakeIdentity = Identity & {
  /** The id the next sign-in gives. */
  id: string;
  name: string | null;
  signedIn: boolean;
  /** While set, sign-in and naming reject. */
  failing: boolean;
  signIns: number;
  /** How many times the identity was let go of; each gives the next sign-in a new id. */
  forgotten: number;
  /** The sign-ins kept so far, and which email keeps which id (another identity's included). */
  kept: KeptSignIn[];
  emails: Map<string, string>;
  /** Links sent, in order. */
  sentLinks: { email: string; returnUrl: string }[];
  /** While set, keeping and signing in with a kept sign-in reject with it. */
  keepFailure: KeepFailure | null;
};

/**
 * An identity in memory that behaves like the real ones: the same id at every sign-in, until told to
 * fail. `signedIn` starts it as after the start-up's sign-in.
 */
export function fakeIdentity({
  id = 'fake-identity-0001',
  name = null,
  signedIn = false,
}: { id?: string; name?: string | null; signedIn?: boolean } = {}): FakeIdentity {
  const fake: FakeIdentity = {
    id,
    name,
    signedIn,
    failing: false,
    signIns: 0,
    forgotten: 0,
    async signIn() {
      fake.signIns += 1;
      if (fake.failing) throw new Error('Sign-in failed (fake)');
      fake.signedIn = true;
      return fake.id;
    },
    currentId: () => (fake.signedIn ? fake.id : null),
    currentName: () => (fake.signedIn ? fake.name : null),
    async setName(next) {
      if (fake.failing || !fake.signedIn) throw new Error('Naming failed (fake)');
      fake.name = next;
    },
    async forget() {
      fake.signedIn = false;
      fake.name = null;
      fake.id = `${id}-after-${(fake.forgotten += 1)}`;
    },
    kept: [],
    emails: new Map(),
    sentLinks: [],
    keepFailure: null,
    canKeep: () => true,
    keptWith: () => [...fake.kept],
    keepProviders: () => ['google'],
    async sendSignInLink(email, returnUrl) {
      if (fake.keepFailure) throw new KeepError(fake.keepFailure, 'Refused (fake)');
      fake.sentLinks.push({ email, returnUrl });
    },
    async linkEmail(email, link) {
      if (fake.keepFailure) throw new KeepError(fake.keepFailure, 'Refused (fake)');
      if (!isSignInLink(link)) throw new KeepError('bad-link', 'Not a sign-in link (fake)');
      const holder = fake.emails.get(email);
      if (holder !== undefined && holder !== fake.id)
        throw new KeepError('already-linked', 'Email kept by another identity (fake)');
      fake.emails.set(email, fake.id);
      if (!fake.kept.includes('email')) fake.kept.push('email');
    },
    async signInWithEmail(email, link) {
      if (fake.keepFailure) throw new KeepError(fake.keepFailure, 'Refused (fake)');
      if (!isSignInLink(link)) throw new KeepError('bad-link', 'Not a sign-in link (fake)');
      const holder = fake.emails.get(email);
      if (holder === undefined) fake.emails.set(email, fake.id);
      else fake.id = holder;
      fake.signedIn = true;
      fake.kept = ['email'];
      return fake.id;
    },
    async linkProvider(provider) {
      if (fake.keepFailure) throw new KeepError(fake.keepFailure, 'Refused (fake)');
      if (!fake.kept.includes(provider)) fake.kept.push(provider);
    },
    async signInWithProvider(provider) {
      if (fake.keepFailure) throw new KeepError(fake.keepFailure, 'Refused (fake)');
      fake.signedIn = true;
      fake.kept = [provider];
      return fake.id;
    },
  };
  return fake;
}
