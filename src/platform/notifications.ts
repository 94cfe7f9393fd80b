import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from './log';

/** The phone's notification service, as far as the app uses it. */
export interface NotificationService {
  /** Removes the app's notifications still shown in the system tray. */
  dismissAll(): Promise<void>;
}

const expoNotifications: NotificationService = {
  dismissAll: async () => {
    // The web has no tray to clear.
    if (Platform.OS === 'web') return;
    try {
      await Notifications.dismissAllNotificationsAsync();
    } catch (e) {
      log.warn('Could not dismiss notifications', e);
    }
  },
};

let current: NotificationService = expoNotifications;

export const notifications: NotificationService = {
  dismissAll: () => current.dismissAll(),
};

export function installNotifications(next: NotificationService | null): void {
  current = next ?? expoNotifications;
}
