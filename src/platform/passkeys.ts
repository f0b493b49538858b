import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";

/** How a passkey ceremony ended: the device's answer, the person closing it, or a failure in words. */
export type CeremonyResult =
  { kind: "answered"; answer: object } | { kind: "cancelled" } | { kind: "failed"; message: string };

export interface PasskeyDevice {
  /** Whether this device can make and use passkeys at all. */
  supported(): boolean;
  create(options: object): Promise<CeremonyResult>;
  use(options: object): Promise<CeremonyResult>;
}

async function ceremony(run: () => Promise<object>): Promise<CeremonyResult> {
  try {
    return { kind: "answered", answer: await run() };
  } catch (error) {
    // The browser says NotAllowedError both when the person closes the sheet and when it times out.
    if (error instanceof Error && (error.name === "NotAllowedError" || error.name === "AbortError"))
      return { kind: "cancelled" };
    return { kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The browser's WebAuthn through @simplewebauthn/browser, loaded only when a ceremony starts so the
 * login screen's first bundle stays light. The options come from the service as they are.
 */
export const passkeys: PasskeyDevice = {
  supported: () => typeof window !== "undefined" && typeof window.PublicKeyCredential === "function",
  create: (options) =>
    ceremony(async () => {
      const { startRegistration } = await import("@simplewebauthn/browser");
      return startRegistration({ optionsJSON: options as PublicKeyCredentialCreationOptionsJSON });
    }),
  use: (options) =>
    ceremony(async () => {
      const { startAuthentication } = await import("@simplewebauthn/browser");
      return startAuthentication({ optionsJSON: options as PublicKeyCredentialRequestOptionsJSON });
    }),
};
