/** The mail composer on phones: expo-mail-composer (the Mail sheet on iOS, a mail app on Android). */
import { composeAsync, isAvailableAsync, MailComposerStatus } from 'expo-mail-composer';
import type { ComposedMail, ComposeOutcome, MailComposer } from '../mail_composer';

const OUTCOMES: Record<string, ComposeOutcome> = {
  [MailComposerStatus.SENT]: 'sent',
  [MailComposerStatus.SAVED]: 'saved',
  [MailComposerStatus.CANCELLED]: 'cancelled',
};

export class SystemMailComposer implements MailComposer {
  async isAvailable(): Promise<boolean> {
    return (await isAvailableAsync()) === true;
  }

  async compose(mail: ComposedMail): Promise<ComposeOutcome> {
    const { status } = await composeAsync({ recipients: mail.recipients, subject: mail.subject, body: mail.body, isHtml: false });
    return OUTCOMES[status] ?? 'undetermined';
  }
}
