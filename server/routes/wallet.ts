/*
 * Registers the wallet endpoints: balance, history, deposits, withdrawals, rates and transfers
 * between assets. Handlers that take input check it, answer with the complaints they gathered, and
 * otherwise pass the work to the ledger functions. Deposits and withdrawals are filed as pending
 * claims, while a transfer is carried out within its request. In demo mode a bank deposit is also
 * given a timer that approves it, and timers still waiting are cleared when the app closes.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendInvalid } from "../http/errors";
import { readForm } from "../http/multipart_form";
import { MAX_OFFSET, type Query, queryWhole } from "../http/query";
import { Refusal } from "../http/refusal";
import { checkUploadAllowance, removeUploads, storeImageUpload } from "../http/uploads";
import { requireIdentity } from "../kyc/identity_gate";
import { readAmount, readDecimalAmount } from "../ledger/amounts";
import {
  approveDeposit,
  checkClaimRoom,
  fileDeposit,
  type Method,
  requestWithdrawal,
} from "../ledger/claims";
import { decimalText, type ExactDecimal } from "../ledger/decimal";
import { isHistoryKind, transactionHistory } from "../ledger/history";
import { walletBalanceJson } from "../ledger/ledger";
import { type Asset, assetText, isAsset } from "../ledger/money";
import { ratesRecord } from "../ledger/rates";
import { quoteTransfer, transfer, transferQuoteRecord } from "../ledger/transfers";

const DEMO_APPROVAL_MS = 3000;
const MAX_PAGE = 100;

/**
 * Takes unknown because it guards both a text from a multipart form and a raw value from a JSON
 * body.
 */
function isMethod(value: unknown): value is Method {
  return value === "bank_transfer" || value === "crypto";
}

