import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { config } from '../config';
import { log } from './log';

export interface Links {
  open(url: string): Promise<void>;
}

const expoLinks: Links = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
    } catch (e) {
      log.warn('Could not open', url, e);
    }
  },
};

let current: Links = expoLinks;

export const links: Links = { open: (u) => current.open(u) };

export function installLinks(next: Links | null): void {
  current = next ?? expoLinks;
}

export function fakeLinks() {
  const opened: string[] = [];
  return { opened, open: async (u: string) => void opened.push(u) };
}

/** The app's store page for this phone's system. */
export function storePageUrl(): string {
  return Platform.OS === 'ios' ? config.storePageIos : config.storePageAndroid;
}
