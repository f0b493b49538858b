import { baseUrl, exchange, type QueryValue, queryString, requestHeaders } from "./api_client";
import type { JsonValue } from "./json";
import { decodeJson, loadJsonDecoder } from "./json_decoder";

export type StreamEnd =
  /** The stream was open and then ended: the connection dropped or the service closed it. */
  | "ended"
  /** The service answered, but not with a stream (no such route, too many streams, ...). */
  | "refused"
  /** The service could not be reached. */
  | "unreachable"
  /** The caller stopped listening. */
  | "stopped";

export interface PriceStreamHandlers {
  onOpen(): void;
  onPrice(data: JsonValue): void;
}

/**
 * Reads the service's price events for `ids` until the stream ends or `signal` aborts. It uses fetch
 * rather than EventSource because the stream needs the bearer header; never throws.
 */
export async function readPriceStream(
  ids: readonly string[],
  handlers: PriceStreamHandlers,
  signal: AbortSignal,
): Promise<StreamEnd> {
  const opened = await openStream("/api/v1/markets/stream", [["ids", ids.join(",")]], signal);
  if (opened.kind !== "open") return opened.kind;
  const { response } = opened;
  try {
    await loadJsonDecoder();
  } catch {
    // Without the parser no event can be read: the app's own code could not be fetched.
    response.body.cancel().catch(() => {});
    return signal.aborted ? "stopped" : "unreachable";
  }
  handlers.onOpen();
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      // Events end with a blank line; a partial one waits for the rest.
      const events = buffer.split(/\r?\n\r?\n/);
      buffer = events.pop() ?? "";
      for (const event of events) {
        const data = priceData(event);
        if (data !== undefined) handlers.onPrice(data);
      }
    }
  } catch {
    // A cut connection ends the stream like a closed one.
  }
  return signal.aborted ? "stopped" : "ended";
}

/** The data of a "price" event, or undefined for comments, other events and unreadable data. */
function priceData(event: string): JsonValue | undefined {
  let name = "message";
  const data: string[] = [];
  for (const line of event.split(/\r?\n/)) {
    if (line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? "" : line.slice(colon + 1).replace(/^ /, "");
    if (field === "event") name = value;
    else if (field === "data") data.push(value);
  }
  if (name !== "price" || data.length === 0) return undefined;
  try {
    return decodeJson(data.join("\n"));
  } catch {
    return undefined;
  }
}

/** An opened event stream, or why none opened. */
export type StreamAnswer =
  | { kind: "open"; response: Response & { body: ReadableStream<Uint8Array> } }
  | { kind: "refused" | "unreachable" | "stopped" };

/** Opens a GET event stream; never throws. A refusal's body is let go unread. */
export async function openStream(
  path: string,
  query: Array<[string, QueryValue | undefined]>,
  signal: AbortSignal,
): Promise<StreamAnswer> {
  // A GET has no body, so no content type; the bearer header is what matters.
  const headers = requestHeaders("held", { Accept: "text/event-stream" });
  const url = `${baseUrl()}${path}${queryString(query)}`;
  const sent = await exchange(url, { headers, signal, cache: "no-store" });
  if (!sent.response) return { kind: signal.aborted ? "stopped" : "unreachable" };
  const { response } = sent;
  const type = response.headers.get("content-type") ?? "";
  if (response.status !== 200 || !type.startsWith("text/event-stream") || !response.body) {
    response.body?.cancel().catch(() => {});
    return { kind: signal.aborted ? "stopped" : "refused" };
  }
  return { kind: "open", response: response as Response & { body: ReadableStream<Uint8Array> } };
}
