/** Phones keep the account in the key-value store, through Auth's React Native persistence. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

// The React Native build of firebase/auth exports it; the SDK's types do not declare it.
type ReactNativePersistence = (storage: typeof AsyncStorage) => Persistence;

export function authPersistence(): Persistence {
  const make = (firebaseAuth as unknown as { getReactNativePersistence?: ReactNativePersistence })
    .getReactNativePersistence;
  if (typeof make !== 'function') {
    throw new Error('firebase/auth has no React Native persistence in this build');
  }
  return make(AsyncStorage);
}
