/** Native persistence of the local document store: one JSON file in the app's document directory. */
import { File, Paths } from 'expo-file-system';

import type { DocumentPersistence } from './persistence';

const FILE_NAME = 'remote-documents.json';

export const devicePersistence: DocumentPersistence = {
  async load() {
    const file = new File(Paths.document, FILE_NAME);
    return file.exists ? file.text() : null;
  },
  async save(text) {
    // Write aside, then move over: a crash mid-write leaves the previous file whole.
    const temp = new File(Paths.document, `${FILE_NAME}.tmp`);
    temp.write(text);
    temp.move(new File(Paths.document, FILE_NAME), { overwrite: true });
  },
};
