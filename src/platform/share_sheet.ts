/**
 * The system share sheet, through React Native's Share API (the Android chooser, the iOS
 * activity sheet; on the web build the browser's share dialog where it has one). Only a text is
 * shared. A browser without a share dialog gets the text on its clipboard instead, and the
 * caller is told so that it can say it. Tests install RecordingShareSheet, which keeps the texts
 * and shows nothing.
 */
import { Platform, Share } from 'react-native';

/** "shared": a sheet was shown (whatever the user chose there); "copied": the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  /** Opens the sheet with `text`; resolves once the sheet is closed. Never rejects. */
  share(text: string): Promise<ShareOutcome>;
}

/** What a browser offers for sharing and copying (the parts of `navigator` used here). */
export interface BrowserSharing {
  share?: (data: { text: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
  /** The older way: a selected text area and the "copy" command. */
  copyCommand?: (text: string) => boolean;
}

function browserSharing(): BrowserSharing {
  const g = globalThis as { navigator?: Navigator; document?: Document };
  const nav = g.navigator;
  const doc = g.document;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    copyCommand: doc
      ? (text) => {
          const area = doc.createElement('textarea');
          area.value = text;
          area.setAttribute('readonly', '');
          area.style.position = 'fixed';
          area.style.opacity = '0';
          doc.body.appendChild(area);
          area.select();
          try {
            return doc.execCommand('copy');
          } finally {
            area.remove();
          }
        }
      : undefined,
  };
}

/** Sharing in a browser: its share dialog where there is one, else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly browser: () => BrowserSharing = browserSharing) {}

  async share(text: string): Promise<ShareOutcome> {
    const b = this.browser();
    if (b.share) {
      try {
        await b.share({ text });
        return 'shared';
      } catch (e) {
        // Closed by the user: nothing else to do. Any other refusal falls back to the clipboard.
        if ((e as { name?: unknown })?.name === 'AbortError') return 'shared';
      }
    }
    try {
      if (b.writeClipboard) {
        await b.writeClipboard(text);
        return 'copied';
      }
    } catch {
      // Refused (no focus or no permission): the older way may still work.
    }
    try {
      return b.copyCommand?.(text) ? 'copied' : 'failed';
    } catch {
      return 'failed';
    }
  }
}

class SystemShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      // No share target: nothing to tell the user.
      return 'failed';
    }
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** What every share reports. */
  outcome: ShareOutcome = 'shared';
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

let current: ShareSheet = Platform.OS === 'web' ? new BrowserShareSheet() : new SystemShareSheet();
export function shareSheet(): ShareSheet {
  return current;
}
export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
