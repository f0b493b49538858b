/*
 * Checks password hashing and the credential check through the real scrypt pool, so each
 * expectation costs actual derivations. Stored texts are made first, then verified with right and
 * wrong passwords. The last test spies on the shared pool to compare work by call count and
 * parameters instead of by timing, which would vary between runs.
 */
import { checkCredentials, hashPassword, hashPool, verifyPassword } from "./auth";
import type { UserRow } from "./users";

describe("passwords", () => {
  it("verifies only the password that was hashed, with a fresh salt each time", async () => {
    const [first, second] = await Promise.all([hashPassword("Str0ng!pass"), hashPassword("Str0ng!pass")]);
    expect(first).not.toBe(second);
    expect(await verifyPassword("Str0ng!pass", first)).toBe(true);
    expect(await verifyPassword("Str0ng!pasS", first)).toBe(false);
    expect(await verifyPassword("Str0ng!pass", first.replace(/.\$/, "A$"))).toBe(false);
  });

  it("still verifies a hash made with other scrypt parameters", async () => {
    // Made with N = 1024, r = 8, p = 1 before the parameters were raised.
    const old = "scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2FsdA==$";
    const { scryptSync } = await import("node:crypto");
    // This key is 32 bytes where new hashes have 64, so verification must take the length from the
    // stored hash as well.
    const key = scryptSync("Str0ng!pass", Buffer.from("c2FsdHNhbHRzYWx0c2FsdA==", "base64"), 32, { N: 1024 });
    const stored = old + key.toString("base64");
    expect(await verifyPassword("Str0ng!pass", stored)).toBe(true);
    expect(await verifyPassword("Str0ng!pas", stored)).toBe(false);
  });

  it("spends one derivation with the same parameters on an unknown e-mail as on a known one", async () => {
    const derive = vi.spyOn(hashPool(), "derive");
    const user = { password_hash: await hashPassword("Str0ng!pass") } as UserRow;
    // The decoy hash is made once, on first use; without this call its own derivation would count
    // against the unknown e-mail, giving two instead of one.
    await checkCredentials(undefined, "warm-up");

    derive.mockClear();
    expect(await checkCredentials(user, "Wrong!pass1")).toBe(false);
    const known = derive.mock.calls.map(([job]) => [job.keyLength, job.options]);
    derive.mockClear();
    expect(await checkCredentials(undefined, "Wrong!pass1")).toBe(false);
    const unknown = derive.mock.calls.map(([job]) => [job.keyLength, job.options]);

    expect(known).toHaveLength(1);
    expect(unknown).toEqual(known);
  });
});
