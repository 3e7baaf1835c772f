/*
 * Checks how SystemMailComposer turns the native module's answers into the app's outcomes and
 * availability. Every native answer is queued for one call, so the queueing order must match the
 * call order.
 */
import { SystemMailComposer } from './mail_composer.native';

// The package's own JavaScript runs; only its native module is faked.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  // Jest lifts this factory above the imports, so the fake is made inside it and handed out
  // through `__mail`.
  const mail = { isAvailableAsync: jest.fn(), composeAsync: jest.fn(), getClients: jest.fn(() => []) };
  return { ...actual, __mail: mail, requireNativeModule: (name: string) => (name === 'ExpoMailComposer' ? mail : actual.requireNativeModule(name)) };
});
const mockNative = jest.requireMock('expo-modules-core').__mail;

afterEach(() => jest.clearAllMocks());

test('composes a plain-text mail and answers what the user did', async () => {
  const mail = { recipients: ['crash-team@example.com'], subject: 'Crash report', body: 'Error: x' };
  // Neither 'undetermined' nor 'other' is in the adapter's outcome table. Both take its fall-back,
  // so an unknown status is never reported as sent.
  for (const [status, outcome] of [['sent', 'sent'], ['saved', 'saved'], ['cancelled', 'cancelled'], ['undetermined', 'undetermined'], ['other', 'undetermined']]) {
    mockNative.composeAsync.mockResolvedValueOnce({ status });
    expect(await new SystemMailComposer().compose(mail)).toBe(outcome);
  }
  expect(mockNative.composeAsync).toHaveBeenLastCalledWith({ ...mail, isHtml: false });
});

test('available only where the device has a mail account', async () => {
  mockNative.isAvailableAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  expect(await new SystemMailComposer().isAvailable()).toBe(true);
  expect(await new SystemMailComposer().isAvailable()).toBe(false);
});
