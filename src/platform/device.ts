import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

import { config } from '../config';

export interface DeviceFacts {
  isDevice: boolean;
  brand: string | null;
  modelName: string | null;
  deviceName: string | null;
  os: string;
  /** The installed app's version text, for example "1.3.0". */
  appVersion: string;
}

let device: typeof ExpoDevice | null = null;

/**
 * The device library, evaluated on first use: its browser build parses the user agent as it loads,
 * which the first screen does not need.
 */
function deviceLibrary(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  device ??= require('expo-device') as typeof ExpoDevice;
  return device;
}

/**
 * The version the app was built as: the installed binary's on a phone, else app.json's, which Expo's
 * config carries into every build (the web one included).
 */
export function builtVersion(): string {
  return (
    Application.nativeApplicationVersion || config.appVersion || Constants.expoConfig?.version || ''
  );
}

function realFacts(): DeviceFacts {
  const Device = deviceLibrary();
  return {
    isDevice: Device.isDevice === true,
    brand: Device.brand ?? null,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
    os: Platform.OS,
    appVersion: builtVersion(),
  };
}

let current: () => DeviceFacts = realFacts;

export function deviceFacts(): DeviceFacts {
  return current();
}

export function installDevice(facts: DeviceFacts | null): void {
  current = facts ? () => facts : realFacts;
}

export function fakeDevice(overrides: Partial<DeviceFacts> = {}): DeviceFacts {
  return {
    isDevice: true,
    brand: 'Acme',
    modelName: 'Phone 1',
    deviceName: "Test's phone",
    os: 'android',
    appVersion: '1.3.0',
    ...overrides,
  };
}
