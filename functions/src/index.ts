/** The callable functions: each takes the caller's identity from its token. */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { eraseOnFirestore, firestoreJudge, NotNow, Rejection, type Caller } from './games';

initializeApp();

/**
 * App Check: on when the deployment says so (ENFORCE_APP_CHECK=true in functions/.env.<project>).
 * Calls without a valid App Check token are then refused before they run; phones built on the
 * JavaScript SDK send none (see the README).
 */
const options = { enforceAppCheck: process.env.ENFORCE_APP_CHECK === 'true' };
const judge = firestoreJudge(getFirestore(), getAuth());
/** An erasure walks every board and may delete thousands of seeds: it is given longer. */
const erasureOptions = { ...options, timeoutSeconds: 540, memory: '512MiB' as const };

function callerOf(request: CallableRequest): Caller {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', 'sign in first');
  const name: unknown = auth.token.name;
  return { uid: auth.uid, name: typeof name === 'string' && name !== '' ? name : null };
}

/**
 * A game refused for good is answered, not thrown: the phone drops it and logs the reason. A game
 * that cannot be judged yet (no name, no definition) is answered with `later`: the phone keeps it.
 */
export const submitGame = onCall(options, async (request) => {
  const caller = callerOf(request);
  try {
    const reply = await judge.submitGame(caller, request.data);
    if (reply.accepted) logger.info('game accepted', { uid: caller.uid, ...reply });
    else logger.warn('game rejected', { uid: caller.uid, reason: reply.reason });
    return reply;
  } catch (e) {
    // Answered too, with `later`: an error status would be logged by every browser as a failure.
    if (e instanceof NotNow) return { accepted: false, later: true, reason: e.message };
    logger.error('submitGame failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});

export const issueSeeds = onCall(options, async (request) => {
  const caller = callerOf(request);
  try {
    return { seeds: await judge.issueSeeds(caller, request.data) };
  } catch (e) {
    // A budget run out or a name that may not play for the boards is answered, not thrown: the
    // phone holds its requests (until `retryAt`), and no browser logs an error status.
    if (e instanceof Rejection && e.code !== 'invalid') {
      return { seeds: [], refused: e.message, ...(e.retryAt ? { retryAt: e.retryAt } : {}) };
    }
    if (e instanceof Rejection) {
      const code =
        e.code === 'exhausted'
          ? 'resource-exhausted'
          : e.code === 'denied'
            ? 'permission-denied'
            : 'invalid-argument';
      throw new HttpsError(code, e.message, e.retryAt ? { retryAt: e.retryAt } : undefined);
    }
    logger.error('issueSeeds failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});

/** Registration: only the server writes user documents and name reservations. */
export const registerName = onCall(options, async (request) => {
  const caller = callerOf(request);
  try {
    return await judge.registerName(caller, request.data);
  } catch (e) {
    if (e instanceof Rejection) throw new HttpsError('permission-denied', e.message);
    logger.error('registerName failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});

/**
 * Erases the caller's identity: every document of it, then its account. Only the token says whose:
 * an identity can erase nothing but itself.
 */
export const eraseAccount = onCall(erasureOptions, async (request) => {
  const { uid } = callerOf(request);
  try {
    const report = await eraseOnFirestore(getFirestore(), getAuth(), uid);
    logger.info('identity erased', {
      uid,
      boards: report.boards.length,
      seeds: report.seeds,
      oldFields: report.oldFields.length,
    });
    return { erased: true };
  } catch (e) {
    logger.error('eraseAccount failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});
