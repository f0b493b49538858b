import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { precompress } from "../precompress";

export const ROOT = resolve(import.meta.dirname, "..", "..");
const BLANK_ROOT = join(import.meta.dirname, "blank");

/** The app, built by its own configuration. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** The blank React page, with the same plugins, minifier and precompression as the app. */
export async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: BLANK_ROOT,
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}
