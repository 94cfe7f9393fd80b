/** Asks `test` every 250 ms until it gives a value, and resolves to it; fails after `timeout`. */
export async function until(what, test, timeout = 15_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
