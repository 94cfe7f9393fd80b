import type { Firestore } from 'firebase-admin/firestore';

import type { Out } from './output';

export interface Options {
  dryRun: boolean;
  force: boolean;
  version?: string;
  board?: string;
  name?: string;
  to?: string;
  year?: string;
  restart: boolean;
  keepLegacy: boolean;
  /** `names block`: block a name that nobody registered. */
  unregistered: boolean;
  maxRate?: string;
  game?: string;
}

export interface Context {
  db: Firestore;
  options: Options;
  out: Out;
  /** The version of this checkout (app.json). */
  appVersion: string;
  now: Date;
  /** Whether an identity has an account in the project's Authentication. */
  identityExists(uid: string): Promise<boolean>;
  /** Deletes the identity's account of the project's Authentication; a missing one is no failure. */
  deleteIdentity(uid: string): Promise<void>;
}

/** Reads happen in groups of this many documents. */
export const READ_CHUNK = 100;

export function chunks<T>(items: readonly T[], size = READ_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
