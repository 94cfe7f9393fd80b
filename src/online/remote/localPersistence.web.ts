/** Web persistence of the local document store: one record in IndexedDB, apart from localStorage. */
import { indexedDbRecord } from '../../platform/indexedDbRecord';
import { tabLock } from '../../platform/tabLock';
import type { DocumentPersistence } from './persistence';

const record = indexedDbRecord('tavlo-remote-documents', 'documents', 'state');

/**
 * Every tab holds the whole store in memory: one that lost the app to another tab would save its
 * older copy over the other's, so only the tab that holds the app saves.
 */
export const devicePersistence: DocumentPersistence = {
  load: () => record.load(),
  save: (text) =>
    tabLock.held()
      ? record.save(text)
      : Promise.reject(new Error('Tavlo is open in another tab: not saved from this one')),
};
