/**
 * The set-up shared by the tests of the list screens (call history, likes, received gifts,
 * purchase history, profile editing): before each test the test platform, a fresh navigator,
 * Android device facts and a real REST peer on loopback standing in for the service, reached with
 * an access token; after it the peer is closed. `open` renders the app's navigator and pushes a
 * route once the splash stand-in shows. Each test file still mocks its splash screen to a text
 * "splash" itself (a module mock must be declared in the test file).
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationGlobal } from '../src/configs/application';
import { DeviceInfo } from '../src/configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../src/configs/navigation';
import { RootNavigator } from '../src/configs/routes';
import { DialogHost } from '../src/widget/overlay/dialog_host';
import { installTestPlatform, type TestPlatform } from './app_harness';
import { HttpPeer } from './peer/http_peer';

export interface ListScreenHarness {
  /** The REST peer of the running test. */
  readonly peer: HttpPeer;
  /** The test platform of the running test. */
  readonly platform: TestPlatform;
  /**
   * Renders the navigator (with the dialog layer when asked), pushes `route` with `args` over the
   * splash and waits until `title` shows.
   */
  open(route: string, args: unknown, title: string, options?: { dialogs?: boolean }): Promise<void>;
  /** One scroll of the list `testID` to the vertical offset `y`, with its content and view heights. */
  scroll(testID: string, y: number, contentHeight: number, viewHeight: number): void;
}

export function listScreenHarness(options: { platform?: () => Partial<TestPlatform> } = {}): ListScreenHarness {
  let peer: HttpPeer | undefined;
  let platform: TestPlatform | undefined;

  beforeEach(async () => {
    platform = installTestPlatform(options.platform?.());
    resetNavigationForTests();
    DeviceInfo.deviceOS = 'And';
    peer = await HttpPeer.start();
    ApplicationGlobal.apiBaseUrl = peer.baseUrl;
    ApplicationGlobal.accessToken = 'access-1';
  });
  afterEach(async () => {
    await peer?.close();
    peer = undefined;
  });

  return {
    get peer(): HttpPeer {
      if (!peer) throw new Error('The REST peer runs only inside a test');
      return peer;
    },
    get platform(): TestPlatform {
      if (!platform) throw new Error('The test platform is installed only inside a test');
      return platform;
    },
    async open(route, args, title, { dialogs = false } = {}) {
      render(
        dialogs ? (
          <>
            <RootNavigator />
            <DialogHost />
          </>
        ) : (
          <RootNavigator />
        ),
      );
      await screen.findByText('splash');
      act(() => Navigation.pushNamed(route, args));
      await screen.findByText(title);
    },
    scroll(testID, y, contentHeight, viewHeight) {
      fireEvent.scroll(screen.getByTestId(testID), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: contentHeight },
          layoutMeasurement: { width: 400, height: viewHeight },
        },
      });
    },
  };
}
