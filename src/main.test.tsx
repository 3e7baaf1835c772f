/*
 * Exercises the app's start-up sequence and the crash dialog, with recording or fake services in
 * place of the device, the start-up services and the mail composer. The start-up tests call main
 * and read its effects from shared places: the mocked root registration, the background push
 * handler, the crash reporter and the recorded service calls. Those places outlive a single test,
 * so they are reset before each one. The dialog tests mount DialogHost, open a dialog without
 * awaiting its answer, press a button and then check what the promise gave.
 */
import React from 'react';
import { render, act, fireEvent, screen } from '@testing-library/react-native';
import { askToSendReport, main, reportOffer, StartupGate } from './main';
import { DialogHost, resetDialogHost } from './widget/overlay/dialog_host';
import { ComposerHandler, ConsoleHandler, CrashReporter, crashReporter, setCrashReporter } from './platform/crash_reporter';
import { RecordingMailComposer } from './platform/mail_composer';
import { FakeDevice, setDevice } from './platform/device';
import { entryBackgroundPushHandler, setEntryBackgroundPushHandler } from './platform/push_messaging';
import { RecordingStartupServices, setStartupServices } from './platform/startup_services';
import { myBackgroundMessageHandler } from './pages/splash_page';

/**
 * Jest lifts the mock call above the imports, and its factory may refer to an outer variable only
 * when the name begins with "mock". The arrow wrapper reads the variable at call time, when the
 * const has been initialised; passing mockRegister directly would read it too early.
 */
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
  // Not awaited, so the next checks see just what main does synchronously, before its first
  // pending step ends.
  const done = main();
  // Registered before any start-up work has finished.
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(entryBackgroundPushHandler()).toBe(myBackgroundMessageHandler);
  expect(crashReporter()).toBeUndefined();
  await done;
  // toEqual compares the whole array, so an extra, missing or reordered call fails too.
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
  // Index 0 is this test's own registration because mockClear empties the calls before each test.
  const Root = mockRegister.mock.calls[0][0] as React.ComponentType;
  const screen = render(<Root />);
  // Lets pending promises settle, so the null below is the final state and not merely the first
  // render.
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
});

test('the root view is registered before the phone parts are installed; when they fail it stays empty', async () => {
  const services = new RecordingStartupServices();
  setStartupServices(services);
  const installPhone = jest.fn(() => {
    // As the cloud SDK does when the build has no cloud project file.
    expect(mockRegister).toHaveBeenCalledTimes(1);
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await main(installPhone);
  expect(installPhone).toHaveBeenCalledTimes(1);
  expect(services.calls).toEqual([]);
  expect(crashReporter()).toBeUndefined();
  const Root = mockRegister.mock.calls[0][0] as React.ComponentType;
  const screen = render(<Root />);
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
});

test('the first render waits for the start-up', async () => {
  // The Promise executor runs synchronously, so finish is the real resolver by the time it is
  // called; the placeholder satisfies the compiler.
  let finish: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((r) => (finish = r));
  const screen = render(<StartupGate ready={ready} />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => finish(false));
  expect(screen.toJSON()).toBeNull();
});

describe('the crash dialog', () => {
  afterEach(() => act(() => resetDialogHost()));
  const report = { error: 'Error: x', stackTrace: '', time: 0 };

  test('offers "Report" where reports can be sent; "Report" answers yes, "Cancel" no', async () => {
    render(<DialogHost />);
    for (const [button, answer] of [['Report', true], ['Cancel', false]] as const) {
      // Starts as undefined in each round, so a "Cancel" answer of false can be told from no
      // answer at all.
      let answered: boolean | undefined;
      // The promise settles at the button press further down; awaiting it here would hang the
      // test.
      act(() => void askToSendReport(report, true).then((a) => (answered = a)));
      expect(screen.getByText('The app ran into a problem. Send a crash report to help us fix it?')).toBeTruthy();
      // The async act also runs the then callback, so answered is set before it is checked.
      await act(async () => fireEvent.press(screen.getByText(button)));
      expect(answered).toBe(answer);
    }
  });

  test('where nothing can be sent it only tells of the problem', async () => {
    render(<DialogHost />);
    let answered: boolean | undefined;
    act(() => void askToSendReport(report, false).then((a) => (answered = a)));
    expect(screen.getByText('The app ran into a problem.')).toBeTruthy();
    expect(screen.queryByText('Report')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(answered).toBe(false);
    expect(screen.queryByText('The app ran into a problem.')).toBeNull();
  });

  test('on a phone, "Report" opens the mail composer; without a mail account the dialog says so', async () => {
    render(<DialogHost />);
    const composer = new RecordingMailComposer();
    const handler = new ComposerHandler(composer, () => 'crash-team@example.com');
    // reportOffer is asked anew for every error, so switching the composer to unavailable later
    // changes the second dialog without a new reporter.
    const reporter = new CrashReporter({ dialog: async (r) => askToSendReport(r, await reportOffer(handler)), handler });

    await act(async () => void reporter.handle(new Error('first')));
    await act(async () => fireEvent.press(screen.getByText('Report')));
    expect(composer.composed).toEqual([expect.objectContaining({ recipients: ['crash-team@example.com'], body: expect.stringContaining('Error: first') })]);

    composer.available = false;
    await act(async () => void reporter.handle(new Error('second')));
    expect(screen.getByText('The app ran into a problem. A crash report cannot be sent: this device has no mail account set up.')).toBeTruthy();
    expect(screen.queryByText('Report')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    // Still the one mail from the first error: the second added none.
    expect(composer.composed).toHaveLength(1);
  });

  // The handlers are built while the tests are being collected, before any beforeEach runs. The
  // last row overrides available on its own composer instance, leaving the other rows' composers
  // unaffected.
  test.each([
    ['no handler', undefined, 'none'],
    ['a handler that can always send', new ConsoleHandler(), 'report'],
    ['a composer with a mail account', new ComposerHandler(new RecordingMailComposer()), 'report'],
    ['a composer without one', new ComposerHandler(Object.assign(new RecordingMailComposer(), { available: false })), 'noMailAccount'],
  ] as const)('what the dialog offers with %s', async (_label, handler, offer) => {
    expect(await reportOffer(handler)).toBe(offer);
  });
});
