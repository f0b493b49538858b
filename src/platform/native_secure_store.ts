import { KeychainAccess, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { PreferenceStore } from "./preferences";

export type SecureStorage = Pick<
  SecureStoragePlugin,
  "getItem" | "setItem" | "removeItem" | "setDefaultKeychainAccess"
>;

/** Texts kept in the iOS Keychain or the Android Keystore-backed storage, never in the clear. */
export class NativeSecureStore implements PreferenceStore {
  private constructor(private readonly plugin: SecureStorage) {}

  static async open(plugin: SecureStorage): Promise<NativeSecureStore> {
    // The token stays on this device: it is neither restored from a backup nor read while locked.
    await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    return new NativeSecureStore(plugin);
  }

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
