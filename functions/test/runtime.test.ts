// The functions deploy only on a runtime that the project's own firebase-tools still accepts: its
// runtime table gives each Node.js runtime a deprecation and a decommission date, and from the
// latter on no deploy is taken.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { findFirebaseCli } from '../../scripts/auth-emulator.mjs';
import { noteSkipped } from '../../scripts/skipped.mjs';

type Runtime = { friendly: string; deprecationDate: string; decommissionDate: string };

const root = join(import.meta.dirname, '..', '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

/** The runtime table of the installed firebase-tools, or null where it is not installed. */
function runtimeTable(): Record<string, Runtime> | null {
  const cli = findFirebaseCli();
  if (!cli) return null;
  // The command line lives at lib/bin/firebase.js; the table beside the functions' deploy code.
  const lib = dirname(dirname(cli));
  const require = createRequire(cli);
  return require(join(lib, 'deploy/functions/runtimes/supported/types.js')).RUNTIMES;
}

const table = runtimeTable();
const missing = 'firebase-tools is not installed (npm run auth-emulator:install)';
if (!table)
  noteSkipped("test:functions the functions' runtime against firebase-tools' table", missing);

test(
  'the functions declare a runtime that firebase-tools still deploys',
  { skip: table ? false : missing },
  (t) => {
    const major = String(readJson('functions/package.json').engines.node);
    assert.match(major, /^\d+$/, 'engines.node of the functions is a bare major version');
    const name = `nodejs${major}`;
    const configured = readJson('firebase.json').functions.runtime;
    if (configured !== undefined) assert.equal(configured, name, "firebase.json's runtime");

    const runtime = table?.[name];
    assert.ok(runtime, `${name} is not in firebase-tools' runtime table`);
    const today = new Date().toISOString().slice(0, 10);
    assert.ok(
      today < runtime.decommissionDate,
      `${runtime.friendly} was decommissioned on ${runtime.decommissionDate}: no deploy is accepted`,
    );
    if (today >= runtime.deprecationDate) {
      const warning = `${runtime.friendly} is deprecated since ${runtime.deprecationDate}; decommissioned on ${runtime.decommissionDate}`;
      console.warn(`warning: ${warning}`);
      t.diagnostic(warning);
    }
  },
);

test('the app and the functions run on one Node.js major', () => {
  const functionsMajor = String(readJson('functions/package.json').engines.node);
  const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  assert.equal(nvmrc, functionsMajor);
  assert.equal(process.versions.node.split('.')[0], functionsMajor, 'the tests run on that major');
});
