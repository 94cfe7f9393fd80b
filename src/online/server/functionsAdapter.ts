/**
 * The game server on the Firebase backends: the Cloud Functions, called on the app's Firebase app, so
 * every call carries the identity the phone signed in with.
 */
import { initializeApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type FunctionsError,
} from 'firebase/functions';

import type { FirebaseSettings } from '../../config';
import type { RecordedGame } from '../../rules/recordedGame';
import { ServerError, type GameServer } from './port';
import type { IssuedSeed, SubmitReply } from './verify';

export interface FunctionsServerOptions {
  emulator?: { host: string; port: number };
  /**
   * App Check on the web: the reCAPTCHA Enterprise site key, and a debug token for test builds.
   * The JavaScript SDK has no attestation provider on phones: their calls carry none.
   */
  appCheck?: { siteKey: string; debugToken: string };
  /** Name of the Firebase app; the app's own (default) one carries the signed-in identity. */
  appName?: string;
  timeoutMs?: number;
}

const NOT_NOW = new Set(['unauthenticated', 'failed-precondition']);
const REFUSED = new Set(['invalid-argument', 'resource-exhausted', 'permission-denied']);

function serverErrorOf(error: unknown, what: string): ServerError {
  const code = String((error as Partial<FunctionsError>)?.code ?? '').replace(/^functions\//, '');
  const message = `${what}: ${(error as Error)?.message ?? String(error)}`;
  if (NOT_NOW.has(code)) return new ServerError('not-now', message);
  if (REFUSED.has(code)) {
    const details = (error as { details?: { retryAt?: unknown } } | null)?.details;
    const retryAt = typeof details?.retryAt === 'number' ? details.retryAt : undefined;
    return new ServerError('refused', message, retryAt);
  }
  return new ServerError('unavailable', message);
}

function readReply(value: unknown): SubmitReply {
  const v = (value ?? {}) as Record<string, unknown>;
  if (v.accepted === true && typeof v.board === 'string' && typeof v.score === 'number') {
    return { accepted: true, board: v.board, score: v.score, again: v.again === true };
  }
  if (v.accepted === false && typeof v.reason === 'string') {
    if (v.later === true) throw new ServerError('not-now', `submitGame: ${v.reason}`);
    return { accepted: false, reason: v.reason };
  }
  throw new ServerError('unavailable', 'submitGame: an answer of unknown shape');
}

export function createFunctionsServer(
  settings: FirebaseSettings,
  options: FunctionsServerOptions = {},
): GameServer {
  // The same settings under the same name give the app the identity and the store made.
  const app = initializeApp({ ...settings }, options.appName);
  const check = options.appCheck;
  // reCAPTCHA runs in a browser page only.
  const inBrowser = typeof document !== 'undefined';
  if (check && inBrowser && (check.siteKey || check.debugToken)) {
    if (check.debugToken) {
      (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
        check.debugToken;
    }
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(check.siteKey || 'debug'),
      isTokenAutoRefreshEnabled: true,
    });
  }
  const functions = getFunctions(app);
  if (options.emulator) {
    connectFunctionsEmulator(functions, options.emulator.host, options.emulator.port);
  }
  const timeout = options.timeoutMs ?? 15_000;
  const issue = httpsCallable<{ boards: string[] }, { seeds: IssuedSeed[] }>(
    functions,
    'issueSeeds',
    { timeout },
  );
  const submit = httpsCallable<{ game: RecordedGame; score: number }, unknown>(
    functions,
    'submitGame',
    { timeout },
  );
  const register = httpsCallable<{ name: string; device: string }, unknown>(
    functions,
    'registerName',
    { timeout },
  );
  // An erasure walks every board: it is given longer than a game.
  const erase = httpsCallable<Record<string, never>, unknown>(functions, 'eraseAccount', {
    timeout: Math.max(timeout, 120_000),
  });
  return {
    async eraseAccount() {
      let data: unknown;
      try {
        ({ data } = await erase({}));
      } catch (e) {
        throw serverErrorOf(e, 'eraseAccount');
      }
      if ((data as { erased?: unknown } | null)?.erased !== true) {
        throw new ServerError('unavailable', 'eraseAccount: an answer of unknown shape');
      }
    },
    async registerName(name, device) {
      let data: unknown;
      try {
        ({ data } = await register({ name, device }));
      } catch (e) {
        throw serverErrorOf(e, 'registerName');
      }
      const v = (data ?? {}) as Record<string, unknown>;
      if (v.registered === true) return { registered: true };
      if (v.registered === false && typeof v.reason === 'string') {
        return { registered: false, reason: v.reason };
      }
      throw new ServerError('unavailable', 'registerName: an answer of unknown shape');
    },
    async issueSeeds(boards) {
      try {
        const { data } = await issue({ boards });
        const refused = (data as { refused?: unknown; retryAt?: unknown } | null) ?? {};
        if (typeof refused.refused === 'string') {
          const retryAt = typeof refused.retryAt === 'number' ? refused.retryAt : undefined;
          throw new ServerError('refused', `issueSeeds: ${refused.refused}`, retryAt);
        }
        return Array.isArray(data?.seeds) ? data.seeds : [];
      } catch (e) {
        if (e instanceof ServerError) throw e;
        throw serverErrorOf(e, 'issueSeeds');
      }
    },
    async submitGame(game, score) {
      let data: unknown;
      try {
        ({ data } = await submit({ game, score }));
      } catch (e) {
        throw serverErrorOf(e, 'submitGame');
      }
      return readReply(data);
    },
  };
}
