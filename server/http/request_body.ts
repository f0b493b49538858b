import type { IncomingHttpHeaders } from "node:http";

/** Whether a request's headers announce a body to follow. */
export function declaresBody(headers: IncomingHttpHeaders): boolean {
  return Number(headers["content-length"] ?? 0) > 0 || headers["transfer-encoding"] !== undefined;
}
