import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While installed, the system back button closes the app and goes no further. */
export function avoidBackNav(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    BackHandler.exitApp();
    return true;
  });
  return () => sub.remove();
}

/**
 * Installs `avoidBackNav` while the calling screen is mounted, for a screen nothing opens over and
 * that may show before the screen stack (so without the navigation library's focus events).
 */
export function useAvoidBackNavWhileShown(): void {
  useEffect(() => avoidBackNav(), []);
}
