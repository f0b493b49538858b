/*
 * Turns a multipart identity submission into a typed form, or into a list of complaints about it.
 * Texts and image bytes come from readForm together with the messages it already gathered, and
 * readSubmissionForm appends its own to that same array. The form is built only when the array
 * ends up empty. Nothing is stored here: the images stay in memory as buffers.
 */
import type { FastifyRequest } from "fastify";
import { hasControlCharacters } from "../accounts/emails";
import { readForm, TOO_LARGE } from "../http/multipart_form";
import { checkImageUpload, type UploadProblem } from "../http/uploads";
import { DOCUMENT_TYPES, type DocumentType } from "./submissions";

/**
 * These names serve as form part names, as keys of `files` and as the first word of each image
 * complaint made below.
 */
const FILE_PARTS = ["document_front", "selfie"] as const;
type FilePart = (typeof FILE_PARTS)[number];

export interface SubmissionForm {
  documentType: DocumentType;
  documentNumber: string;
  /** YYYY-MM-DD. */
  dob: string;
  fullName: string;
  nationality: string | null;
  address: string | null;
  postalCode: string | null;
  files: Record<FilePart, Buffer>;
}

/** Details the form may carry, with the longest each may be. */
const OPTIONAL_TEXTS = { nationality: 60, address: 200, postal_code: 20 } as const;

/**
 * A date of birth as YYYY-MM-DD, or DD/MM/YYYY as older clients send it (spaces allowed); a day that
 * does not exist, or one not in the past, is no date of birth.
 */
export function readBirthDate(text: string, now = new Date()): string | undefined {
  // With the spaces gone, "31 / 12 / 1990" matches the day-first pattern and comes out as
  // 1990-12-31.
  const compact = text.replace(/\s/g, "");
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(compact);
  const dayFirst = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(compact);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]]
      : [];
  if (!year || !month || !day) return undefined;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  // Date.UTC rolls impossible days over instead of failing: 31/02/2001 becomes 3 March, whose day
  // 3 differs from 31. Month 13 likewise turns into January and fails the month comparison.
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1) return undefined;
  if (date.getTime() >= now.getTime()) return undefined;
  return `${year}-${month}-${day}`;
}

export type FormReading = { ok: true; form: SubmissionForm } | { ok: false; messages: string[] };

const TEXT_MESSAGES = {
  document_number: "document_number is required",
  dob: "dob is required",
  full_name: "full_name is required",
} as const;

/**
 * Each text completes a sentence begun by the part's name, as in "selfie is empty".
 */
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
    // A key that already has a complaint, recognised by its name and a space at the start, gets no
    // second one.
    if (!texts.get(key) && !messages.some((known) => known.startsWith(`${key} `))) messages.push(message);
  }
  if (hasControlCharacters(texts.get("full_name") ?? ""))
    messages.push("full_name must not contain control characters");
  const dob = readBirthDate(texts.get("dob") ?? "");
  if (texts.get("dob") && dob === undefined) messages.push("dob must be a past date, as YYYY-MM-DD");
  const optional: Record<string, string | null> = {};
  for (const [key, limit] of Object.entries(OPTIONAL_TEXTS)) {
    // Blank text becomes null, which insertSubmission's COALESCE later takes as keeping the user's
    // stored value.
    const value = texts.get(key)?.trim() || null;
    // Spreading counts code points, so an emoji held as two UTF-16 units counts as one character.
    if (value !== null && [...value].length > limit)
      messages.push(`${key} must be at most ${limit} characters`);
    // A two-line address keeps its line break.
    if (value !== null && hasControlCharacters(value.replaceAll("\n", " ")))
      messages.push(`${key} must not contain control characters`);
    optional[key] = value;
  }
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
  // By now each of the later conditions has led to a message, so the length test decides; the rest
  // narrow the types for the object below.
  if (messages.length > 0 || !isDocumentType(documentType) || !documentFront || !selfie || !dob) {
    return { ok: false, messages };
  }
  return {
    ok: true,
    form: {
      documentType,
      documentNumber: texts.get("document_number") ?? "",
      dob,
      fullName: texts.get("full_name") ?? "",
      nationality: optional.nationality ?? null,
      address: optional.address ?? null,
      postalCode: optional.postal_code ?? null,
      files: { document_front: documentFront, selfie },
    },
  };
}
