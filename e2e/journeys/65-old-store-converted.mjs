// A browser that ran the version keeping the embedded backend as one JSON text (IndexedDB database
// "tavlo-remote-documents" version 1, "documents"/"state"): the first start of this version reaches
// the home screen from it, keeps every document it held, and removes the text once converted.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openHome, preparePlayer } from '../lib/player.mjs';
import { readRemoteCollections } from '../lib/remoteRead.mjs';

// Written by that version: the seed of app version 1.3.0, users, a weekly board, merged statistics.
const OLD_TEXT = readFileSync(
  join(import.meta.dirname, '..', '..', 'src', 'online', 'remote', 'fixtures', 'documents-v1.txt'),
  'utf8',
);

/** The single text, or null, from a blank page of the app's origin. */
const oldRecordInPage = () =>
  new Promise((resolve, reject) => {
    const request = indexedDB.open('tavlo-remote-documents');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction('documents').objectStore('documents').get('state');
      get.onsuccess = () => {
        db.close();
        resolve(get.result ?? null);
      };
      get.onerror = () => reject(get.error);
    };
  });

export async function run({ page, context, baseUrl, shot }) {
  const blank = `${baseUrl}/e2e-prepare.html`;
  const answer = (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
  await page.route(blank, answer);
  await page.goto(blank);
  await page.evaluate(
    (text) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('tavlo-remote-documents', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('documents');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').put(text, 'state');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    OLD_TEXT,
  );

  await preparePlayer(page, { name: 'Ada' });
  await openHome(page, baseUrl);
  await shot('home');

  const old = JSON.parse(OLD_TEXT).collections;
  const stored = await readRemoteCollections(context, baseUrl);
  assert.ok(stored, 'nothing was stored in the new layout');
  for (const [collection, docs] of Object.entries(old)) {
    for (const [id, data] of Object.entries(docs)) {
      assert.deepEqual(stored[collection]?.[id], data, `${collection}/${id} was not kept`);
    }
  }
  await page.goto(blank);
  assert.equal(await page.evaluate(oldRecordInPage), null, 'the single text is still stored');
  await page.unroute(blank, answer);
}
