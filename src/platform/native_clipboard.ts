/*
 * Copies text through the plugin object passed in.
 */
import { Clipboard } from "@capacitor/clipboard";
import type { TextClipboard } from "./clipboard";

/**
 * Re-exported so that one dynamic import delivers both plugin and adapter.
 */
export { Clipboard };

export function nativeClipboard(plugin: Pick<typeof Clipboard, "write">): TextClipboard {
  return {
    async setText(text) {
      await plugin.write({ string: text });
    },
  };
}
