import type { Plugin } from "vite";

/**
 * V8's hint, as a file's first line, that every function in the file runs as it loads: the file is
 * then compiled whole as it streams in, off the main thread, instead of one function at a time the
 * first time each is called.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The chunks of the first screens, by name. The entry is left to compile lazily: marked as well, it
 * took little more off the longest task and made the home tab's first paint later in the benchmark.
 */
export const FIRST_SCREEN_CHUNKS: readonly string[] = ["main_screen", "onboarding", "json_decoder"];

/**
 * Marks the first screens' chunks for eager compilation. Compiled lazily, the functions the first
 * render calls were compiled inside that render, which made it the first screen's longest task.
 */
export function compileHints(): Plugin {
  return {
    name: "kestrova-compile-hints",
    apply: "build",
    generateBundle: {
      // Last, once minification and the preload helper have had their say: either would drop the line.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !FIRST_SCREEN_CHUNKS.includes(file.name)) continue;
          if (!file.code.startsWith(EAGER_COMPILE_HINT)) file.code = EAGER_COMPILE_HINT + file.code;
        }
      },
    },
  };
}
