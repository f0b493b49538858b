import preact from "@preact/preset-vite";
import type { ManualChunkMeta } from "rollup";
import { loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { readBuildInfo } from "./scripts/build_info";
import { compileHints } from "./scripts/compile_hints";
import { launchFiles } from "./scripts/launch_files";
import { precompress } from "./scripts/precompress";
import { resolveBaseUrl } from "./src/services/base_url";
import { DOCUMENT_SETTINGS, resolveDocumentAddress } from "./src/services/operator_documents";

/** Building blocks used by several screens loaded on demand. */
const SHARED =
  /\/node_modules\/(lucide-react|date-fns)\/|\/src\/(ui|format|hooks|markets|services|platform|home\/components)\//;
/** Code only the native shell runs: left to chunks of its own, so that a browser never fetches it. */
const NATIVE_ONLY = /\/src\/platform\/native_(?!shell\.)|\/node_modules\/(@capacitor|@aparajita)\//;
const ICON_MODULE = /\/lucide-react\/dist\/esm\/icons\/([\w-]+)\.m?js$/;
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']lucide-react["']/g;

function kebab(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1-$2")
    .replace(/([A-Za-z])(\d)/g, "$1-$2")
    .toLowerCase();
}

/** The reader of answers: both first screens' chunks would otherwise hold it, and onboarding reads none. */
const JSON_DECODER = /\/src\/services\/json_decoder\.ts$/;
/** The main screen, whose first tab is what a logged-in user sees first. */
const MAIN_SCREEN = /\/src\/home\/main_screen\.tsx$/;
/** Onboarding, what a new visitor sees first. */
const ONBOARDING = /\/src\/onboarding\/onboarding_screen\.tsx$/;

/**
 * Icons and helpers that only screens loaded on demand use go into one chunk of their own;
 * left alone, each would be a request of a few hundred bytes, several in a row for one screen.
 * Everything the launch needs is named into the entry chunk, what only onboarding needs into
 * onboarding's chunk, what onboarding shares with any other screen into the entry chunk too, and
 * everything the main screen's first tab needs into the main screen's chunk, so that each first
 * screen fetches only what it shows.
 * Icons all pass through the library's index module, so an icon counts as a screen's when one of
 * that screen's modules names it.
 */
function sharedChunk(id: string, { getModuleInfo, getModuleIds }: ManualChunkMeta): string | undefined {
  const reachesOf = (isTarget: (moduleId: string) => boolean) => {
    const reached = new Map<string, boolean>();
    const reaches = (moduleId: string): boolean => {
      const known = reached.get(moduleId);
      if (known !== undefined) return known;
      reached.set(moduleId, false);
      const result = isTarget(moduleId) || (getModuleInfo(moduleId)?.importers ?? []).some(reaches);
      reached.set(moduleId, result);
      return result;
    };
    return reaches;
  };
  const reachesEntry = reachesOf((moduleId) => Boolean(getModuleInfo(moduleId)?.isEntry));
  const reachesMainScreen = reachesOf((moduleId) => MAIN_SCREEN.test(moduleId));
  const reachesOnboarding = reachesOf((moduleId) => ONBOARDING.test(moduleId));
  const onlyOnboardings = new Map<string, boolean>();
  const onlyOnboarding = (moduleId: string): boolean => {
    const known = onlyOnboardings.get(moduleId);
    if (known !== undefined) return known;
    onlyOnboardings.set(moduleId, false);
    const info = getModuleInfo(moduleId);
    const result =
      ONBOARDING.test(moduleId) ||
      (info !== null &&
        info.importers.length > 0 &&
        info.dynamicImporters.length === 0 &&
        info.importers.every(onlyOnboarding));
    onlyOnboardings.set(moduleId, result);
    return result;
  };
  const icon = ICON_MODULE.exec(id)?.[1];
  if (icon) {
    const namedBy = (reaches: (moduleId: string) => boolean) =>
      [...getModuleIds()].some((moduleId) => {
        if (moduleId.includes("/node_modules/") || !reaches(moduleId)) return false;
        return [...(getModuleInfo(moduleId)?.code?.matchAll(ICON_IMPORT) ?? [])].some((match) =>
          (match[1] ?? "")
            .split(",")
            .map((part) => part.trim().split(/\s+as\s+/)[0] ?? "")
            .some((name) => kebab(name.replace(/Icon$/, "")) === icon),
        );
      });
    if (namedBy(reachesEntry)) return "index";
    if (namedBy(reachesOnboarding))
      return namedBy((moduleId) => !onlyOnboarding(moduleId)) ? "index" : "onboarding";
    return namedBy(reachesMainScreen) ? "main_screen" : "shared";
  }
  if (JSON_DECODER.test(id)) return "json_decoder";
  if (reachesEntry(id)) return "index";
  if (NATIVE_ONLY.test(id)) return undefined;
  if (onlyOnboarding(id)) return "onboarding";
  if (reachesOnboarding(id)) return "index";
  if (reachesMainScreen(id)) return "main_screen";
  return SHARED.test(id) ? "shared" : undefined;
}

