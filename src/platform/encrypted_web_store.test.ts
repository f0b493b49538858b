/*
 * Runs the store against real `localStorage` and Web Crypto to check that values are stored
 * encrypted, survive a reopening, and read as null when they can't be decrypted.
 */
import { describe, expect, it } from "vitest";
import { EncryptedWebStore } from "./encrypted_web_store";

describe("encrypted preference store", () => {
  it("keeps only ciphertext in storage and reads it back across openings", async () => {
    const store = await EncryptedWebStore.open(localStorage);
    await store.write("kestrova_token", "secret-token-123");
    const raw = localStorage.getItem("kestrova_token") ?? "";
    expect(raw).not.toContain("secret-token-123");
    // Base64 has no colon, so the part after the prefix is the whole payload; decoding it rules
    // out a token that is merely encoded.
    expect(atob(raw.split(":")[1] ?? "")).not.toContain("secret");

    const reopened = await EncryptedWebStore.open(localStorage);
    expect(await reopened.read("kestrova_token")).toBe("secret-token-123");
    await reopened.remove("kestrova_token");
    expect(await reopened.read("kestrova_token")).toBeNull();
  });

  // In turn: no prefix, a payload that fails authentication, and text that isn't base64.
  it.each(["plain-token", "kestrova.enc.v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", "kestrova.enc.v1:!!"])(
    "reads a value it cannot decrypt (%s) as no value",
    async (stored) => {
      const store = await EncryptedWebStore.open(localStorage);
      localStorage.setItem("kestrova_token", stored);
      expect(await store.read("kestrova_token")).toBeNull();
    },
  );
});
