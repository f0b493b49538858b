// The baseline: React and one line of text, built and served exactly as the app is.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <p>Blank page</p>
    </StrictMode>,
  );
}
