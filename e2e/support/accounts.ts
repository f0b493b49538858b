import { join } from "node:path";
import Database from "better-sqlite3";

export interface TestUser {
  email: string;
  password: string;
  fullName: string;
  token: string;
}

let counter = 0;

/** Creates a user through the stand-in's sign-up endpoint, as any client would. */
export async function signUpUser(baseUrl: string, fullName = "Ada Lovelace"): Promise<TestUser> {
  counter += 1;
  const email = `user${Date.now()}${counter}@example.com`;
  const password = "Str0ng!pass";
  const response = await fetch(`${baseUrl}/api/v1/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, full_name: fullName }),
  });
  if (response.status !== 200) throw new Error(`Sign-up failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { access_token: string };
  return { email, password, fullName, token: body.access_token };
}

/** Test fixture: puts a user's verification in a given state directly in the stand-in's database. */
export function setVerificationState(dataDir: string, email: string, state: string): void {
  const db = new Database(join(dataDir, "kestrova.db"));
  try {
    db.prepare("UPDATE users SET kyc_state = ? WHERE email = ?").run(state, email);
  } finally {
    db.close();
  }
}
