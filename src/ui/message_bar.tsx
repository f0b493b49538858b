import { useSyncExternalStore } from "react";
import { palette, readableTextOn } from "../theme/kestrova_theme";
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

interface MessageAction {
  label: string;
  onClick: () => void;
}

interface Message {
  id: number;
  text: string;
  background: string;
  action?: MessageAction;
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

function remove(message: Message): void {
  setQueue(queue.filter((queued) => queued !== message));
}

/**
 * A transient message at the bottom of the screen. The newest one shows at once; one that came
 * earlier and is still within its own duration shows again when the newer one is gone.
 */
export function showMessage(
  text: string,
  { tone = "info", durationMs = 4000, background }: MessageOptions = {},
): void {
  const message = { id: nextId++, text, background: background ?? backgrounds[tone] };
  setQueue([...queue, message]);
  setTimeout(() => remove(message), durationMs);
}

/** A message that stays until its action is taken; shown once however often it is asked for. */
export function showActionMessage(text: string, action: MessageAction): void {
  if (queue.some((message) => message.action && message.text === text)) return;
  setQueue([...queue, { id: nextId++, text, background: backgrounds.info, action }]);
}

/** Drops every message, shown or waiting; for a fresh start in tests. */
export function dismissAllMessages(): void {
  setQueue([]);
}

export function MessageBarHost() {
  const current = useSyncExternalStore(subscribe, () => queue.at(-1));
  return (
    // The host is the live region from the start, so a message put into it is announced.
    <div className={styles.host} aria-live="polite">
      {current && (
        <div
          key={current.id}
          role="status"
          className={styles.bar}
          style={{ background: current.background, color: readableTextOn(current.background) }}
        >
          <p className={styles.text}>{current.text}</p>
          {current.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                remove(current);
                current.action?.onClick();
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
