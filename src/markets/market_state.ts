import { parseISO } from "date-fns/parseISO";
import type { JsonObject } from "../services/json";
import { readText, valueAt } from "../services/records";

/** Whether a market takes orders, and what the screens say when it does not. */
export interface MarketState {
  open: boolean;
  /** "Closed", or the service's own word for a state the app does not know; undefined while open. */
  label: string | undefined;
  /** "YES" or "NO" once resolved. */
  outcome: "YES" | "NO" | undefined;
}

function pastClose(record: JsonObject, now: Date): boolean {
  const closeDate = readText(record, "close_date");
  if (!closeDate) return false;
  const time = parseISO(closeDate).getTime();
  return !Number.isNaN(time) && time <= now.getTime();
}

/**
 * A market is open when the service says "open" (or says nothing) and its close date, if any, has not
 * passed. "closed" and "resolved" read "Closed"; any other status word is shown as it came, and such a
 * market takes no order, since the app cannot tell that it would.
 */
export function marketState(record: JsonObject, now: Date = new Date()): MarketState {
  const status = valueAt(record, "status");
  const outcomeValue = readText(record, "outcome");
  const outcome = outcomeValue === "YES" || outcomeValue === "NO" ? outcomeValue : undefined;
  if (status === undefined || status === "open") {
    return pastClose(record, now)
      ? { open: false, label: "Closed", outcome: undefined }
      : { open: true, label: undefined, outcome: undefined };
  }
  if (status === "closed") return { open: false, label: "Closed", outcome: undefined };
  if (status === "resolved") return { open: false, label: "Closed", outcome };
  return {
    open: false,
    label: typeof status === "string" && status !== "" ? status : "Unavailable",
    outcome: undefined,
  };
}

/** "Closed", "Closed · Resolved YES", or the unknown word. */
export function marketStateText(state: MarketState): string | undefined {
  if (state.label === undefined) return undefined;
  return state.outcome ? `${state.label} · Resolved ${state.outcome}` : state.label;
}
