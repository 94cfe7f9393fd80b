/**
 * Path of the Node build of the Firestore SDK. Jest resolves `firebase/firestore` to the React Native
 * build, which needs an XMLHttpRequest; the Node build talks gRPC to the emulator.
 */
import path from 'node:path';

export const FIRESTORE_NODE_BUILD = path.resolve(
  __dirname,
  '../../../node_modules/@firebase/firestore/dist/index.node.cjs.js',
);
