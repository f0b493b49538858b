import { Clipboard } from "@capacitor/clipboard";
import { forShell } from "./native_shell";

export interface TextClipboard {
  setText(text: string): Promise<void>;
}

export const webClipboard: TextClipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export function nativeClipboard(plugin: Pick<typeof Clipboard, "write">): TextClipboard {
  return {
    async setText(text) {
      await plugin.write({ string: text });
    },
  };
}

export const clipboard = forShell(webClipboard, () => nativeClipboard(Clipboard));
