import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { config } from '../config';
import { log } from './log';

export interface Links {
  open(url: string): Promise<void>;
  /** The address the app was opened with (a deep link, or the page address on the web); null when none. */
  initialUrl(): Promise<string | null>;
}

const expoLinks: Links = {
  open: async (url) => {
    try {
      // On the web, Linking replaces the app's own page with the address; open it beside the app.
      if (Platform.OS === 'web' && /^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener');
        return;
      }
      await Linking.openURL(url);
    } catch (e) {
      log.warn('Could not open', url, e);
    }
  },
  initialUrl: async () => {
    try {
      return await Linking.getInitialURL();
    } catch (e) {
      log.warn('Could not read the address the app was opened with', e);
      return null;
    }
  },
};

let current: Links = expoLinks;

export const links: Links = {
  open: (u) => current.open(u),
  initialUrl: () => current.initialUrl(),
};

export function installLinks(next: Links | null): void {
  current = next ?? expoLinks;
}

/** Records opened addresses; `initial` is the address the app was opened with. */
export function fakeLinks(initial: string | null = null) {
  const opened: string[] = [];
  return {
    opened,
    open: async (u: string) => void opened.push(u),
    initialUrl: async () => initial,
  };
}

/** The app's store page for this phone's system. */
export function storePageUrl(): string {
  return Platform.OS === 'ios' ? config.storePageIos : config.storePageAndroid;
}

/** Where a link sent to the player leads back to: this page on the web, the app's own link on phones. */
export function appReturnUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    return `${window.location.origin}${window.location.pathname}`;
  try {
    return Linking.createURL('/');
  } catch (e) {
    // Without a scheme in the app's settings (tests, a bare build) the app's own name stands in.
    log.warn('No link of the app could be made', e);
    return 'tavlo:///';
  }
}
