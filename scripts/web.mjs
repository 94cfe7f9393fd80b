// Runs the app in a browser from the development server, on this machine only, with no call to
// Expo's servers. The server would also fetch the standalone React Native DevTools in the background;
// DEVTOOLS=1 lets it. Signals reach Expo, so stopping this process stops the server and frees its port;
// the npm script starts it with `exec`, so that npm passes its own signals here rather than to a
// shell in between.
//   npm run web [-- expo start flags]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { passSignals } from './passSignals.mjs';

const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
const devtools = process.env.DEVTOOLS === '1';
const child = spawn(
  process.execPath,
  [cli, 'start', '--web', '--localhost', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Headless mode is what keeps the CLI from installing the DevTools shell (and from announcing
      // the server on the local network).
      ...(devtools ? {} : { EXPO_UNSTABLE_HEADLESS: '1' }),
    },
  },
);

passSignals(child);
