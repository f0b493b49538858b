import type { FastifyReply, FastifyRequest } from "fastify";
import { sendDetail } from "../http/errors";
import type { KycState } from "./verification";

/** Money actions, each open only from a certain verification state on. */
export type MoneyAction = "deposit" | "trade" | "transfer" | "withdraw";

const VERBS: Record<MoneyAction, string> = {
  deposit: "deposit",
  trade: "place an order",
  transfer: "transfer between assets",
  withdraw: "withdraw",
};

/**
 * Why the user may not take the action yet, or undefined when they may. Funding, trading and
 * transfers need a submission under review or approved; a withdrawal needs approval.
 */
export function identityRefusal(state: KycState, action: MoneyAction): string | undefined {
  const verb = VERBS[action];
  switch (state) {
    case "approved":
      return undefined;
    case "submitted":
      return action === "withdraw"
        ? "Withdrawals open once your identity verification is approved"
        : undefined;
    case "rejected":
      return `Your identity verification was rejected: submit it again before you ${verb}`;
    case "none":
      return `Verify your identity before you ${verb}`;
  }
}

/** A preHandler, placed after `requireUser`, that answers 403 when the user may not take the action. */
export function requireIdentity(action: MoneyAction) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const refusal = identityRefusal(request.user.kyc_state, action);
    return refusal ? sendDetail(reply, 403, refusal) : undefined;
  };
}
