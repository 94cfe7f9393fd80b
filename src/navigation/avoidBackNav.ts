import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { avoidBackNav } from './backGate';

export { avoidBackNav } from './backGate';

/** Installs `avoidBackNav` while the calling screen has the focus. */
export function useAvoidBackNav(): void {
  useFocusEffect(useCallback(() => avoidBackNav(), []));
}
