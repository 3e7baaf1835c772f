/**
 * Opens a link outside the app (the browser, the mail or phone app) through react-native's
 * Linking. Only web, mail and phone links are handed on; anything else is refused.
 * Tests install RecordingUrlLauncher, which keeps the links instead of opening them.
 */
import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Resolves true when the link was handed to another app. Never rejects. */
  openExternal(url: string): Promise<boolean>;
}

const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

/** Whether a link is of a kind the app hands to another app. */
export function isExternallyOpenable(url: string): boolean {
  return OPENABLE.test(url);
}

class LinkingUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app takes the link; nothing to tell the user.
      return false;
    }
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher = new LinkingUrlLauncher();
export function urlLauncher(): UrlLauncher {
  return current;
}
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
