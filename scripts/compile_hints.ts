import type { OutputChunk } from "rollup";
import type { Plugin } from "vite";

/**
 * V8's hint, as a file's first line, that every function in the file runs as it loads: the file is
 * then compiled whole as it streams in, off the main thread, instead of one function at a time the
 * first time each is called.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks what the first screens run at once (the entry, the chunks it imports, and the named first
 * screens' chunks) for eager compilation. Compiled lazily, the functions the first render calls were
 * compiled inside that render, which made it the first screen's longest task.
 */
export function compileHints(firstScreens: readonly string[]): Plugin {
  return {
    name: "kestrova-compile-hints",
    apply: "build",
    generateBundle: {
      // Last, once minification and the preload helper have had their say: either would drop the line.
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
        const eager = new Set(
          chunks.flatMap((chunk) => {
            if (chunk.isEntry) return [chunk.fileName, ...chunk.imports];
            return firstScreens.includes(chunk.name) ? [chunk.fileName] : [];
          }),
        );
        for (const chunk of chunks)
          if (eager.has(chunk.fileName) && !chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
      },
    },
  };
}
