import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Sql } from "../store/engine";
import { createChallenge } from "../store/sign_in_challenges";
import { twoStepEnabled } from "../store/two_step";
import { createSession } from "./auth";
import { describeDevice } from "./devices";
import { rememberDevice } from "./known_devices";

export interface SessionAnswer {
  access_token: string;
  token_type: "bearer";
  /** Kept by the device and sent with later sign-ins, so the account knows it. */
  device_token: string;
}

export interface TwoStepAnswer {
  two_step_required: true;
  challenge: string;
  expires_at: string;
}

/** Starts a session for a sign-in that has passed every step. */
export function sessionAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: string,
  deviceToken?: string,
): Promise<SessionAnswer> {
  return app.store.transaction((sql) => sessionWithin(sql, app, request, userId, deviceToken));
}

/** `sessionAnswer` as part of a transaction the caller holds open. */
export async function sessionWithin(
  sql: Sql,
  app: FastifyInstance,
  request: FastifyRequest,
  userId: string,
  deviceToken?: string,
): Promise<SessionAnswer> {
  const device = describeDevice(request.headers["user-agent"]);
  return {
    access_token: await createSession(sql, userId, app.security.sessionDays, new Date(), device),
    token_type: "bearer",
    device_token: await rememberDevice(sql, userId, deviceToken),
  };
}

/** After the password (or a reset): a session, or a second-step challenge when two-step is on. */
export async function signInAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: string,
  deviceToken?: string,
): Promise<SessionAnswer | TwoStepAnswer> {
  if (!(await twoStepEnabled(app.store, userId))) return sessionAnswer(app, request, userId, deviceToken);
  const { token, expiresAt } = await createChallenge(
    app.store,
    { kind: "two_step", userId },
    app.signIn.challengeMs,
  );
  return { two_step_required: true, challenge: token, expires_at: expiresAt };
}
