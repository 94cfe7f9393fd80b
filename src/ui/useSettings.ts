import { useSyncExternalStore } from 'react';

import { displaySettings, subscribeSettings, type DisplaySettings } from '../state/settings';

/** The display settings, redrawn whenever one changes. */
export function useSettings(): DisplaySettings {
  return useSyncExternalStore(subscribeSettings, displaySettings, displaySettings);
}
