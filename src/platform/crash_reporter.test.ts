/*
 * Drives CrashReporter.handle with scripted dialogs, a recording transport and a hand-moved clock,
 * so no mail leaves and no test waits in real time. An error goes from the reporter to the dialog
 * and, after a yes, to the handler; the assertions read what the dialog was shown and what the
 * transport kept. The transport installed by setMailTransport is module state, so the test that
 * sets it must also clear it.
 */
import {
  CrashReporter,
  MailHandler,
  mailReportHandler,
  RecordingMailTransport,
  setMailTransport,
  type CrashReport,
  type MailSettings,
} from './crash_reporter';
import { ManualScheduler, flushMicrotasks } from '../../test/manual_scheduler';

const settings: MailSettings = {
  host: 'smtp.test',
  port: 587,
  ssl: false,
  account: 'reports@test',
  password: 'from-build-settings',
  recipient: 'team@test',
};

describe('crash reporter', () => {
  test('asks first; a yes mails the report, a no sends nothing', async () => {
    const transport = new RecordingMailTransport();
    const answers = [true, false];
    const asked: CrashReport[] = [];
    const reporter = new CrashReporter({
      dialog: async (r) => {
        asked.push(r);
        // Answers are taken in order: the first error is mailed, the second refused.
        return answers.shift() ?? false;
      },
      handler: new MailHandler(transport, () => settings),
      scheduler: new ManualScheduler(),
    });
    await reporter.handle(new TypeError('boom'));
    await reporter.handle(new Error('second'));
    expect(asked.map((r) => r.error)).toEqual(['TypeError: boom', 'Error: second']);
    expect(transport.sent.map((s) => [s.report.error, s.to])).toEqual([['TypeError: boom', 'team@test']]);
  });

  test('a handler that does not finish is given up after 5000 ms', async () => {
    const scheduler = new ManualScheduler();
    const reporter = new CrashReporter({
      dialog: async () => true,
      handler: { handle: () => new Promise<void>(() => undefined) },
      scheduler,
    });
    let done = false;
    // Not awaited, since handle can settle only once the clock is moved below; awaiting it here
    // would hang the test.
    void reporter.handle('hang').then(() => (done = true));
    await scheduler.advance(4999);
    expect(done).toBe(false);
    await scheduler.advance(1);
    // Lets the steps that follow the timer (race, finally, then) run before done is read.
    await flushMicrotasks();
    expect(done).toBe(true);
  });

  test('without mail settings from the build nothing is mailed (there is no built-in account)', async () => {
    const transport = new RecordingMailTransport();
    const reporter = new CrashReporter({
      dialog: async () => true,
      handler: new MailHandler(transport, () => ({ ...settings, host: '', account: '', password: '' })),
      scheduler: new ManualScheduler(),
    });
    await reporter.handle(new Error('x'));
    expect(transport.sent).toHaveLength(0);
  });

  test('a mail handler exists only with a transport and complete settings; without one nothing is sent', async () => {
    const transport = new RecordingMailTransport();
    expect(mailReportHandler(() => settings)).toBeUndefined();
    setMailTransport(transport);
    try {
      expect(mailReportHandler(() => ({ ...settings, recipient: '' }))).toBeUndefined();
      expect(mailReportHandler(() => settings)).toBeInstanceOf(MailHandler);
    } finally {
      // Runs even when an expectation fails, or the transport would leak into later tests.
      setMailTransport(undefined);
    }
    let asked = 0;
    const reporter = new CrashReporter({
      dialog: async () => {
        asked++;
        return true;
      },
      scheduler: new ManualScheduler(),
    });
    await reporter.handle(new Error('x'));
    // The dialog is shown even without a handler; its yes then leads nowhere.
    expect(asked).toBe(1);
    expect(transport.sent).toHaveLength(0);
  });
});
