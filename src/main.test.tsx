import React from 'react';
import { render, act } from '@testing-library/react-native';
import { main, StartupGate } from './main';
import { crashReporter, setCrashReporter } from './platform/crash_reporter';
import { FakeDevice, setDevice } from './platform/device';
import { entryBackgroundPushHandler, setEntryBackgroundPushHandler } from './platform/push_messaging';
import { RecordingStartupServices, setStartupServices } from './platform/startup_services';
import { myBackgroundMessageHandler } from './pages/splash_page';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (c: unknown) => mockRegister(c) }));

beforeEach(() => {
  setDevice(new FakeDevice());
  mockRegister.mockClear();
  setCrashReporter(undefined);
  setEntryBackgroundPushHandler(undefined);
});

test('start-up: the root view and the background push handler at once, then core, crash-log recorder, ads, crash reporter', async () => {
  const services = new RecordingStartupServices();
  setStartupServices(services);
  const done = main();
  // Registered before any start-up work has finished.
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(entryBackgroundPushHandler()).toBe(myBackgroundMessageHandler);
  expect(crashReporter()).toBeUndefined();
  await done;
  expect(services.calls).toEqual(['initializeCore', 'setCrashLogDevelopmentMode:false', 'initializeAds']);
  expect(crashReporter()).toBeDefined();
});

test('iOS takes no background push handler (its system shows the notification pushes itself)', async () => {
  const ios = new FakeDevice();
  ios.os = 'ios';
  setDevice(ios);
  setStartupServices(new RecordingStartupServices());
  await main();
  expect(entryBackgroundPushHandler()).toBeUndefined();
});

test('when the core cannot be initialised nothing else runs and the root view stays empty', async () => {
  const services = new RecordingStartupServices();
  services.coreError = new Error('no core');
  setStartupServices(services);
  await main();
  expect(services.calls).toEqual(['initializeCore']);
  expect(crashReporter()).toBeUndefined();
  const Root = mockRegister.mock.calls[0][0] as React.ComponentType;
  const screen = render(<Root />);
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
});

test('the first render waits for the start-up', async () => {
  let finish: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((r) => (finish = r));
  const screen = render(<StartupGate ready={ready} />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => finish(false));
  expect(screen.toJSON()).toBeNull();
});
