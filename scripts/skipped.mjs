// What a test run left out. `npm test` (scripts/test.mjs) names a file in TEST_SKIPPED_FILE for its
// steps; every place that skips tests adds a line to it, and the run ends on the list, so a skip shows
// even when each step ends on "0 failed". Without the variable (a step run by hand) nothing is kept.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

export const SKIPPED_FILE_VARIABLE = 'TEST_SKIPPED_FILE';

/**
 * Notes that `what` (a suite, a test file, a journey) did not run, and why.
 * @param {string} what
 * @param {string} why
 * @param {Record<string, string | undefined>} [env]
 */
export function noteSkipped(what, why, env = process.env) {
  const file = env[SKIPPED_FILE_VARIABLE];
  if (!file) return;
  // One short append per line: workers that skip at once do not mix their lines.
  appendFileSync(file, `${oneLine(what)}: ${oneLine(why)}\n`);
}

/**
 * The skips noted in the file, each once, in the order noted.
 * @param {string} file
 * @returns {string[]}
 */
export function readSkipped(file) {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  return [...new Set(lines)];
}

function oneLine(text) {
  return String(text).replace(/\s+/g, ' ').trim();
}
