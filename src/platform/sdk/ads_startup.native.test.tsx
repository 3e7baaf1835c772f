/*
 * Checks the banner and start-up adapters against mocked SDK modules: one test renders a banner
 * and reads the props that reached the network's component, the other calls the start-up services
 * in turn and reads what the mocks recorded. Both rely on recorded calls starting empty, so these
 * are cleared before each test.
 */
import { render } from '@testing-library/react-native';
import { NetworkAds } from './ads.native';
import { CloudStartupServices } from './startup_services.native';
import { FULL_BANNER } from '../ads';

const ads = jest.requireMock('react-native-google-mobile-ads');
const app = jest.requireMock('@react-native-firebase/app');
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics');

beforeEach(() => jest.clearAllMocks());

test('a banner asks the network for the unit, the size and (non-)personalised adverts', () => {
  const screen = render(new NetworkAds().renderBanner({ adUnitId: 'unit-1', size: FULL_BANNER, personalizedAds: false }));
  const banner = screen.getByTestId('banner-ad');
  expect(banner.props).toMatchObject({ unitId: 'unit-1', size: 'FULL_BANNER', requestOptions: { requestNonPersonalizedAdsOnly: true } });
  expect(screen.getByLabelText('Advertisement')).toBeTruthy();
});

test('start-up: the default cloud app, the crash-log recorder and the ad SDK', async () => {
  const s = new CloudStartupServices();
  await s.initializeCore();
  expect(app.getApp).toHaveBeenCalled();
  // The override throws synchronously and for one call only; initializeCore must surface it as a
  // rejection instead of swallowing it.
  app.getApp.mockImplementationOnce(() => {
    throw new Error('No Firebase App');
  });
  await expect(s.initializeCore()).rejects.toThrow('No Firebase App');

  await s.setCrashLogDevelopmentMode(false);
  expect(crashlytics.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), false);
  const e = new Error('render failed');
  s.recordFrameworkError(e, true);
  s.recordFrameworkError('text', false);
  // Plain text must arrive wrapped in an Error, since the message is read from it, and only the
  // fatal report carries the third argument.
  expect(crashlytics.recordError.mock.calls.map((c: unknown[]) => [(c[1] as Error).message, c[2]])).toEqual([
    ['render failed', 'FatalError'],
    ['text', undefined],
  ]);
  await s.initializeAds();
  expect(ads.__ads.initialize).toHaveBeenCalled();
});
