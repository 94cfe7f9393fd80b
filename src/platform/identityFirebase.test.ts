/**
 * @jest-environment ./src/testing/remote/nodeEnvironment.js
 */
// The phones' sign-in against the Authentication emulator, with the React Native build of the SDK and
// its persistence on the (mocked) key-value store.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  describeWithEmulator,
  emulatorSettings,
  type EmulatorTarget,
} from '../testing/remote/emulator';
import { restoreNodeFetch } from '../testing/remote/firestoreNode';
import { KeepError } from './identity';
import { createFirebaseIdentity, type FirebaseIdentity } from './identityFirebase';

jest.mock('firebase/auth', () =>
  jest.requireActual(jest.requireActual('../testing/remote/firestoreNode').AUTH_REACT_NATIVE_BUILD),
);

restoreNodeFetch();

let phones = 0;

describeWithEmulator('sign-in on the Auth emulator', 'auth', (target: EmulatorTarget) => {
  const open: FirebaseIdentity[] = [];
  /** A start of the app on one phone; the same phone name finds what its earlier start kept. */
  function start(phone: string, options: { url?: string; timeoutMs?: number } = {}) {
    const started = createFirebaseIdentity(emulatorSettings(target.projectId), {
      emulatorUrl: options.url ?? `http://${target.host}:${target.port}`,
      appName: phone,
      timeoutMs: options.timeoutMs,
    });
    open.push(started);
    return started;
  }
  const newPhone = () => `phone-${target.projectId}-${++phones}`;
  afterEach(async () => {
    await Promise.all(open.splice(0).map((one) => one.close()));
  });

  it('signs in once, and a restart keeps the same identity and its name', async () => {
    const phone = newPhone();
    const first = start(phone);
    expect(first.currentId()).toBeNull();
    const [id, again] = await Promise.all([first.signIn(), first.signIn()]);
    expect(id).toMatch(/^\w{20,}$/);
    expect(again).toBe(id);
    await first.setName('Zo 🦊 [1]');
    const token = await first.auth.currentUser?.getIdTokenResult();
    expect(token?.claims).toMatchObject({ name: 'Zo 🦊 [1]', sub: id });
    await first.close();

    const restarted = start(phone);
    await expect(restarted.signIn()).resolves.toBe(id);
    expect(restarted.currentName()).toBe('Zo 🦊 [1]');
  });

  it('shares the account with a client made again on the same app (a reloaded module)', async () => {
    const phone = newPhone();
    const id = await start(phone).signIn();
    await expect(start(phone).signIn()).resolves.toBe(id);
  });

  it('gives two phones two identities', async () => {
    const [a, b] = await Promise.all([start(newPhone()).signIn(), start(newPhone()).signIn()]);
    expect(a).not.toBe(b);
  });

  it('fails a sign-in it cannot make, stays signed out, and signs in at a later try', async () => {
    // A server that answers nothing useful (a refused connection would leave the SDK's own 30 s
    // timer running past the test).
    const broken = http.createServer((_, res) => res.writeHead(503).end('Service Unavailable'));
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const { port } = broken.address() as AddressInfo;
    try {
      const phone = newPhone();
      const offline = start(phone, { url: `http://127.0.0.1:${port}` });
      await expect(offline.signIn()).rejects.toThrow();
      expect(offline.currentId()).toBeNull();
      await expect(offline.setName('Ann')).rejects.toThrow('Not signed in');
      await offline.close();
      await expect(start(phone).signIn()).resolves.toMatch(/^\w{20,}$/);
    } finally {
      broken.close();
    }
  });

  describe('keeping the identity with an email link', () => {
    const RETURN = 'http://127.0.0.1:8081/';
    /**
     * The last sign-in link the emulator made for `email`. The SDK's calls name no project: the
     * emulator files them under its own (the harness's default), listed beside the test's.
     */
    async function linkFor(email: string): Promise<string> {
      const links: string[] = [];
      for (const project of [target.projectId, 'demo-tavlo']) {
        const res = await fetch(
          `http://${target.host}:${target.port}/emulator/v1/projects/${project}/oobCodes`,
        );
        const { oobCodes = [] } = (await res.json()) as {
          oobCodes?: { email: string; requestType: string; oobLink: string }[];
        };
        for (const c of oobCodes)
          if (c.email === email && c.requestType === 'EMAIL_SIGNIN') links.push(c.oobLink);
      }
      if (links.length === 0) throw new Error(`no sign-in link for ${email}`);
      return links[links.length - 1];
    }
    const reasonOf = (p: Promise<unknown>) =>
      p.then(
        () => 'kept',
        (e: unknown) => (e instanceof KeepError ? e.reason : `not a KeepError: ${String(e)}`),
      );

    it('keeps the same id, refuses the email to another identity, and signs a new phone in with it', async () => {
      const email = `kept-${target.projectId}-${++phones}@example.com`;
      const first = start(newPhone());
      const id = await first.signIn();
      await first.setName('Kim');
      await first.sendSignInLink(email, RETURN);
      await first.linkEmail(email, await linkFor(email));
      expect(first.currentId()).toBe(id);
      expect(first.keptWith()).toEqual(['email']);

      const other = start(newPhone());
      const otherId = await other.signIn();
      await other.sendSignInLink(email, RETURN);
      expect(await reasonOf(other.linkEmail(email, await linkFor(email)))).toBe('already-linked');
      expect(other.currentId()).toBe(otherId);
      expect(other.keptWith()).toEqual([]);

      const fresh = start(newPhone());
      await fresh.signIn();
      await fresh.sendSignInLink(email, RETURN);
      const link = await linkFor(email);
      await expect(fresh.signInWithEmail(email, link)).resolves.toBe(id);
      expect(fresh.currentName()).toBe('Kim');
      // A link works once.
      expect(await reasonOf(start(newPhone()).signInWithEmail(email, link))).toBe('bad-link');
    });
  });
});
