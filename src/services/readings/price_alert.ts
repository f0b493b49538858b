import type { JsonValue } from "../json";
import { asObject, plainText, readNumber, readObjectList, readText } from "../records";

/** One price alert as the service keeps it. */
export interface PriceAlert {
  id: string;
  marketId: string | undefined;
  title: string | undefined;
  side: "yes" | "no" | undefined;
  target: number | undefined;
  direction: "above" | "below" | undefined;
  /** When it fired; undefined while it still waits. */
  firedAt: string | undefined;
}

function readAlert(value: JsonValue): PriceAlert | undefined {
  const record = asObject(value);
  const id = plainText(record, "id");
  // An alert without its id could not be removed.
  if (!id) return undefined;
  const side = readText(record, "side");
  const direction = readText(record, "direction");
  return {
    id,
    marketId: plainText(record, "market_id"),
    title: readText(record, "title"),
    side: side === "yes" || side === "no" ? side : undefined,
    target: readNumber(record, "target"),
    direction: direction === "above" || direction === "below" ? direction : undefined,
    firedAt: readText(record, "fired_at"),
  };
}

export function readAlerts(data: JsonValue | undefined): PriceAlert[] {
  return readObjectList(data, "alerts")
    .map(readAlert)
    .filter((alert) => alert !== undefined);
}
