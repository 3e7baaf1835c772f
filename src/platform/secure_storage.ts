/**
 * Secure key-value storage. On phones: the keychain / keystore through expo-secure-store, with an
 * index of written keys so that everything can be removed at once (the store cannot list keys).
 * On the web build (development only) there is no secure store: values go to localStorage.
 * Tests install MemorySecureStorage.
 */
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

export interface SecureStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /** Set to make every call fail, to test error paths. */
  failWith: Error | undefined;
  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string): Promise<string | undefined> {
    this.check();
    return this.data.get(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.check();
    this.data.clear();
  }
}

const INDEX_KEY = 'storedKeysIndex';
// The keychain accepts only [A-Za-z0-9._-] in keys; every key of the app already fits.
class NativeSecureStorage implements SecureStorage {
  private queue: Promise<unknown> = Promise.resolve();
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }
  private async index(): Promise<string[]> {
    const raw = await SecureStore.getItemAsync(INDEX_KEY);
    return raw ? (JSON.parse(raw) as string[]) : [];
  }
  getItem(key: string): Promise<string | undefined> {
    return this.serial(async () => (await SecureStore.getItemAsync(key)) ?? undefined);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      await SecureStore.setItemAsync(key, value);
      const keys = await this.index();
      if (!keys.includes(key)) await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
    });
  }
  deleteItem(key: string): Promise<void> {
    return this.serial(async () => {
      await SecureStore.deleteItemAsync(key);
      const keys = await this.index();
      await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys.filter((k) => k !== key)));
    });
  }
  deleteAll(): Promise<void> {
    return this.serial(async () => {
      for (const k of await this.index()) await SecureStore.deleteItemAsync(k);
      await SecureStore.deleteItemAsync(INDEX_KEY);
    });
  }
}

const PREFIX = 'secure:';
class WebSecureStorage implements SecureStorage {
  async getItem(key: string): Promise<string | undefined> {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
  }
  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  }
  async deleteItem(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(PREFIX + key);
  }
  async deleteAll(): Promise<void> {
    const ls = globalThis.localStorage;
    if (!ls) return;
    const keys: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => ls.removeItem(k));
  }
}

let current: SecureStorage = Platform.OS === 'web' ? new WebSecureStorage() : new NativeSecureStorage();
export function secureStorage(): SecureStorage {
  return current;
}
export function setSecureStorage(s: SecureStorage): void {
  current = s;
}
