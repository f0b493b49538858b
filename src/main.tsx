import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KestrovaApp } from "./app/kestrova_app";
import { preloadRoute } from "./app/on_demand";
import { init, isLoggedIn } from "./services/api_client";
import { loadJsonDecoder } from "./services/json";
import { applyTheme } from "./theme/kestrova_theme";
import { whenIdle } from "./ui/when_idle";
import "./styles.css";

async function main() {
  applyTheme(document.documentElement);
  await init();
  // A held login most likely opens the main screen: fetch its code while the launch decision runs.
  if (isLoggedIn()) {
    preloadRoute("/home");
    void loadJsonDecoder().catch(() => undefined);
  }
  // The bars wait for their own small chunk, so the native plugin stays out of the first download.
  void import("./platform/system_bars").then(({ systemBars }) => systemBars.applyDarkStyle());
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <KestrovaApp />
    </StrictMode>,
  );
  // Updates are looked for once the first screen is up; their code is not part of the first bundle.
  whenIdle(() => void import("./app/app_updates").then((updates) => updates.startServiceWorker()));
}

void main();
