/**
 * The plain (not secure) preference store, over AsyncStorage (localStorage on the web build).
 * The app keeps one flag in it. Tests install MemoryPreferenceStore.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, boolean>();
  async getBool(key: string): Promise<boolean | undefined> {
    return this.data.get(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.data.set(key, value);
  }
}

class AsyncStoragePreferences implements PreferenceStore {
  async getBool(key: string): Promise<boolean | undefined> {
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? undefined : raw === 'true';
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }
}

let current: PreferenceStore = new AsyncStoragePreferences();
/** Resolves with the store once it is ready to use. */
export async function preferenceStore(): Promise<PreferenceStore> {
  return current;
}
export function setPreferenceStore(s: PreferenceStore): void {
  current = s;
}
