import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { createDemoReviewer } from "../kyc/demo_review";
import { readSubmissionForm } from "../kyc/submission_form";
import { insertSubmission } from "../kyc/submissions";
import { removeUploads, storeImageUpload } from "../uploads";
import { describeVerification } from "../verification";

export async function kycRoutes(app: FastifyInstance): Promise<void> {
  const approveLater = app.reviewMode === "demo" ? createDemoReviewer(app) : undefined;

  app.post("kyc/submit", { preHandler: requireUser }, async (request, reply) => {
    const { user } = request;
    if (user.kyc_state === "submitted" || user.kyc_state === "approved") {
      return sendDetail(
        reply,
        409,
        `Your verification is already ${user.kyc_state === "approved" ? "approved" : "under review"}`,
      );
    }
    const reading = await readSubmissionForm(request);
    if (!reading.ok) return sendInvalid(reply, reading.messages);
    const { form } = reading;

    const stored: string[] = [];
    try {
      for (const bytes of [form.files.document_front, form.files.selfie]) {
        const upload = storeImageUpload(app.uploadsDir, bytes);
        if (!upload.ok) throw new Error(`A checked upload was refused: ${upload.problem}`);
        stored.push(upload.fileName);
      }
      const [documentFile = "", selfieFile = ""] = stored;
      const id = insertSubmission(app.db, {
        userId: user.id,
        documentType: form.documentType,
        documentNumber: form.documentNumber,
        dob: form.dob,
        fullName: form.fullName,
        documentFile,
        selfieFile,
      });
      approveLater?.(id);
      return { id, ...describeVerification("submitted").kycStatus };
    } catch (error) {
      removeUploads(app.uploadsDir, stored);
      throw error;
    }
  });
}
