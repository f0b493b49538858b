import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { isStorageFull } from "../store/errors";
import { Refusal } from "./refusal";

export interface ValidationMessage {
  msg: string;
}

export function sendDetail(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).send({ detail });
}

/** Invalid input: every message at once, so a form can show them all. */
export function sendInvalid(reply: FastifyReply, messages: readonly string[]): FastifyReply {
  const detail: ValidationMessage[] = messages.map((msg) => ({ msg }));
  return reply.code(422).send({ detail });
}

export const STORAGE_FULL = "The service has no room left to store this; nothing was saved. Try again later.";

/** Framework failures that are bad input, in words a person can act on. */
const INPUT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The body is empty",
  FST_PARTS_LIMIT: "The form has too many parts",
  FST_FILES_LIMIT: "The form has too many files",
  FST_FIELDS_LIMIT: "The form has too many fields",
  FST_PROTO_VIOLATION: "A form field has a name that is not allowed",
  FST_INVALID_JSON_FIELD_ERROR: "A form field declared as JSON is not valid JSON",
  FST_MP_PREMATURE_CLOSE: "The form ended before it was complete",
};

/**
 * Every failure in the service's shape: refusals with their status, bad input as 422 with a list, a
 * full disk as 507, the framework's own 4xx with their message, and anything else as a bare 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof Refusal) {
    return error.status === 422
      ? sendInvalid(reply, [error.message])
      : sendDetail(reply, error.status, error.message);
  }
  if (error.validation) {
    return sendInvalid(
      reply,
      error.validation.map((issue) => `${issue.instancePath || "body"} ${issue.message ?? "is invalid"}`),
    );
  }
  const inputError = error.code ? INPUT_ERRORS[error.code] : undefined;
  if (inputError) return sendInvalid(reply, [inputError]);
  if (isStorageFull(error)) {
    request.log.error(error);
    return sendDetail(reply, 507, STORAGE_FULL);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendDetail(reply, status, error.message);
  request.log.error(error);
  return sendDetail(reply, 500, "Internal Server Error");
}
