/**
 * The app's remote store, chosen once from the deployment settings: the embedded local store by
 * default, Firestore when a project is configured, or the emulator for local multi-device trials.
 */
import { config } from '../../config';
import { builtVersion } from '../../platform/device';
import { createLocalStore } from './localAdapter';
import { devicePersistence } from './localPersistence';
import type { RemoteStore } from './port';

export type { DocumentData, RemoteDocument, RemoteStore } from './port';
export { RemoteError } from './port';

function chooseStore(): RemoteStore {
  if (config.backend === 'firestore' || config.backend === 'emulator') {
    // Loaded here only, so the local build does not evaluate the Firebase SDK.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createFirestoreStore } =
      require('./firestoreAdapter') as typeof import('./firestoreAdapter');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createFirestoreStore(config.firebase, {
      emulator:
        config.backend === 'emulator'
          ? { host: config.emulatorHost, port: config.emulatorPort }
          : undefined,
    });
  }
  return createLocalStore({ persistence: devicePersistence, appVersion: builtVersion() });
}

let real: RemoteStore | null = null;
let installed: RemoteStore | null = null;

function active(): RemoteStore {
  if (installed) return installed;
  real ??= chooseStore();
  return real;
}

export const remote: RemoteStore = {
  getDocument: (collection, id) => active().getDocument(collection, id),
  getCollection: (collection) => active().getCollection(collection),
  setDocument: (collection, id, data) => active().setDocument(collection, id, data),
  updateFields: (collection, id, fields) => active().updateFields(collection, id, fields),
  deleteField: (collection, id, field) => active().deleteField(collection, id, field),
  mergeDocument: (collection, id, fields) => active().mergeDocument(collection, id, fields),
  deleteDocument: (collection, id) => active().deleteDocument(collection, id),
  query: (query) => active().query(query),
  count: (query) => active().count(query),
  batch: (writes) => active().batch(writes),
};

/** Tests install a fake store; `null` goes back to the configured one. */
export function installRemote(next: RemoteStore | null): void {
  installed = next;
}

/** Creates the configured client now (start-up calls it so the client exists before the first screen). */
export function initRemote(): void {
  active();
}
