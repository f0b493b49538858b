import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../app";
import { type Db, openDatabase } from "../store/database";

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** The service on a fresh in-memory database, for `app.inject`. */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const { db } = openDatabase(":memory:");
  const app = await buildApp({ db, uploadsDir: "uploads-unused-in-tests", reviewMode: "manual", ...options });
  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export const GOOD_PASSWORD = "Str0ng!pass";

/** Signs a user up and returns the bearer token. */
export async function signUp(app: FastifyInstance, email = "ada@example.com"): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/auth/signup",
    payload: { email, password: GOOD_PASSWORD, full_name: "Ada Lovelace" },
  });
  if (response.statusCode !== 200) throw new Error(`Sign-up failed: ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Test fixture: marks a user's identity approved, as the reviewer would, so money actions are open. */
export function approveIdentity(db: Db, email = "ada@example.com"): void {
  db.prepare("UPDATE users SET kyc_state = 'approved' WHERE email = ?").run(email);
}
