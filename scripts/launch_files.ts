import type { OutputBundle, OutputChunk } from "rollup";
import type { Plugin } from "vite";

const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="[^"]+">/g;
const LAUNCH_TAG = '<script id="launch-script">';

function chunkNamed(bundle: OutputBundle, name: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (file): file is OutputChunk => file.type === "chunk" && file.name === name,
  );
  if (!chunk) throw new Error(`The build has no chunk named ${name}`);
  return chunk;
}

/** A first screen's files beyond the entry: its chunk, the chunks it imports and their styles. */
function firstScreenFiles(bundle: OutputBundle, name: string, entry: OutputChunk): string {
  const chunk = chunkNamed(bundle, name);
  const chunks = [chunk.fileName, ...chunk.imports].filter((file) => file !== entry.fileName);
  const styles = chunks.flatMap((file) => {
    const imported = bundle[file];
    return imported?.type === "chunk" ? [...(imported.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...chunks, ...styles].map((file) => `/${file}`).join(" ");
}

/**
 * Hands the app's code to the launch script in index.html instead of the page loading it at once:
 * the entry, what it imports, and what onboarding and the main screen each need first, as the
 * script's data. The script's own text is left as written, so its hash stays the same.
 */
export function launchFiles(): Plugin {
  return {
    name: "kestrova-launch-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const entryTag = ENTRY_TAG.exec(html);
        if (!entryTag || !html.includes(LAUNCH_TAG))
          throw new Error("index.html has no entry script or no launch script");
        const entryFile = (entryTag[1] ?? "").replace(/^\//, "");
        const entry = bundle[entryFile];
        if (entry?.type !== "chunk") throw new Error(`The build has no entry chunk ${entryFile}`);
        const data = {
          entry: `/${entryFile}`,
          imports: entry.imports.map((file) => `/${file}`).join(" "),
          onboarding: firstScreenFiles(bundle, "onboarding", entry),
          home: firstScreenFiles(bundle, "main_screen", entry),
        };
        const attributes = Object.entries(data)
          .map(([key, value]) => ` data-${key}="${value}"`)
          .join("");
        return html
          .replace(ENTRY_TAG, "")
          .replace(PRELOAD_TAG, "")
          .replace(LAUNCH_TAG, `<script id="launch-script"${attributes}>`);
      },
    },
  };
}
