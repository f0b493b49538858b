import type { FastifyRequest } from "fastify";
import { hasControlCharacters } from "../emails";
import { readForm, TOO_LARGE } from "../multipart_form";
import { checkImageUpload, type UploadProblem } from "../uploads";
import { DOCUMENT_TYPES, type DocumentType } from "./submissions";

const FILE_PARTS = ["document_front", "selfie"] as const;
type FilePart = (typeof FILE_PARTS)[number];

export interface SubmissionForm {
  documentType: DocumentType;
  documentNumber: string;
  dob: string;
  fullName: string;
  files: Record<FilePart, Buffer>;
}

export type FormReading = { ok: true; form: SubmissionForm } | { ok: false; messages: string[] };

const TEXT_MESSAGES = {
  document_number: "document_number is required",
  dob: "dob is required",
  full_name: "full_name is required",
} as const;

const PROBLEM_TEXT: Record<UploadProblem, string> = {
  empty: "is empty",
  "too large": TOO_LARGE,
  "not an image": "must be a JPEG, PNG or GIF image",
};

function isDocumentType(value: string): value is DocumentType {
  return (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** Reads the whole identity form, collecting a message for every missing or bad part. */
export async function readSubmissionForm(request: FastifyRequest): Promise<FormReading> {
  if (!request.isMultipart()) return { ok: false, messages: ["The submission must be a multipart form"] };
  const { texts, files, messages } = await readForm(request, FILE_PARTS);

  const documentType = texts.get("document_type") ?? "";
  if (!isDocumentType(documentType)) {
    messages.push("document_type must be one of passport, driving_license, national_id");
  }
  for (const [key, message] of Object.entries(TEXT_MESSAGES)) {
    if (!texts.get(key) && !messages.some((known) => known.startsWith(`${key} `))) messages.push(message);
  }
  if (hasControlCharacters(texts.get("full_name") ?? ""))
    messages.push("full_name must not contain control characters");
  for (const name of FILE_PARTS) {
    const bytes = files.get(name);
    if (bytes === undefined) {
      if (!messages.some((message) => message.startsWith(`${name} `)))
        messages.push(`${name} image is required`);
      continue;
    }
    const check = checkImageUpload(bytes);
    if (!check.ok) messages.push(`${name} ${PROBLEM_TEXT[check.problem]}`);
  }

  const documentFront = files.get("document_front");
  const selfie = files.get("selfie");
  if (messages.length > 0 || !isDocumentType(documentType) || !documentFront || !selfie) {
    return { ok: false, messages };
  }
  return {
    ok: true,
    form: {
      documentType,
      documentNumber: texts.get("document_number") ?? "",
      dob: texts.get("dob") ?? "",
      fullName: texts.get("full_name") ?? "",
      files: { document_front: documentFront, selfie },
    },
  };
}
