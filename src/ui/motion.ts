import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { displaySettings, subscribeSettings } from '../state/settings';

/**
 * Whether motion is to be kept down: the system's reduced-motion setting or the player's own switch.
 * Celebrations then stand still, fades and slides are instant; no timing the rules or the scores
 * depend on changes.
 */
let system = false;
const listeners = new Set<() => void>();

function setSystem(next: boolean): void {
  if (next === system) return;
  system = next;
  for (const l of [...listeners]) l();
}

// The web can answer at once, before the first drawing; phones answer shortly after start.
if (Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia) {
  system = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
AccessibilityInfo.isReduceMotionEnabled?.().then(
  (on) => setSystem(on === true),
  () => undefined,
);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) =>
  setSystem(on === true),
);

/** Outside React: the state of now, for sequences that start an animation. */
export function motionReduced(): boolean {
  return system || displaySettings().reduceMotion;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const unsubscribe = subscribeSettings(listener);
  return () => {
    listeners.delete(listener);
    unsubscribe();
  };
}

/** Redrawn whenever the system's setting or the player's switch changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}
