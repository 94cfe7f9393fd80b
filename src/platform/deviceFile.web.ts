/** Web form of the device files: one IndexedDB record per name, apart from localStorage. */
import type { DeviceFile } from './identity';
import { indexedDbRecord } from './indexedDbRecord';

export function deviceFile(name: string): DeviceFile {
  return indexedDbRecord('tavlo-device-files', 'files', name);
}
