/**
 * Device facts, over expo-device, expo-application and expo-localization.
 * Tests install a FakeDevice with fixed facts. expo-device and expo-localization are loaded when
 * a fact is first asked for (on the web the first parses the user agent as it loads).
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';

export type DevicePlatform = 'android' | 'ios' | 'other';
export interface DeviceFacts {
  uid: string;
  name: string;
  version: string;
  model: string;
}

export interface DevicePort {
  platform(): DevicePlatform;
  androidFacts(): Promise<DeviceFacts>;
  iosFacts(): Promise<DeviceFacts>;
  /** Short name of the current local time zone ("UTC", "GMT+5:30", ...). */
  shortTimeZoneName(): string;
  /** IANA name of the local time zone ("Europe/Paris"); rejects when the platform cannot tell. */
  timeZoneName(): Promise<string>;
  /** This build's version text. */
  appVersion(): string;
}

export function shortTimeZoneNameOf(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}

class ExpoDevice implements DevicePort {
  platform(): DevicePlatform {
    return Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
  }
  async androidFacts(): Promise<DeviceFacts> {
    const Device = await import('expo-device');
    return {
      uid: Application.getAndroidId() ?? '',
      name: Device.brand ?? '',
      version: String(Device.platformApiLevel ?? ''),
      model: Device.modelName ?? '',
    };
  }
  async iosFacts(): Promise<DeviceFacts> {
    const Device = await import('expo-device');
    return {
      uid: (await Application.getIosIdForVendorAsync()) ?? '',
      name: Device.deviceName ?? '',
      version: Device.osVersion ?? '',
      model: Device.modelName ?? '',
    };
  }
  shortTimeZoneName(): string {
    return shortTimeZoneNameOf(new Date());
  }
  async timeZoneName(): Promise<string> {
    const Localization = await import('expo-localization');
    const tz = Localization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!tz) throw new Error('time zone unknown');
    return tz;
  }
  appVersion(): string {
    return Application.nativeApplicationVersion ?? '1.0.0';
  }
}

export class FakeDevice implements DevicePort {
  os: DevicePlatform = 'android';
  facts: DeviceFacts = { uid: 'test-device-uid', name: 'TestBrand', version: '34', model: 'Test Model' };
  zone: string | Error = 'Asia/Kolkata';
  version = '1.1.4';
  platform(): DevicePlatform {
    return this.os;
  }
  async androidFacts(): Promise<DeviceFacts> {
    return this.facts;
  }
  async iosFacts(): Promise<DeviceFacts> {
    return this.facts;
  }
  shortTimeZoneName(): string {
    return 'UTC';
  }
  async timeZoneName(): Promise<string> {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }
  appVersion(): string {
    return this.version;
  }
}

let current: DevicePort = new ExpoDevice();
export function device(): DevicePort {
  return current;
}
export function setDevice(d: DevicePort): void {
  current = d;
}
