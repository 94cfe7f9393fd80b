import type { NavigationState, PartialState } from '@react-navigation/native';
import { AccessibilityInfo, Platform } from 'react-native';

import { screenChange, screenTitle, type StackView } from '../navigation/screenTitles';

type State = NavigationState | PartialState<NavigationState> | undefined;

const web = Platform.OS === 'web';

const CONTROLS =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], ' +
  '[role="button"]:not([aria-disabled="true"]), [role="switch"], [role="tab"], [role="link"], ' +
  '[tabindex="0"]';

/** How long a screen may take to draw (its code may still be loading) before the focus gives up. */
const SETTLE_MS = 2500;

/** How long Back waits for the opener to show again before it settles for the heading. */
const OPENER_WAIT_MS = 1000;

const drawn = (el: Element) => el.getClientRects().length > 0;

/** The newest drawn root of `route`: a leaving copy of the same route may still be fading out. */
function screenRoot(route: string): HTMLElement | null {
  const roots = [...document.querySelectorAll<HTMLElement>(`[data-testid="screen-${route}"]`)];
  return roots.reverse().find(drawn) ?? null;
}

/** The screen's heading, made focusable by script only, or its first control. */
function entryPoint(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading && drawn(heading)) {
    if (!heading.hasAttribute('tabindex')) {
      heading.setAttribute('tabindex', '-1');
      // A heading is no control: the focus is there for the screen reader, not to be seen.
      heading.style.outline = 'none';
    }
    return heading;
  }
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) if (drawn(el)) return el;
  return null;
}

/** In a screen drawn anew, the control that stands where `was` stood in its earlier copy. */
function sameControl(root: HTMLElement, was: Element | undefined): HTMLElement | null {
  if (!was) return null;
  const id = was.getAttribute('data-testid');
  const label = was.getAttribute('aria-label');
  const selector = id
    ? `[data-testid="${CSS.escape(id)}"]`
    : label
      ? `[aria-label="${CSS.escape(label)}"]`
      : null;
  const el = selector ? root.querySelector<HTMLElement>(selector) : null;
  return el && drawn(el) ? el : null;
}

let attempt: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps trying to move the focus to what `target` gives, until it holds there, the player moved it
 * elsewhere inside the new screen, or the screen took too long to draw.
 */
function focusSoon(route: string, target: () => HTMLElement | null): void {
  if (attempt) clearTimeout(attempt);
  const until = Date.now() + SETTLE_MS;
  const step = () => {
    attempt = null;
    const root = screenRoot(route);
    const active = document.activeElement;
    if (root && active && active !== document.body && root.contains(active)) return;
    // A panel that opened with the screen (a welcome, a celebration) holds the focus itself and
    // gives it back to the screen when it closes; one still closing on the screen left is waited for.
    const panelOpen = document.querySelector('[aria-modal="true"]') !== null;
    const el = root && !panelOpen ? target() : null;
    if (el && drawn(el)) {
      el.focus({ preventScroll: false });
      if (document.activeElement === el) return;
    }
    if (Date.now() < until) attempt = setTimeout(step, 50);
  };
  attempt = setTimeout(step, 0);
}

function view(state: State): StackView | undefined {
  if (!state?.routes?.length) return undefined;
  const keys = state.routes.map((r, i) => r.key ?? `${r.name}#${i}`);
  const names = state.routes.map((r) => r.name);
  const index = state.index ?? state.routes.length - 1;
  return { keys, names, index };
}

/**
 * Follows the screen stack for players who do not see it: a screen that opens takes the focus on
 * its heading (or first control), Back gives it to the control that opened the screen left, and
 * on phones the new screen's title is announced.
 */
export function createScreenFocus() {
  let last: StackView | undefined;
  const openers = new Map<string, Element>();
  return (state: State) => {
    const next = view(state);
    if (!next || !state) return;
    const change = screenChange(last, next);
    last = next;
    if (change.kind === 'none') return;
    // The start-up screen shows for a moment with nothing to read or press.
    if (state.routes[next.index].name === 'Splash') return;
    const opener = change.kind === 'back' ? openers.get(change.to) : undefined;
    for (const key of openers.keys()) if (!next.keys.includes(key)) openers.delete(key);
    if (change.kind === 'back') openers.delete(change.to);
    const route = state.routes[next.index];
    const title = screenTitle(route.name, route.params);
    if (!web) {
      AccessibilityInfo.announceForAccessibility(title);
      return;
    }
    if (change.kind === 'forward' && document.activeElement) {
      openers.set(change.left, document.activeElement);
    }
    const since = Date.now();
    focusSoon(route.name, () => {
      const root = screenRoot(route.name);
      if (!root) return null;
      if (opener) {
        const back = root.contains(opener) ? opener : sameControl(root, opener);
        if (back instanceof HTMLElement && drawn(back)) return back;
        // The opener may still be hidden while the screen comes back; then the heading.
        if (Date.now() - since < OPENER_WAIT_MS) return null;
      }
      return entryPoint(root);
    });
  };
}
