import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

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

/** Fastify's own failures (bad JSON, body too large, wrong media type, schema checks) in the service's shape. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    return sendInvalid(
      reply,
      error.validation.map((issue) => `${issue.instancePath || "body"} ${issue.message ?? "is invalid"}`),
    );
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendDetail(reply, status, error.message);
  request.log.error(error);
  return sendDetail(reply, 500, "Internal Server Error");
}
