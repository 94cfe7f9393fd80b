/** Where the local document store keeps its one text on the device (never the key-value store). */
export interface DocumentPersistence {
  /** The saved text, or null when nothing was ever saved. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** Persistence in memory, for tests. */
export function memoryPersistence(
  initial: string | null = null,
): DocumentPersistence & { text: string | null; saves: number } {
  const store = {
    text: initial,
    saves: 0,
    load: async () => store.text,
    save: async (text: string) => {
      store.text = text;
      store.saves += 1;
    },
  };
  return store;
}
