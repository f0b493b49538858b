import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startServiceWorker } from "./app/app_updates";
import { KestrovaApp } from "./app/kestrova_app";
import { systemBars } from "./platform/system_bars";
import { ApiService } from "./services/api_service";
import { applyTheme } from "./theme/kestrova_theme";
import "./styles.css";

async function main() {
  applyTheme(document.documentElement);
  await ApiService.init();
  systemBars.applyDarkStyle();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <KestrovaApp />
    </StrictMode>,
  );
  startServiceWorker();
}

void main();
