// Builds the app unless the last build was made from exactly these sources and settings.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, process.env.KESTROVA_DIST || "dist");
/**
 * The stamp sits inside the output folder, so emptying that folder for a new build removes it too.
 */
const STAMP = join(DIST, ".build-stamp");

/** Everything the build reads: the app's sources, its public files, and the build's own settings. */
const INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package-lock.json",
  "scripts/precompress.ts",
  "scripts/build_info.ts",
];

/**
 * Returns a lone file as itself and a missing path as nothing, so an absent input is skipped.
 * Names are sorted at each level to keep the hash independent of directory order.
 */
function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

export function sourceFingerprint(root = ROOT, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash("sha256");
  const envFiles = readdirSync(root).filter((name) => name.startsWith(".env"));
  for (const file of [...INPUTS, ...envFiles.sort()].flatMap((input) => filesUnder(join(root, input)))) {
    // The path is hashed along with the bytes, so renaming a file changes the fingerprint even
    // when its content stays the same.
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update("\0");
  }
  // Variables are sorted by name, since their order in the environment must not force a rebuild.
  for (const key of Object.keys(env)
    .filter((name) => name.startsWith("VITE_"))
    .sort()) {
    hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest("hex");
}

// Importing sourceFingerprint from elsewhere must not start a build.
if (process.argv[1] === import.meta.filename) {
  const fingerprint = sourceFingerprint();
  const built = existsSync(STAMP) && existsSync(join(DIST, "index.html")) ? readFileSync(STAMP, "utf8") : "";
  if (built === fingerprint) {
    console.log("The app is built from these sources already.");
  } else {
    console.log("Building the app...");
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", DIST, "--emptyOutDir"], {
      cwd: ROOT,
      stdio: "inherit",
    });
    // Reached only when vite succeeds, because execFileSync throws on a non-zero exit; a failed
    // build is never stamped as current.
    writeFileSync(STAMP, fingerprint);
  }
}
