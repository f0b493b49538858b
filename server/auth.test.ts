import * as crypto from "node:crypto";
import { checkCredentials, hashPassword, verifyPassword } from "./auth";
import type { UserRow } from "./users";

vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

describe("passwords", () => {
  it("verifies only the password that was hashed, with a fresh salt each time", async () => {
    const [first, second] = await Promise.all([hashPassword("Str0ng!pass"), hashPassword("Str0ng!pass")]);
    expect(first).not.toBe(second);
    expect(await verifyPassword("Str0ng!pass", first)).toBe(true);
    expect(await verifyPassword("Str0ng!pasS", first)).toBe(false);
    expect(await verifyPassword("Str0ng!pass", first.replace(/.\$/, "A$"))).toBe(false);
  });

  it("spends one scrypt derivation on an unknown e-mail, as on a known one", async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    const user = { password_hash: await hashPassword("Str0ng!pass") } as UserRow;
    await checkCredentials(undefined, "warm-up");

    scrypt.mockClear();
    expect(await checkCredentials(user, "Wrong!pass1")).toBe(false);
    const known = scrypt.mock.calls.map((call) => call.slice(2, 4));
    scrypt.mockClear();
    expect(await checkCredentials(undefined, "Wrong!pass1")).toBe(false);
    const unknown = scrypt.mock.calls.map((call) => call.slice(2, 4));

    expect(known).toHaveLength(1);
    expect(unknown).toEqual(known);
  });
});
