// The project's own firebase-tools command line (installed under scripts/auth-emulator by
// `npm run auth-emulator:install`), run from the project folder so it finds firebase.json:
//   npm run firebase -- login
//   npm run firebase -- deploy --only firestore:rules,firestore:indexes --project <id>
// The app's own packages hold no firebase-tools, so `npx firebase` finds nothing to run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findFirebaseCli } from './auth-emulator.mjs';
import { passSignals } from './passSignals.mjs';

const cli = findFirebaseCli();
if (!cli) {
  console.error('firebase-tools is not installed here: run `npm run auth-emulator:install` first.');
  process.exit(1);
}
const child = spawn(process.execPath, [cli, ...process.argv.slice(2)], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
});
passSignals(child);
