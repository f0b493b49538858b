import type { FastifyInstance } from "fastify";
import { checkCredentials, createSession, hashPassword, requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { latestSubmissionFacts } from "../kyc/submissions";
import { addNotification } from "../notifications";
import { findUserByEmail, insertUser, publicUser } from "../users";
import { BodyReader } from "../validation";
import { describeVerification } from "../verification";

const EMAIL_MESSAGE = "Enter a valid email address";
const NAME_MESSAGE = "Full name is required";
const PASSWORD_MESSAGE =
  "Password must be at least 8 characters and contain an uppercase letter, a number and a special character";
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>]/;

export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    SPECIAL_CHARACTER.test(password)
  );
}

function tokenAnswer(token: string) {
  return { access_token: token, token_type: "bearer" };
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get("health", async () => ({ status: "ok" }));

  app.post("auth/signup", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredText("email", EMAIL_MESSAGE)?.trim();
    if (email !== undefined && (email.length > 254 || !EMAIL_PATTERN.test(email)))
      body.complain(EMAIL_MESSAGE);
    const fullName = body.requiredText("full_name", NAME_MESSAGE)?.trim();
    if (fullName === "") body.complain(NAME_MESSAGE);
    const password = body.requiredText("password", PASSWORD_MESSAGE);
    if (password !== undefined && !isStrongPassword(password)) body.complain(PASSWORD_MESSAGE);
    const phone = body.optionalText("phone")?.trim() || null;
    if (!body.valid || email === undefined || fullName === undefined || password === undefined) {
      return sendInvalid(reply, body.messages);
    }

    if (findUserByEmail(app.db, email)) return sendDetail(reply, 400, "Email already registered");
    const passwordHash = await hashPassword(password);
    const token = app.db.transaction(() => {
      const user = insertUser(app.db, { email, fullName, phone, passwordHash });
      if (!user) return undefined;
      addNotification(app.db, user.id, {
        type: "news",
        title: "Welcome to Kestrova",
        message: `Hi ${fullName}, your account is ready. Verify your identity to start trading.`,
      });
      return createSession(app.db, user.id);
    })();
    if (!token) return sendDetail(reply, 400, "Email already registered");
    return tokenAnswer(token);
  });

  app.post("auth/login", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredText("email", "Email is required")?.trim();
    const password = body.requiredText("password", "Password is required");
    if (!body.valid || email === undefined || password === undefined)
      return sendInvalid(reply, body.messages);

    const user = findUserByEmail(app.db, email);
    if (!(await checkCredentials(user, password)) || !user) {
      return sendDetail(reply, 401, "Incorrect email or password");
    }
    return tokenAnswer(createSession(app.db, user.id));
  });

  app.get("users/me", { preHandler: requireUser }, async (request) => publicUser(request.user));

  app.get("kyc/status", { preHandler: requireUser }, async (request) => {
    return {
      ...describeVerification(request.user.kyc_state).kycStatus,
      ...latestSubmissionFacts(app.db, request.user.id),
    };
  });
}
