/** Native persistence of the local document store: one JSON file in the app's document directory. */
import { deviceFile } from '../../platform/deviceFile';
import type { DocumentPersistence } from './persistence';

export const devicePersistence: DocumentPersistence = deviceFile('remote-documents.json');
