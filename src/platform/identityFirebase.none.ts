/**
 * Bundled instead of the Firebase identity when a build has no Firebase settings (see
 * metro.config.js). Never reached: without those settings the local identity is used.
 */
import type { createFirebaseIdentity as Factory } from './identityFirebase';

export const createFirebaseIdentity: typeof Factory = () => {
  throw new Error('This build has no Firebase settings: rebuild with EXPO_PUBLIC_FIREBASE_* set');
};
