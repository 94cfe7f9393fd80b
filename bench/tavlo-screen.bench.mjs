// Runs the Tavlo screen profile under jest (it needs the React Native test renderer) and prints its
// figures: how many of a 14x14 board's cells redraw per action, and the commit times.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const r = spawnSync(
  'npx',
  [
    'jest',
    '--testMatch',
    '<rootDir>/bench/tavlo-screen.profile.tsx',
    '--silent=false',
    'bench/tavlo-screen',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
