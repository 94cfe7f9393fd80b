// The runner of `npm test` over a made-up project: it stops at the first failing step with that
// step's exit code, and every run, passed or failed, ends on the list of what its steps skipped.
// Run by `npm test` (`node --test scripts/test.test.mjs`).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';

const RUNNER = join(import.meta.dirname, 'test.mjs');
const SKIPPED = pathToFileURL(join(import.meta.dirname, 'skipped.mjs')).href;

const work = mkdtempSync(join(tmpdir(), 'test-runner-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

const skipStep = (what, why) =>
  `node --input-type=module -e "import { noteSkipped } from '${SKIPPED}'; noteSkipped('${what}', '${why}');"`;
writeFileSync(
  join(work, 'package.json'),
  JSON.stringify({
    name: 'made-up',
    private: true,
    scripts: {
      passes: 'node -e ""',
      skipsA: skipStep('suite A', 'no emulator'),
      skipsB: skipStep('journey B', 'no browser'),
      fails: 'node -e "process.exit(3)"',
      marks: `node -e "require('fs').writeFileSync('marked', '')"`,
    },
  }),
);

function runner(...steps) {
  rmSync(join(work, 'marked'), { force: true });
  const env = { ...process.env };
  delete env.TEST_SKIPPED_FILE;
  const r = spawnSync(process.execPath, [RUNNER, ...steps], { cwd: work, env, encoding: 'utf8' });
  const summary = (r.stdout + r.stderr).slice((r.stdout + r.stderr).lastIndexOf('npm test:'));
  return { status: r.status, summary, marked: existsSync(join(work, 'marked')) };
}

describe('npm test runner', () => {
  it('a run without skips says so', () => {
    const { status, summary } = runner('passes', 'marks');
    assert.equal(status, 0);
    assert.match(summary, /every step passed; nothing was skipped/);
  });

  it('a passing run ends on each skip, once, from every step', () => {
    const { status, summary, marked } = runner('skipsA', 'passes', 'skipsB', 'skipsA', 'marks');
    assert.equal(status, 0);
    assert.equal(marked, true);
    assert.match(summary, /every step passed, but SKIPPED 2 \(they did not run\)/);
    assert.deepEqual(
      summary.split('\n').filter((line) => line.startsWith('!!!   ')),
      ['!!!   suite A: no emulator', '!!!   journey B: no browser'],
    );
  });

  it('a failing step ends the run with its code, and the skips before it are still listed', () => {
    const { status, summary, marked } = runner('skipsA', 'fails', 'marks');
    assert.equal(status, 3);
    assert.equal(marked, false);
    assert.match(summary, /FAILED at npm run fails, but SKIPPED 1 /);
    assert.match(summary, /suite A: no emulator/);
  });
});
