import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { precompress } from "./scripts/precompress";
import { resolveBaseUrl } from "./src/services/base_url";
import { DOCUMENT_SETTINGS, resolveDocumentAddress } from "./src/services/operator_documents";

export default defineConfig(({ mode }) => {
  // A service address the app would refuse at run time stops the build instead.
  const settings = loadEnv(mode, process.cwd(), "VITE_");
  resolveBaseUrl(settings.VITE_API_BASE_URL);
  for (const setting of Object.values(DOCUMENT_SETTINGS)) resolveDocumentAddress(setting, settings[setting]);
  return {
    plugins: [react(), serviceWorker(), precompress()],
    css: { modules: { localsConvention: "camelCaseOnly" } },
    server: {
      proxy: { "/api": process.env.KESTROVA_API_PROXY ?? "http://127.0.0.1:8080" },
    },
    test: {
      globals: true,
      environment: "jsdom",
      css: { modules: { classNameStrategy: "non-scoped" } },
      restoreMocks: true,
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
          test: { name: "server", environment: "node", include: ["server/**/*.test.ts"] },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            environment: "node",
            include: ["e2e/**/*.e2e.ts"],
            testTimeout: 90_000,
            hookTimeout: 60_000,
          },
        },
      ],
    },
  };
});

const DAY_SECONDS = 24 * 60 * 60;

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
