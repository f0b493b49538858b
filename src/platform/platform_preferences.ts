import { EncryptedWebStore } from "./encrypted_web_store";
import { MemoryPreferenceStore, type PreferenceStore } from "./preferences";

/**
 * Opens the device's preference store. Where the browser offers no IndexedDB or Web Crypto
 * (private modes of some browsers), values are kept only for this visit rather than in the clear.
 */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    return await EncryptedWebStore.open();
  } catch (error) {
    console.warn("Secure preference store unavailable; the login lasts for this visit only", error);
    return new MemoryPreferenceStore();
  }
}
