/**
 * How a developer reaches the diagnostic screens, which no screen leads to: the address the app was
 * opened with. On the web that is the page path "/diagnostic" or "/diagnostic-orvik"; on a phone the
 * deep link "tavlo://diagnostic" or "tavlo://diagnostic-orvik". The splash screen asks only once the
 * start-up sequence has loaded the stored state, so these screens never store defaults over it.
 */
import { StackActions } from '@react-navigation/native';

import { links } from '../platform/links';
import { log } from '../platform/log';
import { navigationRef } from './navigation';
import type { RouteName } from './routes';

export type DeveloperRoute = Extract<RouteName, 'Diagnostic' | 'DiagnosticOrvik'>;

/** The app's own deep-link scheme (app.json). */
export const APP_SCHEME = 'tavlo';

const BY_PATH: Readonly<Record<string, DeveloperRoute>> = {
  diagnostic: 'Diagnostic',
  'diagnostic-orvik': 'DiagnosticOrvik',
};

// Page addresses, and the development client's addresses that carry the app's path after "/--/".
const ADDRESS_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

/** The path of `url` without query, fragment and surrounding slashes; null for a foreign scheme. */
function appPath(url: string): string | null {
  const text = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(text);
  let path: string;
  if (!scheme) {
    path = text;
  } else if (scheme[1].toLowerCase() === APP_SCHEME) {
    // "tavlo://diagnostic": the route sits where an address has its host.
    path = scheme[2];
  } else if (ADDRESS_SCHEMES.has(scheme[1].toLowerCase()) && scheme[2].startsWith('//')) {
    const afterHost = scheme[2].slice(2).search(/[/?#]/);
    path = afterHost === -1 ? '' : scheme[2].slice(2 + afterHost);
  } else {
    return null;
  }
  path = path.split(/[?#]/)[0];
  const dev = path.indexOf('/--/');
  if (dev !== -1) path = path.slice(dev + 4);
  return path.replace(/^\/+|\/+$/g, '');
}

/** The developer screen an opening address asks for, or null for any other address. */
export function requestedDeveloperRoute(url: string | null): DeveloperRoute | null {
  if (typeof url !== 'string' || url === '') return null;
  const path = appPath(url);
  return path !== null && Object.hasOwn(BY_PATH, path) ? BY_PATH[path] : null;
}

let asked = false;

/**
 * The developer screen asked for by the opening address, answered once per process: a later run of
 * the start-up sequence (after a reset to Splash) lands on the home screen as usual.
 */
export async function takeRequestedDeveloperRoute(): Promise<DeveloperRoute | null> {
  if (asked) return null;
  asked = true;
  return requestedDeveloperRoute(await links.initialUrl());
}

/** Pushes the requested developer screen over the home screen the stack was just reset to; never rejects. */
export async function openRequestedDeveloperRoute(): Promise<void> {
  let route: DeveloperRoute | null;
  try {
    route = await takeRequestedDeveloperRoute();
  } catch (e) {
    log.warn('Could not read the opening address', e);
    return;
  }
  if (route === null) return;
  if (!navigationRef.isReady()) {
    log.warn('Developer screen requested before navigation was ready:', route);
    return;
  }
  log.info('Opening the developer screen', route);
  navigationRef.dispatch(StackActions.push(route));
}

/** Tests start every case as a fresh process. */
export function forgetDeveloperRouteRequest(): void {
  asked = false;
}
