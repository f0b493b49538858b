import { palette } from "../theme/kestrova_theme";

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

export const systemBars = {
  /** Transparent status bar with light icons over black pages. */
  applyDarkStyle(): void {
    setMeta("theme-color", palette.black);
    setMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
  },
};
