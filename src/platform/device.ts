import * as Application from 'expo-application';
import * as Device from 'expo-device';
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

function realFacts(): DeviceFacts {
  return {
    isDevice: Device.isDevice === true,
    brand: Device.brand ?? null,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
    os: Platform.OS,
    appVersion: Application.nativeApplicationVersion || config.appVersion,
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
