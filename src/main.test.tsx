import { main } from './main';
import { crashReporter, setCrashReporter } from './platform/crash_reporter';
import { RecordingStartupServices, setStartupServices } from './platform/startup_services';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (c: unknown) => mockRegister(c) }));

beforeEach(() => {
  mockRegister.mockClear();
  setCrashReporter(undefined);
});

test('start-up: core first, then the crash-log recorder and ads, the root view, the crash reporter', async () => {
  const services = new RecordingStartupServices();
  setStartupServices(services);
  await main();
  expect(services.calls).toEqual(['initializeCore', 'setCrashLogDevelopmentMode:false', 'initializeAds']);
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(crashReporter()).toBeDefined();
});

test('when the core cannot be initialised nothing else runs', async () => {
  const services = new RecordingStartupServices();
  services.coreError = new Error('no core');
  setStartupServices(services);
  await main();
  expect(services.calls).toEqual(['initializeCore']);
  expect(mockRegister).not.toHaveBeenCalled();
  expect(crashReporter()).toBeUndefined();
});
