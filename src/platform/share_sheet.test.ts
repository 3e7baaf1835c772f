/*
 * Checks the order in which BrowserShareSheet falls back: share dialog, then clipboard, then copy
 * command. Each table row builds a fake browser, passes it in through the constructor's factory,
 * and compares both the outcome and the attempts made.
 */
import { BrowserShareSheet, type BrowserSharing } from './share_sheet';

/** A browser whose parts succeed, refuse or are missing as the case says; what reached each. */
function browser(parts: { share?: 'ok' | 'abort' | 'refuse'; clipboard?: 'ok' | 'refuse'; command?: boolean | 'throw' }) {
  const reached: string[] = [];
  const b: BrowserSharing = {
    share: parts.share
      ? async ({ text }) => {
          // Logged before any throw, so a refused attempt still counts as tried.
          reached.push(`share ${text}`);
          // The sheet tells a closed dialog from a refusal by the error's name alone; this one
          // ends as 'shared' with the clipboard untouched.
          if (parts.share === 'abort') throw Object.assign(new Error('closed'), { name: 'AbortError' });
          if (parts.share === 'refuse') throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
        }
      : undefined,
    writeClipboard: parts.clipboard
      ? async (text) => {
          reached.push(`clipboard ${text}`);
          if (parts.clipboard === 'refuse') throw new Error('Document is not focused');
        }
      : undefined,
    copyCommand:
      parts.command !== undefined
        ? (text) => {
            reached.push(`command ${text}`);
            if (parts.command === 'throw') throw new Error('no');
            return parts.command === true;
          }
        : undefined,
  };
  return { b, reached };
}

// With clipboard 'refuse' and command true, the log is 'clipboard hi' then 'command hi', giving
// 'copied'.
test.each([
  ['a share dialog', { share: 'ok', clipboard: 'ok' }, 'shared', ['share hi']],
  ['a share dialog the user closes', { share: 'abort', clipboard: 'ok' }, 'shared', ['share hi']],
  ['a refused share dialog', { share: 'refuse', clipboard: 'ok' }, 'copied', ['share hi', 'clipboard hi']],
  ['no share dialog', { clipboard: 'ok' }, 'copied', ['clipboard hi']],
  ['a refused clipboard', { clipboard: 'refuse', command: true }, 'copied', ['clipboard hi', 'command hi']],
  ['only the copy command', { command: true }, 'copied', ['command hi']],
  ['a copy command that does nothing', { clipboard: 'refuse', command: false }, 'failed', ['clipboard hi', 'command hi']],
  ['a copy command that throws', { command: 'throw' }, 'failed', ['command hi']],
  ['nothing at all', {}, 'failed', []],
] as const)('sharing in a browser with %s: %s', async (_case, parts, outcome, reached) => {
  const { b, reached: seen } = browser(parts);
  await expect(new BrowserShareSheet(() => b).share('hi')).resolves.toBe(outcome);
  // Comparing the whole list also catches an extra attempt, such as copying after the dialog
  // succeeded.
  expect(seen).toEqual(reached);
});
