// Reads the embedded backend's saved documents while the app keeps running, from a second tab of the
// same origin (see remote.mjs for the stored layout).

import { storedDocumentsInPage } from './remote.mjs';

/** The saved collections, or null when nothing was saved yet. */
export async function readRemoteCollections(context, baseUrl) {
  const tab = await context.newPage();
  try {
    await tab.goto(`${baseUrl}/metadata.json`);
    return await tab.evaluate(storedDocumentsInPage, { write: false });
  } finally {
    await tab.close();
  }
}

/** Polls the saved documents until `test` holds for them; returns them. */
export async function waitForRemote(context, baseUrl, test, { timeout = 10_000 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const collections = await readRemoteCollections(context, baseUrl);
    if (collections && test(collections)) return collections;
    if (Date.now() > until) throw new Error('the saved documents never matched');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
