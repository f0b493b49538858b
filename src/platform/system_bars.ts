import { StatusBar, Style } from "@capacitor/status-bar";
import { palette } from "../theme/kestrova_theme";
import { forShell } from "./native_shell";

export interface SystemBars {
  /** Transparent status bar with light icons over black pages. */
  applyDarkStyle(): void;
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

export const webSystemBars: SystemBars = {
  applyDarkStyle() {
    setMeta("theme-color", palette.black);
    setMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
  },
};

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

export const systemBars = forShell(webSystemBars, () => nativeSystemBars(StatusBar));
