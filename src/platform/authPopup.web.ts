/** Browsers link and sign in with Google and Apple in a popup window of the provider. */
import {
  GoogleAuthProvider,
  linkWithPopup,
  OAuthProvider,
  signInWithPopup,
  type Auth,
  type AuthProvider,
  type User,
} from 'firebase/auth';

import type { KeepProvider } from './identity';

export const popupProviders: readonly KeepProvider[] = ['google', 'apple'];

function providerOf(provider: KeepProvider): AuthProvider {
  return provider === 'google' ? new GoogleAuthProvider() : new OAuthProvider('apple.com');
}

export async function linkInPopup(user: User, provider: KeepProvider): Promise<void> {
  await linkWithPopup(user, providerOf(provider));
}

export async function signInInPopup(auth: Auth, provider: KeepProvider): Promise<User> {
  return (await signInWithPopup(auth, providerOf(provider))).user;
}
