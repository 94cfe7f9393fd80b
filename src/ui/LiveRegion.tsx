import { useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { a11yStyles } from './a11y';

/**
 * Polite spoken news of what a move changed. On the web a live region holds the text; on phones
 * the screen reader's own announcement says it. Kept apart from the board's state, so an
 * announcement redraws one hidden text and nothing else.
 */
export interface Announcer {
  say: (text: string | null) => void;
  subscribe: (listener: () => void) => () => void;
  current: () => string;
}

export function createAnnouncer(): Announcer {
  let text = '';
  let flip = false;
  const listeners = new Set<() => void>();
  return {
    say(next) {
      if (!next) return;
      if (Platform.OS !== 'web') {
        AccessibilityInfo.announceForAccessibility(next);
        return;
      }
      // The same news twice in a row must still be read: a changed text is what a live region reads.
      flip = !flip;
      text = flip ? next : `${next}\u00a0`;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => text,
  };
}

/** An announcer that lives as long as the screen. */
export function useAnnouncer(): Announcer {
  const [announcer] = useState(createAnnouncer);
  return announcer;
}

/** The web's live region for `announcer`; nothing on phones. */
export function LiveRegion({ announcer }: { announcer: Announcer }) {
  const text = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={a11yStyles.hidden} aria-live="polite" testID="board-news">
      {text}
    </Text>
  );
}
