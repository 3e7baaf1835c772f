import { PermissionsAndroid } from 'react-native';
import { AndroidPermissionSystem, CALL_PERMISSIONS, DevicePermissions } from './permissions';

const P = PermissionsAndroid.PERMISSIONS;

describe('on Android', () => {
  test('camera, microphone and foreground location come first; background location is asked alone afterwards', async () => {
    const system = new AndroidPermissionSystem();
    const answers = await new DevicePermissions('android', system.request).request(CALL_PERMISSIONS);
    // Both foreground location names map to the same fine and coarse pair, so five names become
    // four distinct permissions here.
    expect(system.requests).toEqual([
      [P.CAMERA, P.RECORD_AUDIO, P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
      [P.ACCESS_BACKGROUND_LOCATION],
    ]);
    expect(answers).toEqual({
      camera: true,
      microphone: true,
      locationWhenInUse: true,
      location: true,
      locationAlways: true,
    });
  });

  test('the system stand-in ignores a request that mixes background location with others', async () => {
    const system = new AndroidPermissionSystem();
    const answer = await system.request([P.CAMERA, P.ACCESS_BACKGROUND_LOCATION]);
    expect(answer).toEqual({ [P.CAMERA]: 'denied', [P.ACCESS_BACKGROUND_LOCATION]: 'denied' });
  });

  test("the user's refusals are reported per name; background location needs foreground location", async () => {
    const system = new AndroidPermissionSystem([P.RECORD_AUDIO, P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION]);
    const answers = await new DevicePermissions('android', system.request).request(CALL_PERMISSIONS);
    // With fine and coarse both refused, nothing is held when background location is asked, so it
    // is denied without being in the refuse list.
    expect(answers).toEqual({
      camera: true,
      microphone: false,
      locationWhenInUse: false,
      location: false,
      locationAlways: false,
    });
  });

  test('a failed request reads as refused and does not throw', async () => {
    const failing = () => Promise.reject(new Error('no activity'));
    // These two names cause two separate requests, and each rejection is caught on its own.
    await expect(new DevicePermissions('android', failing).request(['camera', 'locationAlways'])).resolves.toEqual({
      camera: false,
      locationAlways: false,
    });
  });
});
