/**
 * The app's remote store, chosen once from the deployment settings: the embedded local store by
 * default, Firestore when a project is configured, or the emulator for local multi-device trials.
 */
import { config } from '../../config';
import { builtVersion } from '../../platform/device';
import { createLocalStore } from './localAdapter';
import { devicePersistence } from './localPersistence';
import { RemoteError, type RemoteStore } from './port';
import { loadOnce } from '../../platform/loadOnce';

export type { DocumentData, RemoteDocument, RemoteStore } from './port';
export { RemoteError } from './port';

function chooseStore(): RemoteStore {
  if (config.backend === 'firestore' || config.backend === 'emulator') {
    // Loaded here only, so the local build does not evaluate the Firebase SDK; on the web it is a
    // chunk of its own, fetched at the first call, so the app's first load does not carry it.
    return deferredStore(() =>
      import('./firestoreAdapter').then(({ createFirestoreStore }) =>
        createFirestoreStore(config.firebase, {
          emulator:
            config.backend === 'emulator'
              ? { host: config.emulatorHost, port: config.emulatorPort }
              : undefined,
        }),
      ),
    );
  }
  return createLocalStore({
    persistence: devicePersistence,
    appVersion: builtVersion(),
    // Start-up's own reads first; then the boards, parsed in slices, before a player opens one.
    readAllAfterMs: 500,
  });
}

/**
 * A store whose code loads at its first call. A load that fails rejects that call as the network
 * would (`unavailable`), and the next call tries again.
 */
export function deferredStore(load: () => Promise<RemoteStore>): RemoteStore {
  const store = loadOnce(load);
  const get = () =>
    store.get().catch((e: unknown) => {
      throw new RemoteError(
        'unavailable',
        `The remote store could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      );
    });
  return {
    getDocument: (collection, id, options) =>
      get().then((s) => s.getDocument(collection, id, options)),
    getCollection: (collection) => get().then((s) => s.getCollection(collection)),
    setDocument: (collection, id, data) => get().then((s) => s.setDocument(collection, id, data)),
    updateFields: (collection, id, fields) =>
      get().then((s) => s.updateFields(collection, id, fields)),
    deleteField: (collection, id, field) => get().then((s) => s.deleteField(collection, id, field)),
    mergeDocument: (collection, id, fields) =>
      get().then((s) => s.mergeDocument(collection, id, fields)),
    deleteDocument: (collection, id) => get().then((s) => s.deleteDocument(collection, id)),
    query: (query) => get().then((s) => s.query(query)),
    count: (query) => get().then((s) => s.count(query)),
    batch: (writes) => get().then((s) => s.batch(writes)),
  };
}

let real: RemoteStore | null = null;
let installed: RemoteStore | null = null;

function active(): RemoteStore {
  if (installed) return installed;
  real ??= chooseStore();
  return real;
}

export const remote: RemoteStore = {
  getDocument: (collection, id, options) => active().getDocument(collection, id, options),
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
