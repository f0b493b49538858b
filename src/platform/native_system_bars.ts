import { StatusBar, Style } from "@capacitor/status-bar";
import type { SystemBars } from "./system_bars";

export { StatusBar };

type StatusBarPlugin = Pick<typeof StatusBar, "setStyle" | "setOverlaysWebView">;

/** The page draws under the status bar, whose icons are light; a bar that refuses keeps its look. */
export function nativeSystemBars(plugin: StatusBarPlugin): SystemBars {
  return {
    applyDarkStyle() {
      void Promise.all([
        plugin.setOverlaysWebView({ overlay: true }),
        plugin.setStyle({ style: Style.Dark }),
      ]).catch((error: unknown) => console.warn("Could not style the status bar", error));
    },
  };
}
