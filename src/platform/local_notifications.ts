/**
 * Local notifications. On phones these are the OS notification centre
 * (sdk/local_notifications.native.ts); the stand-in keeps the notifications shown so tests can
 * read them, and lets tests tap one.
 */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  details: Record<string, unknown>;
}

export interface LocalNotifications {
  initialize(settings: Record<string, unknown>, onSelect: (payload?: string) => void | Promise<void>): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  settings: Record<string, unknown> | undefined;
  private onSelect: ((payload?: string) => void | Promise<void>) | undefined;
  async initialize(settings: Record<string, unknown>, onSelect: (payload?: string) => void | Promise<void>): Promise<void> {
    this.settings = settings;
    this.onSelect = onSelect;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async tap(payload?: string): Promise<void> {
    await this.onSelect?.(payload);
  }
}

let current: LocalNotifications = new FakeLocalNotifications();
export function localNotifications(): LocalNotifications {
  return current;
}
export function setLocalNotifications(n: LocalNotifications): void {
  current = n;
}
