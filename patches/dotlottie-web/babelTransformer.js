/**
 * Expo's Babel transformer, with the background-worker player of @lottiefiles/dotlottie-web 0.44.0
 * cut out of that package's module before the transform (metro.config.js makes this the project's
 * transformer). The package is one file holding both players; the worker one carries its whole
 * worker script inline (about 450 KB of the player's 517 KB chunk), and the app never uses it: it
 * draws with `DotLottie`. The cut leaves a `DotLottieWorker` that throws when constructed.
 *
 * The cut is text the package's build wrote, so it is made for that version only: another version,
 * or the text not found, fails the build here (scripts/export.test.mjs checks the result).
 */
const fs = require('fs');
const path = require('path');
const UPSTREAM = require.resolve('@expo/metro-config/build/babel-transformer');
const upstream = require(UPSTREAM);

const PACKAGE = '@lottiefiles/dotlottie-web';
const VERSION = '0.44.0';
const MODULE = path.join('node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'index.js');

// The worker part runs from its first declaration to the binding the exports name, and nothing
// before it refers to what it declares (the test checks that no name is left undeclared).
const WORKER_START =
  'var I2=class{constructor(){if(typeof Worker=="undefined")throw new Error("Worker is not supported in this environment.");';
const WORKER_END = 'var Y3=Y;';
const EXPORTS = '\n\nexport { V3 as DotLottie, Y3 as DotLottieWorker };\n';

const LEFT_OUT =
  'DotLottieWorker is left out of this build (patches/dotlottie-web/babelTransformer.js): use DotLottie.';
// `setWasmUrl` stays: @lottiefiles/dotlottie-react's own `setWasmUrl` sets it on both players.
const STAND_IN = `var Y3=class DotLottieWorker{static setWasmUrl(){}constructor(){throw new Error(${JSON.stringify(LEFT_OUT)})}};`;

/** The package's module without its worker player; throws when the cut does not apply. */
function withoutWorker(src) {
  const start = src.indexOf(WORKER_START);
  const end = src.indexOf(WORKER_END + EXPORTS);
  const once = (text) => src.split(text).length === 2;
  if (start < 0 || end < start || !once(WORKER_START) || !once(WORKER_END)) {
    throw new Error(
      `${MODULE} is not the text patches/dotlottie-web/babelTransformer.js cuts the worker player out of (${PACKAGE} ${VERSION}): redo the cut for this version.`,
    );
  }
  return src.slice(0, start) + STAND_IN + src.slice(end + WORKER_END.length);
}

function isPackageModule(filename, projectRoot) {
  const file = path.resolve(projectRoot ?? '', filename);
  return file.endsWith(path.sep + MODULE);
}

function transform(args) {
  if (!isPackageModule(args.filename, args.options?.projectRoot)) return upstream.transform(args);
  const file = path.resolve(args.options?.projectRoot ?? '', args.filename);
  const manifest = path.join(path.dirname(file), '..', 'package.json');
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  if (version !== VERSION) {
    throw new Error(
      `patches/dotlottie-web/babelTransformer.js cuts the worker player out of ${PACKAGE} ${VERSION}, and the project has ${version}: redo the cut for this version.`,
    );
  }
  return upstream.transform({ ...args, src: withoutWorker(args.src) });
}

module.exports = {
  ...upstream,
  transform,
  // Metro keys its transform cache on this file's text too, so a change to the cut rebuilds.
  getCacheKey: upstream.getCacheKey,
  withoutWorker,
  UPSTREAM,
  VERSION,
  LEFT_OUT,
};
