import { QueryClient } from "@tanstack/react-query";
import { type ApiResponse, onTokenChange } from "./api_client";
import { currentConnection, onConnectionChange } from "./connectivity";
import type { JsonValue } from "./json";

/** A load the service refused or could not answer: its message is what the user reads. */
export class LoadError extends Error {
  constructor(
    message: string,
    /** Missing when no answer came back at all. */
    readonly status?: number,
  ) {
    super(message);
    this.name = "LoadError";
  }
}

/**
 * Every load of service data lives here: one entry per request key, shared by every screen showing it.
 * Loads are fresh on each screen that opens (stale at once), never retried on their own (a refusal is
 * the service's answer, and an unreachable one is reported by the banner; the user retries), and read
 * again when a tab is shown or the app returns to the foreground only where a screen asks for it.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
});

// Service state is the logged-in user's: another login, a logout or an ended session starts afresh.
onTokenChange(() => queryClient.clear());

// A load that failed for want of an answer is read again, on every screen showing it, once the
// service answers again: a failure must not stand once its cause is gone. Each failure is read
// again once, so a path that alone keeps failing is not asked for in a loop.
const readAgain = new Set<string>();
let wasConnected = currentConnection() === "connected";
onConnectionChange(() => {
  const connected = currentConnection() === "connected";
  if (connected && !wasConnected) {
    const unanswered = queryClient
      .getQueryCache()
      .findAll({ type: "active" })
      .filter(
        (query) =>
          query.state.status === "error" &&
          query.state.error instanceof LoadError &&
          query.state.error.status === undefined &&
          !readAgain.has(query.queryHash),
      );
    for (const query of unanswered) {
      readAgain.add(query.queryHash);
      void query.fetch().catch(() => undefined);
    }
  }
  wasConnected = connected;
});
queryClient.getQueryCache().subscribe((event) => {
  if (event.type === "updated" && event.query.state.status === "success")
    readAgain.delete(event.query.queryHash);
});

/** The reading of a successful answer, or a LoadError with the answer's message. */
export async function loaded<T>(
  answer: Promise<ApiResponse>,
  read: (data: JsonValue | undefined) => T,
): Promise<T> {
  const response = await answer;
  if (!response.success) throw new LoadError(response.error ?? "Failed to load", response.status);
  return read(response.data);
}
