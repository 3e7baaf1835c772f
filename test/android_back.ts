/**
 * The Android system back in tests. Test files that use it swap React Native's BackHandler for
 * its Android implementation:
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
 */
import { DeviceEventEmitter } from 'react-native';
import { act } from '@testing-library/react-native';

export function pressAndroidBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
