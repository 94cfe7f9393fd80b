/**
 * App Check enforced, as an operator turns it on with ENFORCE_APP_CHECK=true: a call without a token
 * is refused before it runs; a call carrying one runs. The Functions emulator decodes a presented
 * token without verifying it (it even lets a malformed one through), so a forged token's refusal is
 * the deployed service's check and cannot be shown here; the token below stands for the one the
 * debug provider is exchanged for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it as nodeIt } from 'node:test';

import { noteSkipped } from '../../scripts/skipped.mjs';
import { call, missingEmulators, PROJECT, signUp, startServer } from './emulators.mjs';

const skip = missingEmulators();
const required = ['REQUIRE_AUTH_EMULATOR', 'REQUIRE_FIRESTORE_EMULATOR'].filter(
  (name) => process.env[name] === '1',
);
if (skip && required.length > 0) throw new Error(`${required.join(' and ')}=1, but ${skip}`);
if (skip) noteSkipped('test:functions App Check on the emulators (functions/test)', skip);
const it = (name: string, body: () => Promise<void>) => nodeIt(name, { skip: skip ?? false }, body);

/** An unsigned token of the shape App Check issues: header, claims, empty signature. */
function appCheckToken(appId: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'RS256', typ: 'JWT', kid: 'test' })}.${part({
    iss: `https://firebaseappcheck.googleapis.com/000000000000`,
    sub: appId,
    app_id: appId,
    aud: [`projects/000000000000`, `projects/${PROJECT}`],
    iat: now,
    exp: now + 3600,
  })}.`;
}

describe('App Check enforced', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let idToken: string;

  before(async () => {
    if (skip) return;
    server = await startServer({ env: { ENFORCE_APP_CHECK: 'true' } });
    ({ idToken } = await signUp(server.authHost, 'Checked'));
  });
  after(async () => {
    await server?.stop();
  });

  it('refuses a signed-in call without a token, before it runs', async () => {
    for (const name of ['registerName', 'issueSeeds', 'submitGame']) {
      const { result, error } = await call(server.functionsUrl, name, {}, idToken);
      assert.equal(result, undefined, `${name} ran`);
      assert.equal(error?.status, 'UNAUTHENTICATED', name);
    }
  });

  it('runs a call that carries a token', async () => {
    const { result, error } = await call(
      server.functionsUrl,
      'registerName',
      { name: 'Checked', device: 'test' },
      idToken,
      appCheckToken('1:000000000000:web:0000000000000000'),
    );
    assert.equal(error, undefined, JSON.stringify(error));
    assert.deepEqual(result, { registered: true });
  });
});
