import { useEffect, useSyncExternalStore } from "react";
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

/** A transient message at the bottom of the screen, queued after any already showing. */
export function showMessage(
  text: string,
  { tone = "info", durationMs = 4000, background }: MessageOptions = {},
): void {
  setQueue([...queue, { id: nextId++, text, durationMs, background: background ?? backgrounds[tone] }]);
}

/** Drops every message, shown or waiting; for a fresh start in tests. */
export function dismissAllMessages(): void {
  setQueue([]);
}

/** Shows the first queued message for its duration, then the next. */
export function MessageBarHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setQueue(queue.filter((message) => message.id !== current.id)),
      current.durationMs,
    );
    return () => clearTimeout(timer);
  }, [current]);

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
