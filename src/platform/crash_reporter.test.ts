/*
 * Drives CrashReporter.handle from the thrown value through the dialog to a handler, with scripted
 * answers, recording transports and composers, and a scheduler moved by hand so that the handler's
 * time limit passes without waiting. The remaining tests check which handler the factory functions
 * give for an installed transport, composer and settings. Transport and composer are module-wide
 * and the environment is process-wide, so a test that installs one takes it away again in a
 * finally or afterEach; otherwise later tests would get a handler where they expect none.
 */
import {
  ComposerHandler,
  composerReportHandler,
  CrashReporter,
  MailHandler,
  releaseReportHandler,
  REPORT_SUBJECT,
  mailReportHandler,
  RecordingMailTransport,
  setMailTransport,
  type CrashReport,
  type MailSettings,
} from './crash_reporter';
import { RecordingMailComposer, setMailComposer } from './mail_composer';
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
    // Used up one per dialog; a dialog beyond these two would get false and send nothing.
    const answers = [true, false];
    const asked: CrashReport[] = [];
    const reporter = new CrashReporter({
      dialog: async (r) => {
        asked.push(r);
        return answers.shift() ?? false;
      },
      handler: new MailHandler(transport, () => settings),
      scheduler: new ManualScheduler(),
    });
    // Each handle is awaited, because an error that arrives while an earlier report is still busy
    // is dropped without a dialog.
    await reporter.handle(new TypeError('boom'));
    await reporter.handle(new Error('second'));
    expect(asked.map((r) => r.error)).toEqual(['TypeError: boom', 'Error: second']);
    expect(transport.sent.map((s) => [s.report.error, s.to])).toEqual([['TypeError: boom', 'team@test']]);
  });

  test('a handler that does not finish is given up after 5000 ms', async () => {
    const scheduler = new ManualScheduler();
    const reporter = new CrashReporter({
      // This handler's promise never settles, so only the timer can end the race.
      dialog: async () => true,
      handler: { handle: () => new Promise<void>(() => undefined) },
      scheduler,
    });
    let done = false;
    // Not awaited here: the promise settles only after the scheduler has been advanced below.
    void reporter.handle('hang').then(() => (done = true));
    await scheduler.advance(4999);
    expect(done).toBe(false);
    await scheduler.advance(1);
    // The timer's resolve still has to pass through the race and the finally block before `then`
    // runs, so the microtasks are drained first.
    await flushMicrotasks();
    expect(done).toBe(true);
  });

  test('without mail settings from the build nothing is mailed (there is no built-in account)', async () => {
    const transport = new RecordingMailTransport();
    // Building MailHandler directly skips the check in mailReportHandler, so the one inside handle
    // is what stops the mail. The recipient stays set; the empty host and account decide.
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
    // The settings are complete, but no transport is installed yet.
    expect(mailReportHandler(() => settings)).toBeUndefined();
    setMailTransport(transport);
    try {
      expect(mailReportHandler(() => ({ ...settings, recipient: '' }))).toBeUndefined();
      expect(mailReportHandler(() => settings)).toBeInstanceOf(MailHandler);
    } finally {
      setMailTransport(undefined);
    }
    let asked = 0;
    // With no handler the dialog is still shown, and even a yes returns before a timer is set.
    const reporter = new CrashReporter({
      dialog: async () => {
        asked++;
        return true;
      },
      scheduler: new ManualScheduler(),
    });
    await reporter.handle(new Error('x'));
    expect(asked).toBe(1);
    expect(transport.sent).toHaveLength(0);
  });

  describe('through the mail composer (phones)', () => {
    afterEach(() => setMailComposer(undefined));

    test('a yes opens the composer addressed to the recipient, with the report as its text', async () => {
      const composer = new RecordingMailComposer();
      const reporter = new CrashReporter({
        dialog: async () => true,
        handler: new ComposerHandler(composer, () => 'crash-team@example.com'),
        scheduler: new ManualScheduler(0),
      });
      // Kept in a variable so that the mail text can be compared with this error's own stack.
      const error = new TypeError('undefined is not a function');
      await reporter.handle(error);
      expect(composer.composed).toEqual([
        {
          recipients: ['crash-team@example.com'],
          subject: REPORT_SUBJECT,
          body: expect.stringContaining('TypeError: undefined is not a function'),
        },
      ]);
      expect(composer.composed[0].body).toContain(`Stack trace:\n${error.stack}`);
    });

    test('it exists only with a composer and a recipient, and SMTP comes first where it exists', () => {
      expect(composerReportHandler(() => 'crash-team@example.com')).toBeUndefined();
      setMailComposer(new RecordingMailComposer());
      // The recipient is trimmed before the check, so blanks count as none.
      expect(composerReportHandler(() => '  ')).toBeUndefined();
      expect(composerReportHandler(() => 'crash-team@example.com')).toBeInstanceOf(ComposerHandler);
      process.env.EXPO_PUBLIC_CRASH_MAIL_RECIPIENT = 'crash-team@example.com';
      try {
        // No transport is installed at this point, so mailReportHandler gives undefined and the
        // composer is the fallback.
        expect(releaseReportHandler()).toBeInstanceOf(ComposerHandler);
        setMailTransport(new RecordingMailTransport());
        process.env.EXPO_PUBLIC_CRASH_MAIL_HOST = 'smtp.test';
        process.env.EXPO_PUBLIC_CRASH_MAIL_ACCOUNT = 'reports@test';
        // The recipient set above serves both handlers. No password is set, and mailConfigured
        // does not ask for one.
        expect(releaseReportHandler()).toBeInstanceOf(MailHandler);
      } finally {
        // Deleted rather than set to undefined, which process.env would store as the text
        // "undefined".
        delete process.env.EXPO_PUBLIC_CRASH_MAIL_RECIPIENT;
        delete process.env.EXPO_PUBLIC_CRASH_MAIL_HOST;
        delete process.env.EXPO_PUBLIC_CRASH_MAIL_ACCOUNT;
        setMailTransport(undefined);
      }
    });

    test('it is available only where the device can compose a mail', async () => {
      const composer = new RecordingMailComposer();
      const handler = new ComposerHandler(composer, () => 'crash-team@example.com');
      expect(await handler.available()).toBe(true);
      composer.available = false;
      expect(await handler.available()).toBe(false);
      // A rejected check counts as not available instead of reaching the caller.
      composer.isAvailable = () => Promise.reject(new Error('no mail module'));
      expect(await handler.available()).toBe(false);
    });
  });
});
