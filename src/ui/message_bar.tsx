import { useSyncExternalStore } from "react";
import { palette } from "../theme/kestrova_theme";
import styles from "./message_bar.module.css";

export type MessageTone = "info" | "success" | "error";

const backgrounds: Record<MessageTone, string> = {
  info: "#1F1F1F",
  success: palette.positive,
  error: palette.negative,
};

interface MessageOptions {
  tone?: MessageTone;
  /** Defaults to four seconds. */
  durationMs?: number;
  /** A background of the screen's own choosing, overriding the tone's. */
  background?: string;
}

interface Message {
  id: number;
  text: string;
  durationMs: number;
  background: string;
}

let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Message[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A transient message at the bottom of the screen. The newest one shows at once; one that came
 * earlier and is still within its own duration shows again when the newer one is gone.
 */
export function showMessage(
  text: string,
  { tone = "info", durationMs = 4000, background }: MessageOptions = {},
): void {
  const message = { id: nextId++, text, durationMs, background: background ?? backgrounds[tone] };
  setQueue([...queue, message]);
  setTimeout(() => setQueue(queue.filter((queued) => queued !== message)), durationMs);
}

/** Drops every message, shown or waiting; for a fresh start in tests. */
export function dismissAllMessages(): void {
  setQueue([]);
}

export function MessageBarHost() {
  const current = useSyncExternalStore(subscribe, () => queue.at(-1));
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current && (
        <p key={current.id} className={styles.bar} style={{ background: current.background }}>
          {current.text}
        </p>
      )}
    </div>
  );
}
