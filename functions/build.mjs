// Bundles the functions with the app's rules (src/rules and what they import) into lib/, so the
// server replays games with the very code the phones play them with.
import { build } from 'esbuild';

await build({
  entryPoints: [new URL('./src/index.ts', import.meta.url).pathname],
  outfile: new URL('./lib/index.js', import.meta.url).pathname,
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  // The deployed runtime installs these from package.json.
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
