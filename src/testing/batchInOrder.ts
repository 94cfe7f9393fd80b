/**
 * A batch for test stores that wrap single operations to count or fail them: the writes applied one
 * after another through those operations, so each is seen. Not all-or-nothing; enough where no
 * rules stand between them.
 */
import type { RemoteStore, WriteOp } from '../online/remote/port';

export function batchInOrder(store: RemoteStore): (writes: WriteOp[]) => Promise<void> {
  return async (writes) => {
    for (const w of writes) {
      if (w.op === 'set') await store.setDocument(w.collection, w.id, w.data);
      else if (w.op === 'update') await store.updateFields(w.collection, w.id, w.fields);
      else if (w.op === 'merge') await store.mergeDocument(w.collection, w.id, w.fields);
      else if (w.op === 'deleteField') await store.deleteField(w.collection, w.id, w.field);
      else await store.deleteDocument(w.collection, w.id);
    }
  };
}
