import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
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

export interface FirstLoad {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return -1;
  }
}

/**
 * The JavaScript and CSS a browser fetches before the first screen can run: what the page links
 * (its entry script, stylesheets and preloaded modules), at the sizes the service would send.
 */
export function firstLoad(distDir: string): FirstLoad {
  const page = readFileSync(join(distDir, "index.html"), "utf8");
  const linked = [...page.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? "");
  const files = [...new Set(linked)];
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const path = join(distDir, file);
    const bytes = readFileSync(path);
    raw += bytes.length;
    // Tiny files have no twins: they are sent as they are.
    const gz = sizeOf(`${path}.gz`);
    const br = sizeOf(`${path}.br`);
    gzip += gz >= 0 ? gz : gzipSync(bytes, { level: 9 }).length;
    brotli += br >= 0 ? br : bytes.length;
  }
  return { files, raw, gzip, brotli };
}
