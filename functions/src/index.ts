/** The callable functions: each takes the caller's identity from its token. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { issueSeeds as issue, NotNow, Rejection, submitGame as submit, type Caller } from './games';
import { tooManySeeds } from '../../src/online/server/verify';

initializeApp();
const db = getFirestore();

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
export const submitGame = onCall(async (request) => {
  const caller = callerOf(request);
  try {
    const reply = await submit(db, caller, request.data, Date.now());
    logger.info('game accepted', { uid: caller.uid, ...reply });
    return reply;
  } catch (e) {
    if (e instanceof Rejection) {
      logger.warn('game rejected', { uid: caller.uid, reason: e.message });
      return { accepted: false, reason: e.message };
    }
    // Answered too, with `later`: an error status would be logged by every browser as a failure.
    if (e instanceof NotNow) return { accepted: false, later: true, reason: e.message };
    logger.error('submitGame failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});

export const issueSeeds = onCall(async (request) => {
  const caller = callerOf(request);
  try {
    return { seeds: await issue(db, caller, request.data, Date.now()) };
  } catch (e) {
    if (e instanceof Rejection) {
      const code = e.message === tooManySeeds ? 'resource-exhausted' : 'invalid-argument';
      throw new HttpsError(code, e.message);
    }
    logger.error('issueSeeds failed', e);
    throw new HttpsError('internal', 'try again later');
  }
});
