import { EncryptedWebStore } from "./encrypted_web_store";
import { runsInNativeShell } from "./native_shell";
import { MemoryPreferenceStore, type PreferenceStore } from "./preferences";

/**
 * Opens the device's preference store: the platform's secure storage in the native shell, an
 * encrypted store in a browser. Where neither can be had (private modes of some browsers), values
 * are kept only for this visit rather than in the clear.
 */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    return runsInNativeShell() ? await openNativeStore() : await EncryptedWebStore.open();
  } catch (error) {
    console.warn("Secure preference store unavailable; the login lasts for this visit only", error);
    return new MemoryPreferenceStore();
  }
}

/** The platform's secure storage; its code is loaded only inside the native shell. */
async function openNativeStore(): Promise<PreferenceStore> {
  const [{ SecureStorage }, { NativeSecureStore }] = await Promise.all([
    import("@aparajita/capacitor-secure-storage"),
    import("./native_secure_store"),
  ]);
  return NativeSecureStore.open(SecureStorage);
}
