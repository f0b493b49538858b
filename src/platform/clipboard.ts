import { forShell } from "./native_shell";

export interface TextClipboard {
  setText(text: string): Promise<void>;
}

export const webClipboard: TextClipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
};

/** The plugin's clipboard in the native shell; its code loads there alone, at once. */
function loadNativeClipboard(): TextClipboard {
  const loaded = import("./native_clipboard").then(({ Clipboard, nativeClipboard }) =>
    nativeClipboard(Clipboard),
  );
  return { setText: async (text) => (await loaded).setText(text) };
}

export const clipboard = forShell(webClipboard, loadNativeClipboard);
