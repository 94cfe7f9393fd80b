// The embedded backend keeps every remote document as one JSON text in IndexedDB
// (database "tavlo-remote-documents", store "documents", key "state", text {version: 1, collections}).
// Journeys change it here before the app starts, from a blank page of the app's origin.

/**
 * Hands the saved collections (an empty set when nothing was saved) to `change` and saves what it
 * returns. Leaves the page blank; navigate to the app afterwards.
 */
export async function changeRemoteDocuments(page, baseUrl, change) {
  // A file's address: the app's service worker leaves those to the network, where the route answers.
  const blank = `${baseUrl}/e2e-prepare.html`;
  const answer = (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
  await page.route(blank, answer);
  await page.goto(blank);
  await page.unroute(blank, answer);
  const before = await page.evaluate(inPage, { write: false });
  await page.evaluate(inPage, { write: true, collections: change(before ?? {}) });
}

/** Sets the maintenance record "maintenance/info" to `info`, keeping every other document. */
export async function setMaintenanceRecord(page, baseUrl, info) {
  await changeRemoteDocuments(page, baseUrl, (collections) => ({
    ...collections,
    maintenance: { ...collections.maintenance, info },
  }));
}

// Runs inside the page, so it carries everything it needs.
async function inPage({ write, collections }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('tavlo-remote-documents', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('documents');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction('documents', write ? 'readwrite' : 'readonly');
      const store = tx.objectStore('documents');
      const request = write
        ? store.put(JSON.stringify({ version: 1, collections }), 'state')
        : store.get('state');
      tx.oncomplete = () => {
        const text = write ? null : request.result;
        resolve(typeof text === 'string' ? JSON.parse(text).collections : null);
      };
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** A board's entries as phones would have written them, from name → score; ids made up. */
export function boardEntries(scores) {
  const entries = {};
  Object.entries(scores).forEach(([name, score], i) => {
    const key = name.replace(/[A-Z]+/g, (c) => c.toLowerCase());
    const grams = new Set();
    const chars = Array.from(key);
    for (let a = 0; a < chars.length; a++)
      for (let b = a + 1; b <= chars.length; b++) grams.add(chars.slice(a, b).join(''));
    entries[`made-up-${i + 1}`] = {
      name,
      nameKey: key,
      grams: [...grams],
      score,
      updatedAt: Date.now(),
    };
  });
  return entries;
}

/** The local store's collection of this week's Tavlo board. */
export const weeklyEntries = (week, now = new Date()) =>
  `leaderboards/tavlo_weekly_${now.getFullYear()}_w${week}/entries`;
