/** Web persistence of the local document store: one record in IndexedDB, apart from localStorage. */
import { indexedDbRecord } from '../../platform/indexedDbRecord';
import type { DocumentPersistence } from './persistence';

export const devicePersistence: DocumentPersistence = indexedDbRecord(
  'tavlo-remote-documents',
  'documents',
  'state',
);
