import type { FastifyMultipartBaseOptions } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { Refusal } from "./refusal";
import { MAX_UPLOAD_BYTES } from "./uploads";

/**
 * Bounds of every multipart form the service reads. The forms have at most six text fields and two
 * pictures; anything past these is refused before it can fill memory.
 */
export const FORM_LIMITS = {
  fields: 8,
  fieldSize: 4 * 1024,
  fieldNameSize: 64,
  files: 2,
  parts: 10,
  headerPairs: 16,
  fileSize: MAX_UPLOAD_BYTES,
} as const;

export const TOO_LARGE = `must be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;

export interface ReadForm {
  texts: Map<string, string>;
  files: Map<string, Buffer>;
  /** Complaints about parts that were cut at a limit or sent twice. */
  messages: string[];
}

/** Reads a whole form: its text fields (trimmed) and the named file parts; other files are skipped. */
export async function readForm(request: FastifyRequest, fileParts: readonly string[]): Promise<ReadForm> {
  checkBoundary(request.headers["content-type"]);
  const form: ReadForm = { texts: new Map(), files: new Map(), messages: [] };
  const seen = new Set<string>();
  const once = (name: string): boolean => {
    if (seen.has(name)) {
      form.messages.push(`${name} was given more than once`);
      return false;
    }
    seen.add(name);
    return true;
  };
  // Over-long files arrive cut short and marked, so every other part still gets its own message.
  const options: FastifyMultipartBaseOptions = { throwFileSizeLimit: false };
  try {
    await readParts(request.parts(options), form, fileParts, once);
  } catch (error) {
    // The framework's own limit errors carry a code and their own answer; the parser's do not.
    if ((error as { code?: unknown }).code !== undefined) throw error;
    throw new Refusal(400, UNREADABLE);
  }
  return form;
}

const UNREADABLE = "The form could not be read: it is cut short or its parts do not match its boundary";

/** RFC 2046 allows a boundary of 1 to 70 characters; without one no part can be found. */
function checkBoundary(contentType: string | undefined): void {
  const match = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? "");
  const boundary = match?.[1] ?? match?.[2] ?? "";
  if (boundary.length < 1 || boundary.length > 70)
    throw new Refusal(400, "The form's Content-Type must name its boundary (1 to 70 characters)");
}

async function readParts(
  parts: ReturnType<FastifyRequest["parts"]>,
  form: ReadForm,
  fileParts: readonly string[],
  once: (name: string) => boolean,
): Promise<void> {
  for await (const part of parts) {
    if (part.type === "field") {
      if (!once(part.fieldname)) continue;
      if (part.valueTruncated)
        form.messages.push(`${part.fieldname} must be at most ${FORM_LIMITS.fieldSize} bytes`);
      else if (typeof part.value === "string") form.texts.set(part.fieldname, part.value.trim());
      continue;
    }
    const bytes = await part.toBuffer();
    if (!fileParts.includes(part.fieldname) || !once(part.fieldname)) continue;
    if (part.file.truncated) form.messages.push(`${part.fieldname} ${TOO_LARGE}`);
    else form.files.set(part.fieldname, bytes);
  }
}
