import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** While installed, the system back button closes the app and goes no further. */
export function avoidBackNav(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    BackHandler.exitApp();
    return true;
  });
  return () => sub.remove();
}

/** Installs `avoidBackNav` while the calling screen has the focus. */
export function useAvoidBackNav(): void {
  useFocusEffect(useCallback(() => avoidBackNav(), []));
}
