import AsyncStorage from '@react-native-async-storage/async-storage';

import { tabLock } from './tabLock';

/** The phone's persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

const asyncStorage: KeyValueStore = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  clear: () => AsyncStorage.clear(),
};

let current: KeyValueStore = asyncStorage;

/** Refused writes of a web tab that does not hold the app (see tabLock): the other tab's stay. */
export const NOT_THIS_TAB = 'Tavlo is open in another tab: nothing is stored from this one';

function whileHeld<T>(write: () => Promise<T>): Promise<T> {
  return tabLock.held() ? write() : Promise.reject(new Error(NOT_THIS_TAB));
}

export const keyValueStore: KeyValueStore = {
  getItem: (k) => current.getItem(k),
  setItem: (k, v) => whileHeld(() => current.setItem(k, v)),
  removeItem: (k) => whileHeld(() => current.removeItem(k)),
  getAllKeys: () => current.getAllKeys(),
  clear: () => whileHeld(() => current.clear()),
};

export function installKeyValueStore(next: KeyValueStore | null): void {
  current = next ?? asyncStorage;
}

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  /** Makes the next calls of an operation fail, to test the layer above. */
  failing: Set<keyof KeyValueStore>;
};

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const failing = new Set<keyof KeyValueStore>();
  const guard = (op: keyof KeyValueStore) => {
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    data,
    failing,
    getItem: async (k) => {
      guard('getItem');
      return data.get(k) ?? null;
    },
    setItem: async (k, v) => {
      guard('setItem');
      data.set(k, v);
    },
    removeItem: async (k) => {
      guard('removeItem');
      data.delete(k);
    },
    getAllKeys: async () => {
      guard('getAllKeys');
      return [...data.keys()];
    },
    clear: async () => {
      guard('clear');
      data.clear();
    },
  };
}
