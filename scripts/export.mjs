// Builds the app with `expo export`, offline, then runs the post-steps of each platform it built.
// Every build of the project goes through here: `npm run export:web`, the journeys, the benchmarks,
// CI's phone bundles.
//   node scripts/export.mjs [--platform web|android|ios ...] [--output-dir dist] [expo export flags]
// The build holds the EXPO_PUBLIC_* values of the environment it runs in; metro.config.js gives each
// set of values its own transform cache entries, so no earlier build's values leak in.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addFirstFrame } from './firstFrame.mjs';
import { makeInstallable } from './pwa.mjs';

const root = resolve(import.meta.dirname, '..');

/**
 * Work on the exported files of one platform, after the export: `(outputDir) => Promise<void>`.
 * A web export and a phone export lay out their files differently; each step knows its platform's.
 */
const POST_STEPS = {
  web: [
    // Before the worker's precache list is made: the page changes here.
    (out) => addFirstFrame(out),
    async (out) => {
      const { count, size } = await makeInstallable(out);
      console.log(`Installable web app: ${count} files precached (${Math.round(size / 1024)} KB)`);
    },
  ],
  android: [],
  ios: [],
};

/**
 * Exports `platforms` into `outputDir` (relative to the project) with the settings of `env`, then runs
 * the post-steps. Rejects when the export fails. Resolves to the absolute output folder.
 */
export async function exportApp({
  platforms = ['web'],
  outputDir = 'dist',
  env = process.env,
  args = [],
  quiet = false,
} = {}) {
  const out = resolve(root, outputDir);
  const expoArgs = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
    ...args,
  ];
  const names = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  if (!quiet) {
    console.log(
      `Exporting ${platforms.join(', ')} into ${outputDir} with ${names.length ? names.join(' ') : 'no EXPO_PUBLIC_* settings'}`,
    );
  }
  await new Promise((done, fail) => {
    const child = spawn('npx', expoArgs, {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`expo export ${platforms.join(', ')} failed (${signal ?? code})`)),
    );
  });
  for (const platform of platforms) {
    for (const step of POST_STEPS[platform] ?? []) await step(out);
  }
  return out;
}

/** `--platform a --platform b --output-dir d rest...` (also `--platform=a`); defaults as `exportApp`. */
function parseArgs(argv) {
  const platforms = [];
  let outputDir;
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    const value = () => inline ?? argv[++i];
    if (flag === '--platform' || flag === '-p') platforms.push(value());
    else if (flag === '--output-dir') outputDir = value();
    else rest.push(argv[i]);
  }
  const all = platforms.includes('all') ? ['android', 'ios', 'web'] : platforms;
  return { platforms: all.length ? all : undefined, outputDir, args: rest };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  exportApp(parseArgs(process.argv.slice(2))).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
