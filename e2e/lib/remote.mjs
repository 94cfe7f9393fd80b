// The embedded backend keeps the remote documents in IndexedDB (database "tavlo-remote-documents"
// version 2): store "entries" holds each collection's documents spread over records by a hash of
// their ids (src/online/remote/persistence.ts), key [collection, bucket], value the JSON text of the
// record's documents; the mark "format" = 2 in store "documents", where earlier versions kept
// everything as one JSON text under "state".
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
  const before = await page.evaluate(storedDocumentsInPage, { write: false });
  await page.evaluate(storedDocumentsInPage, { write: true, collections: change(before ?? {}) });
}

/** Sets the maintenance record "maintenance/info" to `info`, keeping every other document. */
export async function setMaintenanceRecord(page, baseUrl, info) {
  await changeRemoteDocuments(page, baseUrl, (collections) => ({
    ...collections,
    maintenance: { ...collections.maintenance, info },
  }));
}

// Runs inside the page, so it carries everything it needs.
/** Reads ({write: false}: the collections, or null when nothing was saved) or replaces them all. */
export async function storedDocumentsInPage({ write, collections }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('tavlo-remote-documents', 2);
    request.onupgradeneeded = () => {
      for (const name of ['documents', 'entries']) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const done = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  try {
    if (write) {
      // The store's own hash and number of records per collection.
      const bucketOf = (id) => {
        let h = 0x811c9dc5;
        for (let i = 0; i < id.length; i++) {
          h ^= id.charCodeAt(i);
          h = Math.imul(h, 0x01000193);
        }
        return (h >>> 0) % 512;
      };
      const tx = db.transaction(['documents', 'entries'], 'readwrite');
      const entries = tx.objectStore('entries');
      entries.clear();
      for (const [collection, docs] of Object.entries(collections)) {
        const buckets = new Map();
        for (const [id, data] of Object.entries(docs)) {
          const bucket = bucketOf(id);
          if (!buckets.has(bucket)) buckets.set(bucket, {});
          buckets.get(bucket)[id] = data;
        }
        for (const [bucket, held] of buckets)
          entries.put(JSON.stringify(held), [collection, bucket]);
      }
      tx.objectStore('documents').put(2, 'format');
      tx.objectStore('documents').delete('state');
      await done(tx);
      return null;
    }
    const tx = db.transaction(['documents', 'entries']);
    const mark = tx.objectStore('documents').get('format');
    const old = tx.objectStore('documents').get('state');
    const keys = tx.objectStore('entries').getAllKeys();
    const values = tx.objectStore('entries').getAll();
    await done(tx);
    if (mark.result !== 2)
      return typeof old.result === 'string' ? JSON.parse(old.result).collections : null;
    const out = {};
    keys.result.forEach(([collection], i) => {
      Object.assign((out[collection] ??= {}), JSON.parse(values.result[i]));
    });
    return out;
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

/**
 * The counts the game server keeps beside a story or weekly board's entries, for the entries a
 * journey writes itself: scores (below 2^24) by their two 12-bit digits, as the server lays them out.
 */
export function countsOfScores(entries) {
  const docs = {};
  const add = (id, digit) => {
    const n = (docs[id] ??= { n: {} }).n;
    n[digit] = (n[digit] ?? 0) + 1;
  };
  for (const { score } of Object.values(entries)) {
    add('score_0_0', Math.floor(score / 4096));
    add(`score_1_${Math.floor(score / 4096)}`, score % 4096);
  }
  return docs;
}
