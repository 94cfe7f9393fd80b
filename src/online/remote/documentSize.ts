/**
 * Firestore's stored size of a document, by its published rules: the name (each collection and document
 * id in UTF-8 plus 1 byte, plus 16), each field (its name in UTF-8 plus 1 byte, and its value), plus 32.
 * Firestore refuses a write that takes a document past MAX_DOCUMENT_BYTES.
 */
import type { DocumentData } from './port';

export const MAX_DOCUMENT_BYTES = 1_048_576;

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

const textSize = (text: string) => utf8Length(text) + 1;

function valueSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0);
  if (typeof value === 'object') return fieldsSize(value as DocumentData);
  return 8;
}

function fieldsSize(fields: DocumentData): number {
  let n = 0;
  for (const [name, value] of Object.entries(fields)) n += textSize(name) + valueSize(value);
  return n;
}

export function documentSize(collection: string, id: string, data: DocumentData): number {
  return textSize(collection) + textSize(id) + 16 + fieldsSize(data) + 32;
}
