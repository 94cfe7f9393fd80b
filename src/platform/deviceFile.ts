/**
 * A small text the app keeps on the phone apart from the key-value store (whose keys are fixed): one
 * file per name in the app's document directory.
 */
import { File, Paths } from 'expo-file-system';

import type { DeviceFile } from './identity';

export function deviceFile(name: string): DeviceFile {
  return {
    async load() {
      const file = new File(Paths.document, name);
      return file.exists ? file.text() : null;
    },
    async save(text) {
      // Write aside, then move over: a crash mid-write leaves the previous file whole.
      const temp = new File(Paths.document, `${name}.tmp`);
      temp.write(text);
      temp.move(new File(Paths.document, name), { overwrite: true });
    },
  };
}
