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

/** The plugin's bars in the native shell; its code loads there alone, and the style follows once it has. */
function loadNativeSystemBars(): SystemBars {
  const loaded = import("./native_system_bars").then(({ StatusBar, nativeSystemBars }) =>
    nativeSystemBars(StatusBar),
  );
  return { applyDarkStyle: () => void loaded.then((bars) => bars.applyDarkStyle()) };
}

export const systemBars = forShell(webSystemBars, loadNativeSystemBars);
