import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

const expoClipboard: Clipboard = {
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};

let current: Clipboard = expoClipboard;

export const clipboard: Clipboard = { setText: (t) => current.setText(t) };

export function installClipboard(next: Clipboard | null): void {
  current = next ?? expoClipboard;
}

export function fakeClipboard() {
  const copied: string[] = [];
  return { copied, setText: async (t: string) => void copied.push(t) };
}
