// Builds as CI needs them, through scripts/export.mjs: web builds made one after another carry each
// their own settings (Metro's cache once handed a build the values of the one before), and the phone
// bundles build, so a module that exists only on the web fails here rather than on a phone.
// Run by `npm test` (`node --test scripts/export.test.mjs`).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, test } from 'node:test';

import { exportApp } from './export.mjs';

const work = mkdtempSync(join(tmpdir(), 'export-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The environment without any EXPO_PUBLIC_* value of the caller's, plus `settings`. */
function envWith(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
  return { ...env, ...settings };
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Exports the web build with `settings` and returns the text of its JavaScript. */
async function webBundle(name, settings) {
  const out = await exportApp({
    platforms: ['web'],
    outputDir: join(work, name),
    env: envWith(settings),
    quiet: true,
  });
  return filesUnder(join(out, '_expo'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * The scripts the home screen needs before it can show: those the page loads, and the chunks of the
 * screen stack and of the home route. Fails when one of those chunks is missing, so that a renamed
 * module breaks this rather than leaving nothing to look at.
 */
function homeScripts(out) {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(([, p]) =>
    join(out, p),
  );
  assert.ok(loaded.length > 0, 'the page loads scripts');
  const chunks = filesUnder(join(out, '_expo')).filter((f) => f.endsWith('.js'));
  const routes = ['stackModule', 'TavloHome'].map((name) => {
    const found = chunks.filter((f) => basename(f).startsWith(`${name}-`));
    assert.equal(found.length, 1, `one ${name} chunk`);
    return found[0];
  });
  return { home: [...new Set([...loaded, ...routes])], chunks };
}

// Fixed values, so a second run on the same machine finds each configuration's cache warm.
const FIRST_PORT = '18461';
const SECOND_PORT = '18462';
// A string only the Firebase SDK brings into a bundle.
const FIREBASE_SDK = 'firestore.googleapis.com';
// The prefix the web animation renderer gives the ids of the elements it draws.
const WEB_PLAYER = '__lottie_element_';

/** The values the build inlined for each EXPO_PUBLIC_* setting the app reads (undefined: unset). */
function inlinedSettings(bundle) {
  const found = [...bundle.matchAll(/\b(EXPO_PUBLIC_\w+):(void 0|"(?:[^"\\]|\\.)*")/g)];
  assert.ok(found.length > 0, 'the bundle holds the settings object');
  return Object.fromEntries(
    found.map(([, k, v]) => [k, v === 'void 0' ? undefined : JSON.parse(v)]),
  );
}

test('web builds made in a row hold each the settings they were given', async () => {
  const first = await webBundle('first', {
    EXPO_PUBLIC_BACKEND: 'emulator',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: FIRST_PORT,
  });
  assert.equal(inlinedSettings(first).EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, FIRST_PORT);

  const second = await webBundle('second', {
    EXPO_PUBLIC_BACKEND: 'emulator',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: SECOND_PORT,
  });
  const secondSettings = inlinedSettings(second);
  assert.equal(secondSettings.EXPO_PUBLIC_BACKEND, 'emulator');
  assert.equal(secondSettings.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, SECOND_PORT);
  assert.ok(!second.includes(FIRST_PORT), 'the second build holds no trace of the first port');
  assert.ok(second.includes(FIREBASE_SDK));

  // No settings at all after an emulator build: the embedded backend, without the Firebase SDK.
  const plain = await webBundle('plain', {});
  const set = Object.entries(inlinedSettings(plain)).filter(([, v]) => v !== undefined);
  assert.deepEqual(set, [], 'a build without settings has every setting unset');
  assert.ok(!plain.includes(FIREBASE_SDK), 'a build without settings leaves the Firebase SDK out');
  // Only the modules of react-native-web the app uses: its index (which loads all) stays out.
  assert.ok(!plain.includes('unstable_createElement'), "react-native-web's index is in the build");
  const page = readFileSync(join(work, 'plain', 'index.html'), 'utf8');
  assert.ok(page.includes('id="first-frame"'), 'the page draws its own first frame');

  // The web animation player is a chunk of its own, fetched when an animation first shows, never
  // with the scripts the home screen needs; it needs no WebAssembly.
  const { home, chunks } = homeScripts(join(work, 'plain'));
  const player = chunks.filter((f) => readFileSync(f, 'utf8').includes(WEB_PLAYER));
  assert.equal(player.length, 1, 'the web animation player is in one chunk');
  assert.ok(!home.includes(player[0]), `the player is in ${basename(player[0])}, a home script`);
  const wasm = filesUnder(join(work, 'plain')).filter((f) => f.endsWith('.wasm'));
  assert.deepEqual(wasm, [], 'the web build holds WebAssembly');
});

test('the android and ios bundles build', async () => {
  const started = Date.now();
  const out = await exportApp({
    platforms: ['android', 'ios'],
    outputDir: join(work, 'phones'),
    env: envWith({}),
    quiet: true,
  });
  for (const platform of ['android', 'ios']) {
    const bundles = filesUnder(join(out, '_expo', 'static', 'js', platform));
    assert.equal(bundles.length, 1, `one ${platform} bundle`);
    const size = statSync(bundles[0]).size;
    assert.ok(size > 1_000_000, `${platform} bundle of ${size} bytes`);
    // Phones play animations natively: the web renderer stays out.
    assert.ok(!readFileSync(bundles[0], 'utf8').includes(WEB_PLAYER), `${platform}: web player`);
    console.log(`${platform} bundle: ${(size / 1e6).toFixed(1)} MB`);
  }
  console.log(`phone exports took ${((Date.now() - started) / 1000).toFixed(0)} s`);
});
