import { Toaster, toast } from "sonner";
import { palette, readableTextOn } from "../theme/kestrova_theme";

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

/** A transient message at the bottom of the screen, queued after any already showing. */
export function showMessage(
  text: string,
  { tone = "info", durationMs = 4000, background }: MessageOptions = {},
) {
  const fill = background ?? backgrounds[tone];
  toast(text, {
    duration: durationMs,
    style: { background: fill, color: readableTextOn(fill), border: "none" },
  });
}

/** A message that stays until its action is taken; shown once however often it is asked for. */
export function showActionMessage(text: string, action: { label: string; onClick: () => void }) {
  toast(text, {
    id: text,
    duration: Number.POSITIVE_INFINITY,
    action,
    style: { background: backgrounds.info, color: palette.white, border: "none" },
    actionButtonStyle: {
      minHeight: 44,
      padding: "0 16px",
      background: palette.accentFill,
      color: palette.white,
      fontWeight: 600,
    },
  });
}

export function MessageBarHost() {
  return <Toaster position="bottom-center" visibleToasts={1} offset={96} mobileOffset={96} theme="dark" />;
}
