/** A remote store for tests: the local store's semantics, every call recorded, chosen calls failing. */
import { createLocalStore } from '../online/remote/localAdapter';
import { memoryPersistence } from '../online/remote/persistence';
import { RemoteError, type RemoteStore } from '../online/remote/port';
import type { SeedDocument } from '../online/remote/seed';

type Operation = keyof RemoteStore;

export interface RecordingRemote extends RemoteStore {
  /** "operation collection/id [field]" per call, in order, failed ones included. */
  calls: string[];
  /** Operations that reject with 'unavailable' from now on. */
  failing: Set<Operation>;
}

export function recordingRemote(documents: SeedDocument[] = []): RecordingRemote {
  const inner = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.3.0',
    seed: () => documents,
  });
  const calls: string[] = [];
  const failing = new Set<Operation>();
  const at = (c: string, id?: string) => (id === undefined ? c : `${c}/${id}`);
  /** Records the call, then fails it or hands it on. */
  function record<R>(op: Operation, what: string, run: () => Promise<R>): Promise<R> {
    calls.push(`${op} ${what}`);
    if (failing.has(op)) return Promise.reject(new RemoteError('unavailable', `${op} failed`));
    return run();
  }
  return {
    calls,
    failing,
    getDocument: (c, id) => record('getDocument', at(c, id), () => inner.getDocument(c, id)),
    getCollection: (c) => record('getCollection', c, () => inner.getCollection(c)),
    setDocument: (c, id, d) => record('setDocument', at(c, id), () => inner.setDocument(c, id, d)),
    updateFields: (c, id, f) =>
      record('updateFields', at(c, id), () => inner.updateFields(c, id, f)),
    deleteField: (c, id, f) =>
      record('deleteField', `${at(c, id)} ${f}`, () => inner.deleteField(c, id, f)),
    mergeDocument: (c, id, f) =>
      record('mergeDocument', at(c, id), () => inner.mergeDocument(c, id, f)),
    deleteDocument: (c, id) =>
      record('deleteDocument', at(c, id), () => inner.deleteDocument(c, id)),
    query: (q) => record('query', q.collection, () => inner.query(q)),
    count: (q) => record('count', q.collection, () => inner.count(q)),
    batch: (w) =>
      record('batch', w.map((op) => `${op.op} ${at(op.collection, op.id)}`).join('; '), () =>
        inner.batch(w),
      ),
  };
}