/** Payout details are a flat object of short texts; anything else is refused. */
function payoutDetails(value: unknown): Record<string, string> | undefined {
  // typeof also gives "object" for null and for arrays, so both are excluded by hand.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length > 16) return undefined;
  // One bad entry spoils the whole value: a text of 257 characters gives undefined, which the
  // withdrawal route turns into a complaint. An empty object passes.
  return entries.every(([key, item]) => key.length <= 64 && typeof item === "string" && item.length <= 256)
    ? (Object.fromEntries(entries) as Record<string, string>)
    : undefined;
}

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  // Holds the approvals still to come. Each timer removes itself when it fires, so closing the app
  // clears just those that are waiting and none runs against a closed app.
  const demoTimers = new Set<NodeJS.Timeout>();
  app.addHook("onClose", async () => {
    for (const timer of demoTimers) clearTimeout(timer);
  });

  /** Demo mode approves bank claims as claimed after a moment; the timer never keeps the process up. */
  function approveLater(claimId: string): void {
    const timer = setTimeout(() => {
      demoTimers.delete(timer);
      // An error escaping a timer callback has no request to answer it and would be uncaught in
      // the process. A Refusal is an expected outcome and is dropped; anything else is logged.
      try {
        approveDeposit(app.db, claimId);
      } catch (error) {
        // Already reviewed from the command line in the meantime, or past the balance's maximum.
        if (!(error instanceof Refusal)) app.log.error(error);
      }
    }, DEMO_APPROVAL_MS);
    timer.unref();
    demoTimers.add(timer);
  }

  // The content type is set by hand because Fastify would otherwise label a string body as plain
  // text.
  app.get("wallet/balance", { preHandler: requireUser }, async (request, reply) =>
    reply.type("application/json").send(walletBalanceJson(app.db, request.user.id, app.assetRates)),
  );

  app.get<{ Querystring: Query }>("transactions", { preHandler: requireUser }, async (request, reply) => {
    // A missing limit becomes 20, and undefined stands for a value outside 1 to 100 or one that is
    // no whole number. Both paging values are read before answering, so one response can name
    // every problem.
    const limit = queryWhole(request.query, "limit", 20, 1, MAX_PAGE);
    const offset = queryWhole(request.query, "offset", 0, 0, MAX_OFFSET);
    const messages: string[] = [];
    if (limit === undefined) messages.push(`limit must be a whole number from 1 to ${MAX_PAGE}`);
    if (offset === undefined) messages.push(`offset must be a whole number from 0 to ${MAX_OFFSET}`);
    const type = typeof request.query.type === "string" ? request.query.type : undefined;
    // An empty type counts as no filter, and so does a repeated one, which arrives as an array and
    // was turned into undefined above.
    if (type && !isHistoryKind(type)) messages.push("type must be deposit, withdraw or trade");
    // The undefined checks add no new refusals, since each already has a message; they let the
    // compiler treat both values as numbers below.
    if (limit === undefined || offset === undefined || messages.length > 0)
      return sendInvalid(reply, messages);
    return transactionHistory(
      app.store,
      request.user.id,
      limit,
      offset,
      type && isHistoryKind(type) ? type : undefined,
    );
  });

  app.get("deposit/settings", { preHandler: requireUser }, async () => app.depositSettings);

  app.post(
    "wallet/deposit",
    { preHandler: [requireUser, requireIdentity("deposit")] },
    async (request, reply) => {
      if (!request.isMultipart()) return sendInvalid(reply, ["Send the deposit as a multipart form"]);
      const userId = request.user.id;
      // Refused before the upload is read when the user already has too many claims waiting.
      checkClaimRoom(app.db, userId, "deposit");
      const { texts, files, messages } = await readForm(request, ["screenshot"]);
      if (messages.length > 0) return sendInvalid(reply, messages);
      const method = texts.get("method");
      // The method is settled first because it decides which other fields matter: a hash for
      // crypto, an amount and a receipt for a bank transfer.
      if (!isMethod(method)) return sendInvalid(reply, ["method must be bank_transfer or crypto"]);
      // An empty text becomes null too, so the crypto check below and the stored claim see a
      // single form of "no hash".
      const txHash = texts.get("tx_hash") || null;

      if (method === "crypto") {
        if (!txHash) return sendInvalid(reply, ["tx_hash is required for a crypto deposit"]);
        // Filed with zero cents, and any amount in the form is not read; the reviewer supplies it
        // on approval. Returning here also keeps crypto claims away from the demo timer.
        const id = fileDeposit(app.db, userId, { method, amountCents: 0, txHash, receipt: null });
        return { id, status: "pending", message: "Deposit submitted for review" };
      }

      const amount = readAmount(texts.get("amount"), "USD");
      const receipt = files.get("screenshot");
      const problems: string[] = [];
      if ("problem" in amount) problems.push(amount.problem);
      if (!receipt) problems.push("A receipt screenshot is required for a bank transfer");
      // The last two conditions repeat what problems already records, so that amount and receipt
      // have their narrowed types from here on.
      if (problems.length > 0 || "problem" in amount || !receipt) return sendInvalid(reply, problems);
      // Comes before the store call, so a user over the allowance is stopped before a file is
      // written.
      checkUploadAllowance(app.db, userId, receipt.length);
      const stored = storeImageUpload(app.uploadsDir, receipt);
      if (!stored.ok) return sendInvalid(reply, ["The receipt must be a JPEG, PNG or GIF picture"]);
      let id: string;
      try {
        id = fileDeposit(app.db, userId, { method, amountCents: amount.minor, txHash, receipt: stored });
      } catch (error) {
        // The picture is already on disk when the claim is filed. If filing throws, it is removed
        // so that no file remains without a claim, and the error goes on to the caller.
        removeUploads(app.uploadsDir, [stored.fileName]);
        throw error;
      }
      // Started only after the claim exists, since the timer finds it by its id.
      if (app.reviewMode === "demo") approveLater(id);
      return { id, status: "pending", message: "Deposit submitted for review" };
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "wallet/withdraw",
    { preHandler: [requireUser, requireIdentity("withdraw")] },
    async (request, reply) => {
      const body = request.body ?? {};
      const problems: string[] = [];
      const amount = readAmount(body.amount, "USD");
      if ("problem" in amount) problems.push(amount.problem);
      if (!isMethod(body.method)) problems.push("method must be bank_transfer or crypto");
      const details = payoutDetails(body.payout_details);
      if (!details) problems.push("payout_details must be an object of short texts");
      // Repeats the checks above for the compiler's sake, so that method, amount and details can
      // be passed on without casts.
      if (problems.length > 0 || "problem" in amount || !isMethod(body.method) || !details) {
        return sendInvalid(reply, problems);
      }
      const id = requestWithdrawal(app.db, request.user.id, body.method, amount.minor, details);
      return { id, status: "pending", message: "Withdrawal submitted for review" };
    },
  );

  app.get("wallet/rates", { preHandler: requireUser }, async () => ({
    rates: ratesRecord(app.assetRates),
    rates_kind: "reference",
  }));

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "wallet/transfer/quote",
    { preHandler: requireUser },
    async (request, reply) => {
      // Quote and transfer share this reader, so input accepted for a quote is accepted in the
      // same form by the transfer itself.
      const input = readTransfer(request.body ?? {});
      if ("problems" in input) return sendInvalid(reply, input.problems);
      // Only the rates are passed in, not the database or the user, so a quote neither looks at a
      // balance nor changes one.
      return transferQuoteRecord(
        app.assetRates,
        quoteTransfer(app.assetRates, input.from, input.to, input.amount),
      );
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "wallet/transfer",
    { preHandler: [requireUser, requireIdentity("transfer")] },
    async (request, reply) => {
      const input = readTransfer(request.body ?? {});
      if ("problems" in input) return sendInvalid(reply, input.problems);
      const quote = transfer(app.db, app.assetRates, request.user.id, input.from, input.to, input.amount);
      // The amount is written from its exact units and scale, not from a floating-point number, so
      // the message repeats the sum without rounding noise.
      const text = decimalText(input.amount.units, input.amount.scale);
      const record = transferQuoteRecord(app.assetRates, quote);
      return {
        message: `Transferred ${text} ${input.from} to ${input.to}: received ${assetText(quote.credit, input.to)}`,
        ...record,
      };
    },
  );
}

/** Source, destination and amount of a transfer, or every complaint about them. */
function readTransfer(
  body: Record<string, unknown>,
): { from: Asset; to: Asset; amount: ExactDecimal } | { problems: string[] } {
  const { from_asset: from, to_asset: to } = body;
  // Complaints are collected rather than returned one at a time, so an empty body hears about both
  // assets in one answer. Callers tell the outcomes apart by the presence of "problems".
  const problems: string[] = [];
  if (!isAsset(from)) problems.push("from_asset must be USD, KC, BTC or ETH");
  if (!isAsset(to)) problems.push("to_asset must be USD, KC, BTC or ETH");
  const amount = readDecimalAmount(body.amount);
  if ("problem" in amount) problems.push(amount.problem);
  if (problems.length > 0 || !isAsset(from) || !isAsset(to) || "problem" in amount) return { problems };
  return { from, to, amount: amount.decimal };
}
