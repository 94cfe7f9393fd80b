// The tool's pure parts: the project check, the command line, the mapping of old fields.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { App } from 'firebase-admin/app';

import { parseCommandLine } from './cli';
import { checkProject, credentialsProject, type Env } from './credentials';
import {
  boardOfLegacy,
  copyPlan,
  isIdentityId,
  isLegacyUid,
  legacyDocOf,
  scoreOfLegacy,
} from './legacy';
import { accountExists } from './identities';
import { Refusal } from './output';

const files: Record<string, string> = {
  '/keys/prod.json': JSON.stringify({ type: 'service_account', project_id: 'tavlo-prod' }),
  '/keys/user.json': JSON.stringify({ type: 'authorized_user', quota_project_id: 'tavlo-staging' }),
  '/keys/none.json': JSON.stringify({ type: 'authorized_user' }),
  '/keys/broken.json': '{ not json',
  '/home/op/.config/gcloud/application_default_credentials.json': JSON.stringify({
    quota_project_id: 'tavlo-gcloud',
  }),
};
const readFile = (f: string) => {
  if (!(f in files)) throw new Error(`ENOENT: ${f}`);
  return files[f];
};

/** [case, env, --project, project found or the refusal's text] */
const projectCases: [string, Env, string | undefined, RegExp | string][] = [
  [
    'a service-account file of the project',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/prod.json' },
    'tavlo-prod',
    'tavlo-prod',
  ],
  [
    'a service-account file of another project',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/prod.json' },
    'tavlo-staging',
    /is for project tavlo-prod/,
  ],
  [
    'the file wins over the setting',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/prod.json', GOOGLE_CLOUD_PROJECT: 'tavlo-staging' },
    'tavlo-staging',
    /tavlo-prod/,
  ],
  [
    'a user credentials file with a quota project',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/user.json' },
    'tavlo-staging',
    'tavlo-staging',
  ],
  [
    'a file naming no project, with the setting',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/none.json', GCLOUD_PROJECT: 'p1' },
    'p1',
    'p1',
  ],
  [
    'a file naming no project',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/none.json' },
    'p1',
    /Cannot tell/,
  ],
  [
    'a missing file',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/gone.json' },
    'p1',
    /Cannot read the credentials file/,
  ],
  [
    'a file that is not JSON',
    { GOOGLE_APPLICATION_CREDENTIALS: '/keys/broken.json' },
    'p1',
    /not a JSON credentials file/,
  ],
  ["gcloud's default credentials", { HOME: '/home/op' }, 'tavlo-gcloud', 'tavlo-gcloud'],
  [
    "gcloud's default credentials of another project",
    { HOME: '/home/op' },
    'tavlo-prod',
    /is for project tavlo-gcloud/,
  ],
  ['no credentials at all', { HOME: '/nowhere' }, 'p1', /Cannot tell/],
  [
    'the emulator with any project',
    { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    'demo-x',
    null as never,
  ],
  [
    'the emulator with another project set',
    { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', GOOGLE_CLOUD_PROJECT: 'demo-a' },
    'demo-b',
    /is for project demo-a/,
  ],
  ['no --project', { GOOGLE_CLOUD_PROJECT: 'p1' }, undefined, /--project/],
];

describe('which project the credentials are for', () => {
  for (const [what, env, expected, outcome] of projectCases) {
    it(what, () => {
      const check = () => checkProject(expected, credentialsProject(env, readFile));
      if (outcome instanceof RegExp)
        assert.throws(check, (e) => e instanceof Refusal && outcome.test(e.message));
      else {
        check();
        if (outcome) assert.equal(credentialsProject(env, readFile).projectId, outcome);
      }
    });
  }
});

describe('where identities are looked up', () => {
  const app = {} as App;
  for (const [what, target] of [
    ['the Firestore emulator without an Authentication one', { firestoreEmulator: 'h:8080' }],
    ["the project's Firestore with an Authentication emulator", { authEmulator: 'h:9099' }],
  ] as const) {
    it(`refuses ${what}, before any request`, async () => {
      await assert.rejects(accountExists(app, 'abc', target), Refusal);
    });
  }
});

describe('the command line', () => {
  it('reads commands of one and two words, and a name after names commands', () => {
    assert.equal(parseCommandLine(['seed', '--project', 'p']).words, 'seed');
    const block = parseCommandLine(['names', 'block', 'Dr Who', '--project', 'p', '--dry-run']);
    assert.equal(block.words, 'names block');
    assert.equal(block.options.name, 'Dr Who');
    assert.equal(block.options.dryRun, true);
    const give = parseCommandLine(['names', 'give', 'Ann', '--to', 'abc', '--project', 'p']);
    assert.deepEqual([give.options.name, give.options.to], ['Ann', 'abc']);
    assert.equal(
      parseCommandLine(['boards', 'remove', '--board', 'b', '--name', 'N']).options.name,
      'N',
    );
  });
  for (const argv of [
    ['boards'],
    ['names', 'rename', 'x'],
    ['seed', 'extra'],
    ['gate', '--verison', '1'],
    [],
  ]) {
    it(`refuses ${JSON.stringify(argv)}`, () => {
      assert.throws(() => parseCommandLine(argv), Refusal);
    });
  }
});

describe('old boards', () => {
  it('map onto the boards of the given year; story chapters have none', () => {
    assert.equal(boardOfLegacy('tavlo', 'story_ch12', 2026)?.board, 'tavlo_story_ch12');
    assert.equal(boardOfLegacy('orvik', 'weekly_7', 2025)?.board, 'orvik_weekly_2025_w7');
    assert.equal(boardOfLegacy('tavlo', 'season_4', 2026)?.board, 'tavlo_season_2026_s4');
    assert.equal(boardOfLegacy('tavlo', 'season_5', 2026), null);
    assert.equal(boardOfLegacy('tavlo', 'hall_of_fame', 2026), null);
    const plan = copyPlan(2026);
    assert.equal(plan.length, 2 * (300 + 52 + 4));
    assert.equal(new Set(plan.map((s) => s.board)).size, plan.length);
    assert.deepEqual(
      plan.filter((s) => s.id === 'weekly_52').map((s) => `${s.collection}/${s.id}`),
      ['statisticsTavlo/weekly_52', 'statisticsOrvik/weekly_52'],
    );
  });

  it('and back: a board names the old document of the same period', () => {
    assert.deepEqual(legacyDocOf({ game: 'orvik', kind: 'weekly', number: 7, year: 2026 }), {
      collection: 'statisticsOrvik',
      id: 'weekly_7',
    });
    assert.deepEqual(legacyDocOf({ game: 'tavlo', kind: 'story', number: 300 }), {
      collection: 'statisticsTavlo',
      id: 'story_ch300',
    });
  });

  const values: [string, 'story' | 'season', unknown, unknown][] = [
    ['a score', 'story', 4200, { score: 4200 }],
    ['zero', 'story', 0, { score: 0 }],
    ['the highest score', 'story', 10_000_000, { score: 10_000_000 }],
    ['above the bound', 'story', 10_000_001, null],
    ['a fraction', 'story', 1.5, null],
    ['a negative score', 'story', -1, null],
    ['a text', 'story', '900', null],
    ['a season entry on a story board', 'story', { total: 1, best: 1 }, null],
    ['a season entry', 'season', { total: 30_000, best: 7520 }, { score: 30_000, best: 7520 }],
    ['a season entry without best', 'season', { total: 5 }, null],
    ['a season entry as a number', 'season', 5, null],
    ['a season entry with a text total', 'season', { total: '5', best: 1 }, null],
    ['null', 'season', null, null],
  ];
  for (const [what, kind, value, expected] of values) {
    it(`read ${what}`, () => assert.deepEqual(scoreOfLegacy(kind, value), expected));
  }

  it('tell random ids of earlier versions from identities', () => {
    assert.equal(isLegacyUid('3b241101-e2bb-4255-8caf-4136c566a962'), true);
    assert.equal(isLegacyUid('Xq3b9s2LrJcTnHkV0aZp1yW8mE42'), false);
    assert.equal(isIdentityId('Xq3b9s2LrJcTnHkV0aZp1yW8mE42'), true);
    for (const bad of [
      '',
      'a/b',
      '__x__',
      '3b241101-e2bb-4255-8caf-4136c566a962',
      'x'.repeat(129),
    ]) {
      assert.equal(isIdentityId(bad), false, bad);
    }
  });
});
