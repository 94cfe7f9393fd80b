/**
 * Bundled instead of the functions adapter when a build has no Firebase settings (see
 * metro.config.js). Never reached: without those settings the game server is the in-process one.
 */
import type { createFunctionsServer as Factory } from './functionsAdapter';

export const createFunctionsServer: typeof Factory = () => {
  throw new Error('This build has no Firebase settings: rebuild with EXPO_PUBLIC_FIREBASE_* set');
};
