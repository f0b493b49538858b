import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

const ANSWERS: Record<string, [status: number, detail: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive"],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
};

/**
 * Requests broken below the framework (a timeout, headers too large, a malformed request line) get an
 * answer in the service's {"detail"} shape too, and the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, detail] = ANSWERS[error.code ?? ""] ?? [400, "The request could not be read"];
  answerOnSocket(socket, status, detail);
  socket.destroy(error);
}

/** Writes a whole closing answer straight to a socket whose request never reached the framework. */
export function answerOnSocket(socket: Socket, status: number, detail: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify({ detail });
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
