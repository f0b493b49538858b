import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { EncryptedWebStore } from "./encrypted_web_store";
import { NativeSecureStore } from "./native_secure_store";
import { runsInNativeShell } from "./native_shell";
import { MemoryPreferenceStore, type PreferenceStore } from "./preferences";

/**
 * Opens the device's preference store: the platform's secure storage in the native shell, an
 * encrypted store in a browser. Where neither can be had (private modes of some browsers), values
 * are kept only for this visit rather than in the clear.
 */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    return runsInNativeShell() ? await NativeSecureStore.open(SecureStorage) : await EncryptedWebStore.open();
  } catch (error) {
    console.warn("Secure preference store unavailable; the login lasts for this visit only", error);
    return new MemoryPreferenceStore();
  }
}
