import type { FastifyInstance, FastifyRequest } from "fastify";
import { createSession } from "../auth";
import { describeDevice } from "../devices";
import { rememberDevice } from "./known_devices";
import { createChallenge } from "./sign_in_challenges";
import { twoStepEnabled } from "./two_step_store";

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
): SessionAnswer {
  return app.db.transaction(() => ({
    access_token: createSession(app.db, userId, new Date(), describeDevice(request.headers["user-agent"])),
    token_type: "bearer" as const,
    device_token: rememberDevice(app.db, userId, deviceToken),
  }))();
}

/** After the password (or a reset): a session, or a second-step challenge when two-step is on. */
export function signInAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: string,
  deviceToken?: string,
): SessionAnswer | TwoStepAnswer {
  if (!twoStepEnabled(app.db, userId)) return sessionAnswer(app, request, userId, deviceToken);
  const { token, expiresAt } = createChallenge(app.db, { kind: "two_step", userId }, app.signIn.challengeMs);
  return { two_step_required: true, challenge: token, expires_at: expiresAt };
}
