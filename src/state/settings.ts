/**
 * The player's display settings: one process-wide record, loaded at start and stored on every
 * change. Widgets subscribe to hear of changes made on another screen.
 */
import { KEYS, SETTING_DEFAULTS } from './keys';
import { readSetting } from './readers';
import { getData, storeData } from './storage';

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type DisplaySettings = { [K in SettingName]: boolean };

const NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

let current: DisplaySettings = { ...SETTING_DEFAULTS };
const listeners = new Set<() => void>();

/** The settings now in force; a new object after each change, so it can be compared. */
export function displaySettings(): DisplaySettings {
  return current;
}

export function subscribeSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(next: DisplaySettings): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Reads every setting from the store; a missing or bad value takes its default. */
export async function loadSettings(): Promise<void> {
  const next = { ...SETTING_DEFAULTS } as DisplaySettings;
  for (const name of NAMES) {
    next[name] = readSetting(await getData(KEYS[name]), KEYS[name], SETTING_DEFAULTS[name]);
  }
  publish(next);
}

/** Changes one setting at once on the screen, and stores it. */
export async function setSetting(name: SettingName, value: boolean): Promise<void> {
  publish({ ...current, [name]: value });
  await storeData(KEYS[name], value);
}

/** Back to the defaults, as after a fresh install (tests, account deletion). */
export function resetSettings(): void {
  publish({ ...SETTING_DEFAULTS });
}
