/**
 * The system share sheet, through React Native's Share API (the Android chooser, the iOS
 * activity sheet; on the web build the browser's share dialog where it has one). Only a text is
 * shared. Tests install RecordingShareSheet, which keeps the texts and shows nothing.
 */
import { Share } from 'react-native';

export interface ShareSheet {
  /** Opens the sheet with `text`; resolves once the sheet is closed. Never rejects. */
  share(text: string): Promise<void>;
}

class SystemShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    try {
      await Share.share({ message: text });
    } catch {
      // No share target (or the browser refused): nothing to tell the user.
    }
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
}

let current: ShareSheet = new SystemShareSheet();
export function shareSheet(): ShareSheet {
  return current;
}
export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
