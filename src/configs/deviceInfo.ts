/*
 * Copies device facts from the platform port into static fields, which stay empty until
 * getdeviceInfo has run. fontSize goes by the stored deviceOS instead of asking the platform, so a
 * call before then gets the second size even on iOS.
 */
import { device } from '../platform/device';

/** Device facts sent at sign-in and sign-up. */
export class DeviceInfo {
  static deviceUid = '';
  static deviceName = '';
  static deviceVersion = '';
  static deviceModel = '';
  /** "And", "iOS", or "" elsewhere. */
  static deviceOS = '';
  static timezone = '';

  static async getdeviceInfo(): Promise<void> {
    const port = device();
    const os = port.platform();
    if (os === 'android' || os === 'ios') {
      const facts = os === 'android' ? await port.androidFacts() : await port.iosFacts();
      DeviceInfo.deviceUid = facts.uid;
      DeviceInfo.deviceName = facts.name;
      DeviceInfo.deviceVersion = facts.version;
      DeviceInfo.deviceModel = facts.model;
      DeviceInfo.timezone = port.shortTimeZoneName();
      DeviceInfo.deviceOS = os === 'android' ? 'And' : 'iOS';
    }
    // Also runs where the platform is neither Android nor iOS; a failed lookup stores this text
    // instead of rejecting.
    try {
      DeviceInfo.timezone = await port.timeZoneName();
    } catch {
      DeviceInfo.timezone = 'Failed to get the timezone.';
    }
  }
}

/** Font size by platform: the larger value on iOS. */
export function fontSize(ios: number, other: number): number {
  return DeviceInfo.deviceOS === 'iOS' ? ios : other;
}
