/**
 * Something loaded on first demand (a chunk of its own on the web): later calls share the first
 * load, and a failed load (a chunk that did not arrive, offline) is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): {
  get(): Promise<T>;
  loaded(): T | null;
} {
  let value: { v: T } | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: () =>
      (loading ??= load().then(
        (v) => {
          value = { v };
          return v;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    loaded: () => (value ? value.v : null),
  };
}
