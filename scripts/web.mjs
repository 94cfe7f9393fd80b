// Runs the app in a browser from the development server, on this machine only, with no call to
// Expo's servers.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['expo', 'start', '--web', '--localhost', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
child.on('exit', (code) => process.exit(code ?? 0));
