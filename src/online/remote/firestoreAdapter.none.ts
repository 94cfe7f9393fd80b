/**
 * Bundled instead of the Firestore adapter when a build has no Firebase settings (see
 * metro.config.js), so the local build does not carry the Firebase SDK. Never reached: without those
 * settings the configured backend is the local store.
 */
import type { createFirestoreStore as Factory } from './firestoreAdapter';

export const createFirestoreStore: typeof Factory = () => {
  throw new Error('This build has no Firebase settings: rebuild with EXPO_PUBLIC_FIREBASE_* set');
};
