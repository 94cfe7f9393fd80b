/**
 * Phones offer no provider sign-in: the SDK's popup and redirect flows are browser-only, and the
 * platforms' own sign-in libraries are not part of this build. The email link works everywhere.
 */
import type { Auth, User } from 'firebase/auth';

import type { KeepProvider } from './identity';

export const popupProviders: readonly KeepProvider[] = [];

export function linkInPopup(_user: User, _provider: KeepProvider): Promise<void> {
  return Promise.reject(new Error('No provider sign-in on this platform'));
}

export function signInInPopup(_auth: Auth, _provider: KeepProvider): Promise<User> {
  return Promise.reject(new Error('No provider sign-in on this platform'));
}
