import * as Crypto from 'expo-crypto';

let current: () => string = () => Crypto.randomUUID();

/** A random version 4 UUID. */
export function randomUuid(): string {
  return current();
}

export function installUuid(next: (() => string) | null): void {
  current = next ?? (() => Crypto.randomUUID());
}
