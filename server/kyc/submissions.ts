import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { recordUploads } from "../http/uploads";
import { addNotification } from "../notifications/notifications";
import type { Engine, Sql } from "../store/engine";
import { isUniqueViolation } from "../store/errors";
import {
  insertSubmissionRow,
  latestSubmission,
  recordDecision,
  submissionById,
  verificationState,
} from "../store/kyc";
import type { KycState } from "./verification";

export interface StoredFile {
  fileName: string;
  bytes: number;
}

export const DOCUMENT_TYPES = ["passport", "driving_license", "national_id"] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export interface NewSubmission {
  userId: string;
  documentType: DocumentType;
  documentNumber: string;
  dob: string;
  fullName: string;
  nationality: string | null;
  address: string | null;
  postalCode: string | null;
  documentFile: string;
  selfieFile: string;
}

/** The 409 text for a user whose verification is under review or approved; undefined otherwise. */
export function openSubmissionRefusal(state: KycState): string | undefined {
  if (state === "approved") return "Your verification is already approved";
  if (state === "submitted") return "Your verification is already under review";
  return undefined;
}

async function refuseIfOpen(sql: Sql, userId: string): Promise<void> {
  const state = await verificationState(sql, userId);
  const refusal = state && openSubmissionRefusal(state as KycState);
  if (refusal) throw new Refusal(409, refusal);
}

/**
 * Stores the submission, counts its pictures and puts the user's verification under review, all or
 * nothing. The state is read again inside the transaction and a unique index backs it, so of many
 * submissions at once exactly one is kept.
 */
export async function insertSubmission(
  store: Engine,
  submission: NewSubmission,
  uploads: readonly StoredFile[],
): Promise<string> {
  const id = randomUUID();
  try {
    await store.transaction(async (sql) => {
      await refuseIfOpen(sql, submission.userId);
      await recordUploads(sql, submission.userId, uploads);
      await insertSubmissionRow(sql, { ...submission, id, createdAt: new Date().toISOString() });
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(409, "Your verification is already under review");
    throw error;
  }
  return id;
}

/** The dates and reason of the user's latest submission, as kyc/status reports them; null when unknown. */
export async function latestSubmissionFacts(sql: Sql, userId: string) {
  const row = await latestSubmission(sql, userId);
  return {
    submitted_at: row?.created_at ?? null,
    reviewed_at: row?.decided_at ?? null,
    rejection_reason: row?.status === "rejected" ? row.reason : null,
  };
}

export type Decision = { kind: "approve" } | { kind: "reject"; reason: string };

export type DecisionResult = "done" | "unknown" | "already decided";

/**
 * Approves or rejects a submission still under review, moves its user's verification along and tells
 * the user with a notification, in one transaction.
 */
export function decideSubmission(
  store: Engine,
  id: string,
  decision: Decision,
  now = new Date(),
): Promise<DecisionResult> {
  return store.transaction(async (sql): Promise<DecisionResult> => {
    const submission = await submissionById(sql, id);
    if (!submission) return "unknown";
    if (submission.status !== "submitted") return "already decided";
    const approved = decision.kind === "approve";
    const reason = approved ? null : decision.reason;
    await recordDecision(sql, submission, { approved, reason, decidedAt: now.toISOString() });
    await addNotification(
      sql,
      submission.user_id,
      approved
        ? {
            type: "news",
            title: "Identity verified",
            message: "Your identity verification has been approved. You can now trade on Kestrova.",
          }
        : {
            type: "news",
            title: "Identity verification rejected",
            message: `Your identity verification was rejected: ${reason}. Please submit your documents again.`,
          },
    );
    return "done";
  });
}
