/**
 * Crash reporting: every uncaught error first asks the user, through a report dialog, whether to
 * send a report; a yes hands the report to the configured handler, which has 5000 ms to finish.
 * Release builds mail the report over SMTP (port 587, no SSL); debug builds print it.
 * No maintained SMTP client runs on the phones or in the browser, so no build has a mail
 * transport today (a build that gets one installs it with `setMailTransport`): on phones the
 * report goes through the device's mail composer instead, addressed to the crash-report
 * recipient with the report as its text, for the user to send from their own mail app. Where
 * neither exists (the web build) or no recipient is set, the dialog offers no "Report". The
 * stand-ins keep what they were given, for tests. The mail settings come from build settings only.
 */
import { BuildSettings } from '../configs/build_settings';
import { appScheduler, type Scheduler } from '../utils/scheduler';
import { mailComposer, type MailComposer } from './mail_composer';

export interface CrashReport {
  error: string;
  stackTrace: string;
  time: number;
}

export interface MailSettings {
  host: string;
  port: number;
  ssl: boolean;
  account: string;
  password: string;
  recipient: string;
}

export interface MailTransport {
  /** Sends the report as an HTML mail. */
  send(report: CrashReport, settings: MailSettings): Promise<void>;
}

/** Asks the user whether to send the report; resolves true to send. */
export type ReportDialog = (report: CrashReport) => Promise<boolean>;

export interface ReportHandler {
  handle(report: CrashReport): Promise<void>;
  /** Whether a report can be sent from this device now; absent means always. */
  available?(): Promise<boolean>;
}

export const HANDLER_TIMEOUT_MS = 5000;

export class ConsoleHandler implements ReportHandler {
  async handle(report: CrashReport): Promise<void> {
    console.warn('[crash]', report.error, '\n', report.stackTrace);
  }
}

export class MailHandler implements ReportHandler {
  constructor(
    private readonly transport: MailTransport,
    private readonly settings: () => MailSettings = mailSettingsFromBuild,
  ) {}
  async handle(report: CrashReport): Promise<void> {
    const s = this.settings();
    // Without configured mail settings nothing is sent (there is no built-in account).
    if (!mailConfigured(s)) return;
    await this.transport.send(report, s);
  }
}

/** Whether the settings name a server, an account and a recipient. */
export function mailConfigured(s: MailSettings): boolean {
  return !!(s.host && s.account && s.recipient);
}

let transport: MailTransport | undefined;
export function setMailTransport(t: MailTransport | undefined): void {
  transport = t;
}

/** The mail handler where a transport is installed and the mail settings are complete; else none. */
export function mailReportHandler(settings: () => MailSettings = mailSettingsFromBuild): ReportHandler | undefined {
  return transport && mailConfigured(settings()) ? new MailHandler(transport, settings) : undefined;
}

/** The report as the text of a mail. */
export function reportText(report: CrashReport): string {
  const time = Number.isFinite(report.time) ? new Date(report.time).toISOString() : String(report.time);
  return `${report.error}\n\nTime: ${time}\n\nStack trace:\n${report.stackTrace || '(none)'}\n`;
}

export const REPORT_SUBJECT = 'Crash report';

/** Hands the report to the device's mail composer, addressed to the crash-report recipient. */
export class ComposerHandler implements ReportHandler {
  constructor(
    private readonly composer: MailComposer,
    private readonly recipient: () => string = () => BuildSettings.crashMailRecipient,
  ) {}

  available(): Promise<boolean> {
    return this.composer.isAvailable().catch(() => false);
  }

  async handle(report: CrashReport): Promise<void> {
    await this.composer.compose({ recipients: [this.recipient()], subject: REPORT_SUBJECT, body: reportText(report) });
  }
}

/** The composer handler where a mail composer is installed and a recipient is set; else none. */
export function composerReportHandler(recipient: () => string = () => BuildSettings.crashMailRecipient): ReportHandler | undefined {
  const composer = mailComposer();
  return composer && recipient().trim() ? new ComposerHandler(composer, recipient) : undefined;
}

/** Where a release build sends reports: over SMTP where it can, else through the mail composer. */
export function releaseReportHandler(): ReportHandler | undefined {
  return mailReportHandler() ?? composerReportHandler();
}

export function mailSettingsFromBuild(): MailSettings {
  return {
    host: BuildSettings.crashMailHost,
    port: 587,
    ssl: false,
    account: BuildSettings.crashMailAccount,
    password: BuildSettings.crashMailPassword,
    recipient: BuildSettings.crashMailRecipient,
  };
}

/** Stand-in transport: keeps what it would have mailed. */
export class RecordingMailTransport implements MailTransport {
  readonly sent: { report: CrashReport; to: string }[] = [];
  async send(report: CrashReport, settings: MailSettings): Promise<void> {
    this.sent.push({ report, to: settings.recipient });
  }
}

export interface CrashReporterConfig {
  dialog: ReportDialog;
  /** Where reports go; without one the dialog only tells of the problem and nothing is sent. */
  handler?: ReportHandler;
  handlerTimeoutMs?: number;
  scheduler?: Scheduler;
}

export class CrashReporter {
  private busy = false;
  private readonly scheduler: Scheduler;
  constructor(private readonly config: CrashReporterConfig) {
    this.scheduler = config.scheduler ?? appScheduler();
  }

  async handle(error: unknown): Promise<void> {
    const report: CrashReport = {
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stackTrace: error instanceof Error ? (error.stack ?? '') : '',
      time: this.scheduler.now(),
    };
    // One dialog at a time; errors while it is open are dropped like repeated reports.
    if (this.busy) return;
    this.busy = true;
    try {
      const handler = this.config.handler;
      if (!(await this.config.dialog(report)) || !handler) return;
      const limit = this.config.handlerTimeoutMs ?? HANDLER_TIMEOUT_MS;
      let timer;
      await Promise.race([
        handler.handle(report).catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = this.scheduler.setTimeout(resolve, limit);
        }),
      ]);
      this.scheduler.clearTimeout(timer);
    } finally {
      this.busy = false;
    }
  }
}

let current: CrashReporter | undefined;
const early: unknown[] = [];

export function setCrashReporter(r: CrashReporter | undefined): void {
  current = r;
  if (r) early.splice(0).forEach((e) => void r.handle(e));
}

export function crashReporter(): CrashReporter | undefined {
  return current;
}

/** Routes an error that nobody waits for to the crash reporter (kept until one is installed). */
export function reportUncaught(error: unknown): void {
  if (current) void current.handle(error);
  else if (early.length < 20) early.push(error);
}
