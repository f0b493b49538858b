import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { readAmount } from "../ledger/amounts";
import { approveDeposit, fileDeposit, type Method, requestWithdrawal } from "../ledger/claims";
import { depositSettings } from "../ledger/deposit_settings";
import { isHistoryKind, transactionHistory } from "../ledger/history";
import { InsufficientBalance, walletBalance } from "../ledger/ledger";
import { DECIMALS, isAsset } from "../ledger/money";
import { Refusal } from "../ledger/refusal";
import { transfer } from "../ledger/transfers";
import { removeUploads, storeImageUpload } from "../uploads";

const DEMO_APPROVAL_MS = 3000;
const MAX_PAGE = 100;

interface DepositForm {
  fields: Record<string, string>;
  receipt?: Buffer;
}

async function readDepositForm(request: FastifyRequest): Promise<DepositForm> {
  const form: DepositForm = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const bytes = await part.toBuffer();
      if (part.fieldname === "screenshot") form.receipt = bytes;
    } else if (typeof part.value === "string") {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

function isMethod(value: unknown): value is Method {
  return value === "bank_transfer" || value === "crypto";
}

function wholeNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined) return fallback;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Payout details are a flat object of texts; anything else is refused. */
function payoutDetails(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, item]) => typeof item === "string")
    ? (Object.fromEntries(entries) as Record<string, string>)
    : undefined;
}

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const demoTimers = new Set<NodeJS.Timeout>();
  app.addHook("onClose", async () => {
    for (const timer of demoTimers) clearTimeout(timer);
  });

  /** Demo mode approves bank claims as claimed after a moment; the timer never keeps the process up. */
  function approveLater(claimId: string): void {
    const timer = setTimeout(() => {
      demoTimers.delete(timer);
      try {
        approveDeposit(app.db, claimId);
      } catch (error) {
        // Already reviewed from the command line in the meantime.
        if (!(error instanceof Refusal)) app.log.error(error);
      }
    }, DEMO_APPROVAL_MS);
    timer.unref();
    demoTimers.add(timer);
  }

  app.get("wallet/balance", { preHandler: requireUser }, async (request) =>
    walletBalance(app.db, request.user.id),
  );

  app.get<{ Querystring: { limit?: string; offset?: string; type?: string } }>(
    "transactions",
    { preHandler: requireUser },
    async (request, reply) => {
      const limit = wholeNumber(request.query.limit, 20);
      const offset = wholeNumber(request.query.offset, 0);
      const { type } = request.query;
      if (limit === undefined || offset === undefined || limit < 1 || limit > MAX_PAGE) {
        return sendInvalid(reply, [
          `limit must be a whole number from 1 to ${MAX_PAGE}, offset a whole number`,
        ]);
      }
      if (type !== undefined && type !== "" && !isHistoryKind(type)) {
        return sendInvalid(reply, ["type must be deposit, withdraw or trade"]);
      }
      return transactionHistory(app.db, request.user.id, limit, offset, type ? type : undefined);
    },
  );

  app.get("deposit/settings", { preHandler: requireUser }, async () => depositSettings());

  app.post("wallet/deposit", { preHandler: requireUser }, async (request, reply) => {
    if (!request.isMultipart()) return sendDetail(reply, 415, "Send the deposit as a multipart form");
    const { fields, receipt } = await readDepositForm(request);
    const method = fields.method;
    if (!isMethod(method)) return sendInvalid(reply, ["method must be bank_transfer or crypto"]);

    if (method === "crypto") {
      const txHash = fields.tx_hash?.trim();
      if (!txHash) return sendInvalid(reply, ["tx_hash is required for a crypto deposit"]);
      const id = fileDeposit(app.db, request.user.id, { method, amountCents: 0, txHash, receiptFile: null });
      return { id, status: "pending", message: "Deposit submitted for review" };
    }

    const amount = readAmount(fields.amount, DECIMALS.USD);
    if ("problem" in amount) return sendInvalid(reply, [amount.problem]);
    if (!receipt) return sendInvalid(reply, ["A receipt screenshot is required for a bank transfer"]);
    const stored = storeImageUpload(app.uploadsDir, receipt);
    if (!stored.ok) {
      return sendInvalid(reply, ["The receipt must be a JPEG, PNG or GIF picture of at most 10 MB"]);
    }
    let id: string;
    try {
      id = fileDeposit(app.db, request.user.id, {
        method,
        amountCents: amount.minor,
        txHash: fields.tx_hash?.trim() || null,
        receiptFile: stored.fileName,
      });
    } catch (error) {
      removeUploads(app.uploadsDir, [stored.fileName]);
      throw error;
    }
    if (app.reviewMode === "demo") approveLater(id);
    return { id, status: "pending", message: "Deposit submitted for review" };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "wallet/withdraw",
    { preHandler: requireUser },
    async (request, reply) => {
      const body = request.body ?? {};
      const problems: string[] = [];
      const amount = readAmount(body.amount, DECIMALS.USD);
      if ("problem" in amount) problems.push(amount.problem);
      if (!isMethod(body.method)) problems.push("method must be bank_transfer or crypto");
      const details = payoutDetails(body.payout_details);
      if (!details) problems.push("payout_details must be an object of texts");
      if (problems.length > 0 || "problem" in amount || !isMethod(body.method) || !details) {
        return sendInvalid(reply, problems);
      }
      try {
        const id = requestWithdrawal(app.db, request.user.id, body.method, amount.minor, details);
        return { id, status: "pending", message: "Withdrawal submitted for review" };
      } catch (error) {
        if (error instanceof InsufficientBalance) return sendDetail(reply, 400, error.message);
        throw error;
      }
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "wallet/transfer",
    { preHandler: requireUser },
    async (request, reply) => {
      const body = request.body ?? {};
      const { from_asset: from, to_asset: to, amount } = body;
      const problems: string[] = [];
      if (!isAsset(from)) problems.push("from_asset must be USD, KC, BTC or ETH");
      if (!isAsset(to)) problems.push("to_asset must be USD, KC, BTC or ETH");
      const reading = readAmount(amount, DECIMALS.BTC);
      if ("problem" in reading) problems.push(reading.problem);
      if (problems.length > 0 || !isAsset(from) || !isAsset(to) || typeof amount !== "number") {
        return sendInvalid(reply, problems.length > 0 ? problems : ["Amount must be a number"]);
      }
      try {
        transfer(app.db, request.user.id, from, to, amount);
        return { message: `Transferred ${amount} ${from} to ${to}` };
      } catch (error) {
        if (error instanceof InsufficientBalance) return sendDetail(reply, 400, error.message);
        if (error instanceof Refusal) return sendDetail(reply, error.status, error.message);
        throw error;
      }
    },
  );
}
