/**
 * Replacing the whole screen stack by one screen, without the navigation library: the first screen
 * a new player sees (registration) shows before the stack's code has loaded, and leaves through
 * here. The mounted stack takes the reset (src/navigation/navigation.ts); before it has mounted, the
 * root does, by mounting the stack on that screen.
 */
import type { RootStackParamList, RouteName } from './routes';

export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** True when the reset was carried out. */
type ResetTarget = (route: StackRoute) => boolean;

let stack: ResetTarget | null = null;
let beforeStack: ResetTarget | null = null;

/** The mounted stack's reset (it answers false until its navigation is ready). */
export function installStackReset(target: ResetTarget | null): void {
  stack = target;
}

/** Where a reset goes while the stack has not mounted yet; returns the uninstall function. */
export function installResetBeforeStack(target: ResetTarget): () => void {
  beforeStack = target;
  return () => {
    if (beforeStack === target) beforeStack = null;
  };
}

/** Replaces the whole stack by one screen. */
export function resetTo<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
  const route = { name, params: params as object | undefined };
  if (stack?.(route)) return;
  beforeStack?.(route);
}
