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
});
