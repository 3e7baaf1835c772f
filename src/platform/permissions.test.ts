import { PermissionsAndroid, type PermissionStatus } from 'react-native';
import { CALL_PERMISSIONS, DevicePermissions } from './permissions';

const P = PermissionsAndroid.PERMISSIONS;

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  test('the call permissions go to the system as one request, in their order', async () => {
    const answer: Partial<Record<string, PermissionStatus>> = {
      [P.CAMERA]: 'granted',
      [P.RECORD_AUDIO]: 'denied',
      [P.ACCESS_FINE_LOCATION]: 'denied',
      [P.ACCESS_COARSE_LOCATION]: 'granted',
      [P.ACCESS_BACKGROUND_LOCATION]: 'never_ask_again',
    };
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(answer as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    const answers = await new DevicePermissions('android').request(CALL_PERMISSIONS);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith([
      P.CAMERA,
      P.RECORD_AUDIO,
      P.ACCESS_FINE_LOCATION,
      P.ACCESS_COARSE_LOCATION,
      P.ACCESS_BACKGROUND_LOCATION,
    ]);
    expect(answers).toEqual({
      camera: true,
      microphone: false,
      locationWhenInUse: true,
      location: true,
      locationAlways: false,
    });
  });

  test('a failed request reads as refused and does not throw', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(new DevicePermissions('android').request(['camera', 'locationAlways'])).resolves.toEqual({
      camera: false,
      locationAlways: false,
    });
  });
});
