/*
 * Pins down three holders of process-wide state: the start values and test reset of
 * `ApplicationGlobal`, the facts `DeviceInfo.getdeviceInfo` fills in, and the key rules of
 * `Preferences`. The first group compares the shared object with a freshly loaded module, so
 * earlier changes to the shared copy cannot hide a wrong start value. The other two install a fake
 * device or an in-memory store before each test, because the objects under test outlive a single
 * test.
 */
import { ApplicationGlobal, resetApplicationGlobal } from './application';
import { DeviceInfo } from './deviceInfo';
import { Preferences } from './preferences';
import { FakeDevice, setDevice } from '../platform/device';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';

describe('process-wide state', () => {
  // `toEqual` treats an undefined property like a missing one, so `globalContext` matches whether
  // or not the field exists at start. A new field with a defined start value must be added here.
  const DOCUMENTED = {
    prod: false,
    apiBaseUrl: '',
    socketBaseUrl: '',
    apiSecretKey: '',
    agoraId: '',
    encryptionKey: '',
    pushBaseUrl: '',
    pushServerKey: '',
    appVersion: '1.1.4',
    accessToken: '',
    pushToken: '',
    userCoinbalance: 0,
    uSERCALLRATE: 35,
    pRIMEUSEREARNINGRATE: 45,
    fREESECONDSINRANDOMCALL: 20,
    cOINSTODIAMONDRATEPremiumUser: 0.5,
    allowVideoUploadGeneral: false,
    allowVideoUploadPremium: false,
    isUsercallmodeIsOn: true,
    appSatate: 'bg',
    receiverIdInActiveChatRoom: '',
    globalContext: undefined,
    isShowLoader: false,
  };

  /** The fields of a freshly loaded copy of the module, untouched by any other test. */
  function freshValues(): Record<string, unknown> {
    let fresh: Record<string, unknown> = {};
    // An isolated registry makes `require` evaluate the module again instead of returning the
    // cached copy. The callback runs synchronously, so `fresh` is filled before the return.
    jest.isolateModules(() => {
      const { ApplicationGlobal: G } = require('./application') as typeof import('./application');
      fresh = { ...G };
    });
    return fresh;
  }

  test('a fresh process starts with the documented values, every field but the screen context set', () => {
    expect(freshValues()).toEqual(DOCUMENTED);
  });

  test('the test reset puts back exactly the start values of a fresh process', () => {
    ApplicationGlobal.userCoinbalance = 99;
    ApplicationGlobal.uSERCALLRATE = 70;
    ApplicationGlobal.appSatate = 'fg';
    ApplicationGlobal.globalContext = {};
    resetApplicationGlobal();
    expect({ ...ApplicationGlobal }).toEqual(freshValues());
  });
});

describe('DeviceInfo.getdeviceInfo', () => {
  const fake = new FakeDevice();
  beforeEach(() => {
    setDevice(fake);
    // The fields are shared between tests: without this blanking, the values left by the Android
    // and iOS runs would still be there when the other-platform test expects ''.
    Object.assign(DeviceInfo, { deviceUid: '', deviceName: '', deviceVersion: '', deviceModel: '', deviceOS: '', timezone: '' });
  });

  test.each([
    ['android', 'And'],
    ['ios', 'iOS'],
  ] as const)('on %s fills the facts, the OS tag and the IANA zone', async (os, tag) => {
    fake.os = os;
    fake.zone = 'Europe/Paris';
    await DeviceInfo.getdeviceInfo();
    expect({ ...DeviceInfo }).toMatchObject({
      deviceUid: 'test-device-uid',
      deviceName: 'TestBrand',
      deviceVersion: '34',
      deviceModel: 'Test Model',
      deviceOS: tag,
      timezone: 'Europe/Paris',
    });
  });

  test('a failed time-zone request gives the fixed text and still completes', async () => {
    fake.os = 'android';
    // An Error in place of a zone name makes the fake's time-zone request fail.
    fake.zone = new Error('no zone');
    await DeviceInfo.getdeviceInfo();
    expect(DeviceInfo.timezone).toBe('Failed to get the timezone.');
  });

  test('on another platform the device fields stay empty', async () => {
    fake.os = 'other';
    fake.zone = 'UTC';
    await DeviceInfo.getdeviceInfo();
    expect([DeviceInfo.deviceUid, DeviceInfo.deviceOS, DeviceInfo.timezone]).toEqual(['', '', 'UTC']);
  });
});

describe('Preferences', () => {
  let storage: MemorySecureStorage;
  beforeEach(() => {
    // The `Preferences` instance stays the same, but it asks `secureStorage()` on each call, so it
    // picks up this new, empty store.
    storage = new MemorySecureStorage();
    setSecureStorage(storage);
  });

  test('is one instance', () => {
    expect(Preferences.instance()).toBe(Preferences.instance());
  });

  test('an absent value removes the key; a key never written reads as absent, not ""', async () => {
    const prefs = Preferences.instance();
    expect(await prefs.getvaluebykey('fullname')).toBeUndefined();
    await prefs.setvaluebykey('fullname', 'Asha');
    expect(await prefs.getvaluebykey('fullname')).toBe('Asha');
    await prefs.setvaluebykey('fullname', undefined);
    expect(await prefs.getvaluebykey('fullname')).toBeUndefined();
    // Only undefined and null remove a key; '' is a value like another and reads back as ''.
    await prefs.setvaluebykey('age', '');
    expect(await prefs.getvaluebykey('age')).toBe('');
  });

  test('deleteallValue removes every key, the stored settings and push token included', async () => {
    const prefs = Preferences.instance();
    const keys = [prefs.userId, prefs.authToken, prefs.apiBaseUrl, prefs.pushServerKey, prefs.agoraId, prefs.pushTokenKey];
    for (const k of keys) await prefs.setvaluebykey(k, 'v');
    await prefs.deleteallValue();
    for (const k of keys) expect(await prefs.getvaluebykey(k)).toBeUndefined();
  });

  test('platform errors reach the caller unchanged', async () => {
    const err = new Error('keychain locked');
    storage.failWith = err;
    // `toBe` wants the very same error object, so wrapping or copying it on the way would fail
    // here.
    await expect(Preferences.instance().getvaluebykey('userId')).rejects.toBe(err);
  });
});
