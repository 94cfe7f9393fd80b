import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts with buttons. On the web the app draws them itself (see AlertHost); the system has none. */
export interface Alerts {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

type Listener = (request: AlertRequest | null) => void;
const webQueue: AlertRequest[] = [];
const webListeners = new Set<Listener>();

function notifyWeb() {
  webListeners.forEach((l) => l(webQueue[0] ?? null));
}

/** AlertHost subscribes here to draw the alert in front, one at a time. */
export function subscribeWebAlerts(listener: Listener): () => void {
  webListeners.add(listener);
  listener(webQueue[0] ?? null);
  return () => {
    webListeners.delete(listener);
  };
}

/** Called by AlertHost when a button of the front alert is pressed. */
export function answerWebAlert(button: AlertButton): void {
  webQueue.shift();
  notifyWeb();
  button.onPress?.();
}

const systemAlerts: Alerts = {
  show(title, message, buttons = [{ text: 'OK' }]) {
    if (Platform.OS === 'web') {
      webQueue.push({ title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] });
      notifyWeb();
    } else {
      Alert.alert(title, message, buttons);
    }
  },
};

let current: Alerts = systemAlerts;

export const alerts: Alerts = {
  show: (t, m, b) => current.show(t, m, b),
};

export function installAlerts(next: Alerts | null): void {
  current = next ?? systemAlerts;
}

/** Shows an alert and completes once one of its buttons is pressed. */
export function alertAsync(title: string, message: string, buttons: AlertButton[]): Promise<void> {
  return new Promise((resolve) => {
    alerts.show(
      title,
      message,
      buttons.map((b) => ({
        ...b,
        onPress: () => {
          try {
            b.onPress?.();
          } finally {
            resolve();
          }
        },
      })),
    );
  });
}

/** Records alerts for tests; `press` answers the latest one. */
export function fakeAlerts() {
  const shown: AlertRequest[] = [];
  return {
    shown,
    show(title: string, message?: string, buttons: AlertButton[] = [{ text: 'OK' }]) {
      shown.push({ title, message, buttons });
    },
    press(text: string) {
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}
