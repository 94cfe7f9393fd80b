import { startPathLoaded, whenStartPathLoaded } from './startPath.web';

describe("the web's wait for the first screens' code", () => {
  it('holds what waits until the code has arrived, then lets it go at once, and says so once', async () => {
    const said: string[] = [];
    const attributes: Record<string, string> = {};
    Object.assign(globalThis, {
      document: {
        documentElement: { setAttribute: (k: string, v: string) => (attributes[k] = v) },
        dispatchEvent: (e: Event) => said.push(e.type),
      },
    });
    let released = false;
    void whenStartPathLoaded().then(() => (released = true));
    await Promise.resolve();
    expect(released).toBe(false);

    startPathLoaded();
    startPathLoaded();
    await Promise.resolve();
    expect(released).toBe(true);
    expect(said).toEqual(['appstartloaded']);
    expect(attributes['data-app-start']).toBe('loaded');
    // What asks later does not wait.
    await expect(whenStartPathLoaded()).resolves.toBeUndefined();
  });
});
