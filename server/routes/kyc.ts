/*
 * Takes an identity submission from a signed-in user and turns it into two stored pictures and one
 * row. Checks run from cheap to costly: the account's state, the form, the upload allowance, then
 * the disk and the insert. Files are written before the row that names them, so a later failure
 * has to remove them again.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { checkUploadAllowance, removeUploads, storeImageUpload } from "../http/uploads";
import { createDemoReviewer } from "../kyc/demo_review";
import { readSubmissionForm } from "../kyc/submission_form";
import { insertSubmission, openSubmissionRefusal, type StoredFile } from "../kyc/submissions";
import { describeVerification } from "../kyc/verification";

export async function kycRoutes(app: FastifyInstance): Promise<void> {
  // Made once when the routes are registered and shared by all requests. Outside demo mode it
  // stays undefined, and the optional call after the insert does nothing.
  const approveLater = app.reviewMode === "demo" ? createDemoReviewer(app) : undefined;

  app.post("kyc/submit", { preHandler: requireUser }, async (request, reply) => {
    const { user } = request;
    // Refused early so a plain repeat costs no upload; the insert checks again, atomically.
    const early = openSubmissionRefusal(user.kyc_state);
    if (early) return sendDetail(reply, 409, early);
    const reading = await readSubmissionForm(request);
    if (!reading.ok) return sendInvalid(reply, reading.messages);
    const { form } = reading;
    const pictures = [form.files.document_front, form.files.selfie];
    // Both pictures are summed, so the allowance is judged for the whole submission before either
    // is written.
    checkUploadAllowance(
      app.db,
      user.id,
      pictures.reduce((sum, bytes) => sum + bytes.length, 0),
    );

    // Each file is added once it is written, so if the second fails the catch block removes just
    // the first.
    const stored: StoredFile[] = [];
    try {
      for (const bytes of pictures) {
        const upload = storeImageUpload(app.uploadsDir, bytes);
        if (!upload.ok) throw new Error(`A checked upload was refused: ${upload.problem}`);
        stored.push(upload);
      }
      const [documentFile, selfieFile] = stored;
      const id = insertSubmission(
        app.db,
        {
          userId: user.id,
          documentType: form.documentType,
          documentNumber: form.documentNumber,
          dob: form.dob,
          fullName: form.fullName,
          nationality: form.nationality,
          address: form.address,
          postalCode: form.postalCode,
          documentFile: documentFile?.fileName ?? "",
          selfieFile: selfieFile?.fileName ?? "",
        },
        stored,
      );
      approveLater?.(id);
      return { id, ...describeVerification("submitted").kycStatus };
    } catch (error) {
      removeUploads(
        app.uploadsDir,
        stored.map((file) => file.fileName),
      );
      throw error;
    }
  });
}
