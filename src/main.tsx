import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KestrovaApp } from "./app/kestrova_app";
import { preloadRoute } from "./app/on_demand";
import { systemBars } from "./platform/system_bars";
import { init, isLoggedIn, readyJsonDecoder } from "./services/api_client";
import { applyTheme } from "./theme/kestrova_theme";
import { afterFirstLoad } from "./ui/when_idle";
import "./styles.css";

async function main() {
  applyTheme(document.documentElement);
  await init();
  // A held login most likely opens the main screen, and none onboarding: fetch the code of the one
  // likely shown while the launch decision runs.
  if (isLoggedIn()) {
    preloadRoute("/home");
    // What the home tab asks for on opening is asked for beside the launch decision, not after it.
    if (window.location.pathname === "/")
      void import("./home/main_screen").then((screen) => screen.loadHomeTabEarly());
    void readyJsonDecoder().catch(() => undefined);
  } else preloadRoute("/onboarding");
  systemBars.applyDarkStyle();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <KestrovaApp />
    </StrictMode>,
  );
  // Updates are looked for once the first screen has loaded; their code is not part of the first bundle.
  afterFirstLoad(() => void import("./app/app_updates").then((updates) => updates.startServiceWorker()));
}

void main();