export default defineConfig(({ mode }) => {
  // A service address the app would refuse at run time stops the build instead.
  const settings = loadEnv(mode, process.cwd(), "VITE_");
  resolveBaseUrl(settings.VITE_API_BASE_URL);
  for (const setting of Object.values(DOCUMENT_SETTINGS)) resolveDocumentAddress(setting, settings[setting]);
  return {
    define: { __KESTROVA_BUILD__: JSON.stringify(readBuildInfo(import.meta.dirname)) },
    plugins: [
      // The app is written against React's interfaces and runs on Preact's compatibility layer, a
      // small fraction of React's size; tests have no use for hot reloading.
      preact({ prefreshEnabled: !process.env.VITEST }),
      launchFiles(),
      compileHints(),
      serviceWorker(),
      precompress(),
    ],
    build: {
      // Every browser the app supports preloads modules itself; the polyfill would only add to the first bundle.
      modulePreload: { polyfill: false },
      rollupOptions: { output: { manualChunks: sharedChunk, onlyExplicitManualChunks: true } },
    },
    css: { modules: { localsConvention: "camelCaseOnly" } },
    server: {
      proxy: { "/api": process.env.KESTROVA_API_PROXY ?? "http://127.0.0.1:8080" },
    },
    test: {
      globals: true,
      environment: "jsdom",
      build: {
        rollupOptions: { output: { manualChunks: sharedChunk, onlyExplicitManualChunks: true } },
      },
      css: { modules: { classNameStrategy: "non-scoped" } },
      restoreMocks: true,
      // Tests render with what the app ships, Preact: the libraries that import React are compiled
      // here, and from their module builds, so that the aliases reach them rather than Node's own copy.
      server: {
        deps: { inline: [/@testing-library\/react/, /@tanstack\/react-query/, /lucide-react/, /preact/] },
      },
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
        },
        { find: /^lucide-react$/, replacement: "lucide-react/dist/esm/lucide-react.mjs" },
      ],
      // The app reads JSON with the engine's own parser where it gives numbers' source text, as
      // every recent browser does; a Node without it by default is asked to turn it on.
      poolOptions: { forks: { execArgv: sourceTextFlag() } },
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            include: ["src/**/*.test.{ts,tsx}"],
            setupFiles: ["./vitest.setup.ts"],
            // Property tests render a screen for many answers; a loaded machine needs the headroom.
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: "server",
            environment: "node",
            include: ["server/**/*.test.ts"],
            // Some tests start the service as a process of its own; a busy machine needs the headroom.
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: "server-postgres",
            environment: "node",
            include: ["server/**/*.test.ts"],
            exclude: SQLITE_ONLY_TESTS,
            globalSetup: ["server/testing/postgres_global_setup.ts"],
            env: { KESTROVA_TEST_ENGINE: "postgres" },
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            environment: "node",
            include: ["e2e/**/*.e2e.ts"],
            testTimeout: 90_000,
            hookTimeout: 60_000,
            // A polled state (an answer shown after a password is hashed, a list after its load) can take
            // seconds on a busy machine; a second, the default, made journeys fail there at random.
            expect: { poll: { timeout: 20_000 } },
          },
        },
      ],
    },
  };
});

/** The V8 flag that gives JSON.parse's reviver each value's source text, where it is not on already. */
function sourceTextFlag(): string[] {
  const given = JSON.parse(
    "1.0",
    ((_key: string, _value: unknown, context?: { source?: string }) => context?.source === "1.0") as (
      key: string,
      value: unknown,
    ) => unknown,
  );
  return given ? [] : ["--harmony-json-parse-with-source"];
}

const DAY_SECONDS = 24 * 60 * 60;

/**
 * Left out of the stand-in suite's PostgreSQL run: tests of SQLite files and their migrations, tests
 * that open each engine themselves (the store's own, its PostgreSQL plans, the several-process runs),
 * and the timing of the password-hashing pool against other routes, which no database takes part in
 * and which a second, busier run only blurs.
 */
const SQLITE_ONLY_TESTS = [
  "server/store/database.test.ts",
  "server/store/market_maker_migration.test.ts",
  "server/store/query_plans.test.ts",
  "server/store/engine.test.ts",
  "server/store/leases.test.ts",
  "server/store/schema_parity.test.ts",
  "server/store/store_modules.test.ts",
  "server/store/postgres_query_plans.test.ts",
  "server/several_processes.test.ts",
  "server/startup.test.ts",
  "server/accounts/login_flood.test.ts",
];

/**
 * The app shell and its hashed files are precached, so the app opens without a network; pictures
 * are kept at run time within a bound. Nothing under /api/ is ever cached: those answers carry a
 * user's data and always go to the network.
 */
function serviceWorker() {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,webmanifest}"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/api\//, /^\/assets\//],
      cleanupOutdatedCaches: true,
      // A page opened before the first install is taken over too, so "Reload" can always switch it.
      clientsClaim: true,
      runtimeCaching: [
        { urlPattern: ({ url }) => url.pathname.startsWith("/api/"), handler: "NetworkOnly" },
        {
          urlPattern: ({ request }) => request.destination === "image",
          handler: "CacheFirst",
          options: {
            cacheName: "kestrova-pictures",
            expiration: { maxEntries: 60, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
            // Opaque answers of other origins would count for megabytes each against the quota.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
