/**
 * The device's mail composer: a mail filled in by the app that the user reviews and sends (or
 * drops) in their own mail app. The crash dialog's "Report" uses it on phones, where no SMTP
 * client runs. On phones the implementation is sdk/mail_composer.native.ts (expo-mail-composer);
 * the web build has none (`mailComposer()` is undefined); tests install the recording stand-in.
 */
export interface ComposedMail {
  recipients: string[];
  subject: string;
  /** Plain text. */
  body: string;
}

/** What the user did; Android does not tell, so a mail handed over counts as "sent". */
export type ComposeOutcome = 'sent' | 'saved' | 'cancelled' | 'undetermined';

export interface MailComposer {
  /** Whether the device can compose a mail (on iOS: a mail account is set up in Mail). */
  isAvailable(): Promise<boolean>;
  /** Opens the composer filled with `mail`; resolves once the user has closed it. */
  compose(mail: ComposedMail): Promise<ComposeOutcome>;
}

/** Stand-in: keeps every mail it was given; `available` and `outcome` are scripted. */
export class RecordingMailComposer implements MailComposer {
  readonly composed: ComposedMail[] = [];
  available = true;
  outcome: ComposeOutcome = 'sent';

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async compose(mail: ComposedMail): Promise<ComposeOutcome> {
    if (!this.available) throw new Error('No mail account');
    this.composed.push({ ...mail, recipients: [...mail.recipients] });
    return this.outcome;
  }
}

let current: MailComposer | undefined;
export function mailComposer(): MailComposer | undefined {
  return current;
}
export function setMailComposer(c: MailComposer | undefined): void {
  current = c;
}
