import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import type { StandIn } from "./stand_in";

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

/**
 * Test fixture: a user whose identity documents are under review, with their submission row written
 * straight into the stand-in's database; returns the user and the submission's id.
 */
export async function submittedUser(standIn: StandIn): Promise<{ user: TestUser; submissionId: string }> {
  const user = await signUpUser(standIn.url);
  const submissionId = `sub-${Date.now()}-${counter}`;
  const db = new Database(join(standIn.dataDir, "kestrova.db"));
  try {
    db.prepare(
      `INSERT INTO kyc_submissions
         (id, user_id, document_type, document_number, dob, full_name, document_file, selfie_file, created_at)
       SELECT ?, id, 'passport', 'P1234567', '10/12/1815', full_name, 'doc.png', 'selfie.png', ?
       FROM users WHERE email = ?`,
    ).run(submissionId, new Date().toISOString(), user.email);
  } finally {
    db.close();
  }
  setVerificationState(standIn.dataDir, user.email, "submitted");
  return { user, submissionId };
}

/** A user whose identity is already approved, so that logging in leads straight to the main screen. */
export async function verifiedUser(standIn: StandIn, fullName?: string): Promise<TestUser> {
  const user = await signUpUser(standIn.url, fullName);
  setVerificationState(standIn.dataDir, user.email, "approved");
  return user;
}

/** Logs in from a fresh start through onboarding and the login screen; done once the main tabs show. */
export async function logIn(page: Page, baseUrl: string, user: TestUser): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByLabel("Email", { exact: true }).fill(user.email);
  await page.getByLabel("Password", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("navigation", { name: "Main" }).waitFor();
}
