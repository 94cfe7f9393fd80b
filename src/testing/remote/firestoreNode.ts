/**
 * Path of the Node build of the Firestore SDK. Jest resolves `firebase/firestore` to the React Native
 * build, which needs an XMLHttpRequest; the Node build talks gRPC to the emulator.
 */
import path from 'node:path';

export const FIRESTORE_NODE_BUILD = path.resolve(
  __dirname,
  '../../../node_modules/@firebase/firestore/dist/index.node.cjs.js',
);

/**
 * Path of the React Native build of Firebase Auth, the phones' build (the one with the React Native
 * persistence); in the Node test environment jest would load the Node build instead.
 */
export const AUTH_REACT_NATIVE_BUILD = path.resolve(
  __dirname,
  '../../../node_modules/@firebase/auth/dist/rn/index.js',
);

/**
 * The jest-expo setup replaces `fetch` by Expo's native stub, which never reaches the network; the
 * Auth client needs Node's own, which the suite's environment (`nodeEnvironment.js`) keeps aside.
 */
export function restoreNodeFetch(): void {
  const scope = globalThis as { fetch?: unknown; nodeFetch?: unknown };
  if (typeof scope.nodeFetch !== 'function') {
    throw new Error('Node fetch not kept: run this suite in src/testing/remote/nodeEnvironment.js');
  }
  scope.fetch = scope.nodeFetch;
}
